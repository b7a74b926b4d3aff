import { get } from '@/request'

// The detail, share and home pages use these under their own module name.
export { info, isCol, addCollection, removeCollection, discountInfo, tpwd } from './userApi'

export const appVersion = () => get('setting/appVersion')
