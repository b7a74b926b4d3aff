/*
 * Posts the wanted position, wrapped in a form object, to TkActive/getList.
 */
import { post } from '@/request'

export const getList = (p: { form: { position: 0 | 1 | number } }) => post('TkActive/getList', p)
