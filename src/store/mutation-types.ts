export const ACCESS_TOKEN = 'AccessToken'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'

/** Session lifetime of the token and the user id, in seconds (30 days). */
export const SESSION_LIFETIME = 2592000
