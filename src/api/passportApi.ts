/*
 * Account requests; those that carry user input nest it under `form` instead of sending the fields
 * at the top level.
 */
import { get, post } from '@/request'

type P = Record<string, any>

export const login = (p: { form: P }) => post('passport/login', p)
export const register = (p: { form: P }) => post('passport/register', p)
export const sendSmsCaptcha = (p: { form: { mobile: string; type?: number | string } }) =>
  post('passport/sendSmsCaptcha', p, { load: false })
/**
 * The empty body fills the second place because options come third.
 */
export const auth = () => post('user/auth', {}, { load: false })
export const privacy = () => get('agreement/info')
