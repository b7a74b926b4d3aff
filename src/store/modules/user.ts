// The one session: token, user id, the marketplace authorization flags and the profile. Only
// this store reads or writes "AccessToken", "userId" and "userAuth" in storage.
import { defineStore } from '../defineStore'
import * as passportApi from '@/api/passportApi'
import * as userApi from '@/api/userApi'
import { storage } from '../storage'
import { dropHomeScreen } from '../homeScreen'
import { ACCESS_TOKEN, USER_ID, USER_AUTH, SESSION_LIFETIME } from '../mutation-types'
import type { Envelope, RequestOptions } from '@/request'

/** A login answered without a token. */
export const LOGIN_FAILED = '登录失败'

interface SessionData {
  token: string
  userId: number | string
}

/** The marketplace authorization flags; a missing object or field counts as false. */
export interface UserAuth {
  tb_auth: boolean
  pdd_auth: boolean
}

/** The profile record (`data.userInfo` of userApi.info). */
export type UserProfile = Record<string, any>

/** The token as stored, whatever the store holds (a plain read: the value itself, '' when none). */
export function storedToken(): string {
  const t = storage.get<string>(ACCESS_TOKEN)
  return t ? String(t) : ''
}

function storedUserId(): number | string | null {
  const id = storage.get<number | string>(USER_ID)
  return id === '' || id === null || id === undefined ? null : id
}

function storedAuth(): UserAuth {
  const a = storage.get<Partial<Record<keyof UserAuth, unknown>>>(USER_AUTH)
  return { tb_auth: !!(a && a.tb_auth), pdd_auth: !!(a && a.pdd_auth) }
}

// profile requests asked so far: only the answer to the latest one is kept in the store
let profileAsks = 0

export const useUserStore = defineStore('user', {
  // a new store starts as the session was stored (a restart keeps the user logged in)
  state: () => ({
    token: storedToken(),
    userId: storedUserId(),
    userAuth: storedAuth(),
    userInfo: null as UserProfile | null,
  }),
  getters: {
    isLoggedIn: (s: { token: string }): boolean => !!s.token,
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USER_ID(id: number | string | null) {
      this.userId = id
    },
    /** Stores the flags as received (the backend's `auth` answer, or the app's own reset). */
    SET_USER_AUTH(flags: Partial<Record<keyof UserAuth, unknown>> | null | undefined) {
      storage.set(USER_AUTH, flags ?? {})
      this.userAuth = storedAuth()
    },
    /** Logout, cancellation and password changes: both flags false. */
    resetUserAuth() {
      this.SET_USER_AUTH({ tb_auth: false, pdd_auth: false })
    },
    SET_USER_INFO(info: UserProfile | null) {
      this.userInfo = info
    },
    /** Reads the session from storage again (start-up). */
    fillFromStorage() {
      this.token = storedToken()
      this.userId = storedUserId()
      this.userAuth = storedAuth()
    },
    /** The token as stored (the Parts' login tests that look at storage, not at the store). */
    storedToken(): string {
      return storedToken()
    },
    saveSession(data: SessionData) {
      // the last home screen carries the previous session's rewards
      dropHomeScreen()
      storage.set(USER_ID, data.userId, SESSION_LIFETIME)
      storage.set(ACCESS_TOKEN, data.token, SESSION_LIFETIME)
      this.SET_TOKEN(data.token)
      this.SET_USER_ID(data.userId)
    },
    async runLogin(call: Promise<Envelope | undefined>): Promise<Envelope> {
      const res = await call
      // an empty result is a failure the user is not told of
      if (!res) throw new Error('empty result')
      const data = (res.data ?? {}) as Partial<SessionData>
      const token = typeof data.token === 'string' ? data.token.trim() : ''
      if (!token) {
        // a success without a token is no login: nothing is stored, and the answer's own
        // message (a "登录成功" as often as not) is not what the user is told
        throw { statusCode: 0, errMsg: LOGIN_FAILED, result: { ...res, message: LOGIN_FAILED } }
      }
      this.saveSession({ token, userId: data.userId as SessionData['userId'] })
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
    /** Refreshes the flags from the backend (`auth` of passportApi); a failure keeps the previous ones. */
    async refreshUserAuth(): Promise<void> {
      const res = await passportApi.auth().catch(() => undefined)
      if (res) this.SET_USER_AUTH(res.data)
    },
    /** Loads the profile; resolves with it, or undefined on an empty result. Rejections pass through. */
    async fetchUserInfo(options?: RequestOptions): Promise<UserProfile | undefined> {
      const mine = ++profileAsks
      const res = await userApi.info(options)
      const info = res?.data?.userInfo as UserProfile | undefined
      if (!info || typeof info !== 'object') return undefined
      if (mine === profileAsks) this.SET_USER_INFO(info)
      return info
    },
    /** Status 401 or an unusable token: the session goes whatever user id is stored. */
    dropSession(): Promise<void> {
      if (this.token || storedToken() || this.userId !== null) {
        storage.remove(USER_ID)
        storage.remove(ACCESS_TOKEN)
        dropHomeScreen()
        this.SET_TOKEN('')
        this.SET_USER_ID(null)
        this.SET_USER_INFO(null)
      }
      return Promise.resolve()
    },
    Logout(): Promise<void> {
      if (Number(this.userId) > 0) {
        storage.remove(USER_ID)
        storage.remove(ACCESS_TOKEN)
        dropHomeScreen()
        this.SET_TOKEN('')
        this.SET_USER_ID(null)
        this.SET_USER_INFO(null)
      }
      return Promise.resolve()
    },
  },
})
