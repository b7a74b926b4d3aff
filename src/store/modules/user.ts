import { defineStore } from 'pinia'
import * as passportApi from '@/api/passportApi'
import * as userApi from '@/api/userApi'
import { storage } from '../storage'
import { ACCESS_TOKEN, USER_ID, SESSION_LIFETIME } from '../mutation-types'
import type { Envelope } from '@/request'

interface SessionData {
  token: string
  userId: number | string
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '' as string,
    userId: null as number | string | null,
  }),
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USER_ID(id: number | string | null) {
      this.userId = id
    },
    saveSession(data: SessionData) {
      storage.set(USER_ID, data.userId, SESSION_LIFETIME)
      storage.set(ACCESS_TOKEN, data.token, SESSION_LIFETIME)
      this.SET_TOKEN(data.token)
      this.SET_USER_ID(data.userId)
    },
    async runLogin(call: Promise<Envelope | undefined>): Promise<Envelope> {
      const res = await call
      // an empty result is a failure the user is not told of
      if (!res) throw new Error('empty result')
      this.saveSession(res.data as SessionData)
      return res
    },
    Login(form: Record<string, unknown>) {
      return this.runLogin(passportApi.login({ form }))
    },
    MpWxLogin(body: Record<string, unknown>) {
      return this.runLogin(userApi.wxLogin(body))
    },
    bindPhone(body: Record<string, unknown>) {
      return this.runLogin(userApi.wxReg(body))
    },
    Logout(): Promise<void> {
      if (Number(this.userId) > 0) {
        storage.remove(USER_ID)
        storage.remove(ACCESS_TOKEN)
        this.SET_TOKEN('')
        this.SET_USER_ID(null)
      }
      return Promise.resolve()
    },
  },
})
