/*
 * Keeps the platform name, an empty string until SET_PLATFORM sets it.
 */
import { defineStore } from 'pinia'

export const useAppStore = defineStore('app', {
  state: () => ({ platform: '' as string }),
  actions: {
    SET_PLATFORM(value: string) {
      this.platform = value
    },
  },
})
