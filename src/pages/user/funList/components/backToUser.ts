import { switchTab } from '@/runtime'

/** These pages hang from the user tab: their back arrow returns there. */
export const backToUser = () => void switchTab({ url: '/pages/user/index' }).catch(() => {})
