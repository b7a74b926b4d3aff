/*
 * Posts a recharge with the plan id and custom amount exactly as given.
 */
import { post } from '@/request'

export const submit = (p: { planId: number | string; customMoney: number | string }) => post('recharge/submit', p)
