export const ACCESS_TOKEN = 'AccessToken'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'
/** the marketplace authorization flags { tb_auth, pdd_auth } */
export const USER_AUTH = 'userAuth'

/** Session lifetime of the token and the user id, in seconds (30 days). */
export const SESSION_LIFETIME = 2592000
/** the home tab's last first screen, drawn at once on the next start */
export const HOME_SCREEN = 'homeScreen'
