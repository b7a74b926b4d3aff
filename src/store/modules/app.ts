/*
 * Holds the platform name, empty until fillSessionFromStorage sets it at start-up.
 */
import { defineStore } from '../defineStore'

export const useAppStore = defineStore('app', {
  state: () => ({ platform: '' as string }),
  actions: {
    SET_PLATFORM(value: string) {
      this.platform = value
    },
  },
})
