// Limits a user of the local service may meet. Each one keeps a single client (an address or an
// account) from using up what everyone shares, while staying far above what a person or a
// browser test does.

const MINUTE = 60_000

/** Live sign-ins per account (phones and browsers at once); the account's oldest one ends first. */
export const MAX_SESSIONS_PER_ACCOUNT = 10
/**
 * Live access tokens per account that no live session holds: those in their grace minute after a
 * refresh, and partner sign-ins (which have no refresh token); the oldest goes first.
 */
export const MAX_LOOSE_ACCESS_TOKENS_PER_ACCOUNT = 10

/** Wrong passwords an account takes before it is locked, and for how long. */
export const ACCOUNT_FAILURES_BEFORE_LOCK = 5
/** Wrong passwords one address may send (over all names, known or not) before it is locked. */
export const ADDRESS_FAILURES_BEFORE_LOCK = 20
export const LOGIN_LOCK_MS = 15 * MINUTE

/** Live captchas per address: a new one pushes out that address's oldest, never another's. */
export const MAX_CAPTCHAS_PER_CLIENT = 30

/** SMS codes one address may ask for in a window, on top of the one-a-minute rule per phone. */
export const SMS_PER_CLIENT = 30
export const SMS_CLIENT_WINDOW_MS = 10 * MINUTE
/** Registration attempts per address in a window: each one tells whether a name or phone is taken. */
export const REGISTRATIONS_PER_CLIENT = 30
export const REGISTRATION_WINDOW_MS = 10 * MINUTE

/** Uploaded bytes kept per account; its oldest files go first. */
export const MAX_UPLOAD_BYTES_PER_ACCOUNT = 64 * 1024 * 1024
/** Uploaded bytes kept in all: the largest holder's oldest files go first. */
export const MAX_UPLOAD_BYTES_TOTAL = 256 * 1024 * 1024

/** Push sockets one address may hold open (over all client ids); its newest pushes out its oldest. */
export const MAX_PUSH_SOCKETS_PER_ADDRESS = 32
/** Push sockets of one client id (a reloaded page opens a new one); the newest pushes out the oldest. */
export const MAX_PUSH_SOCKETS_PER_CLIENT_ID = 4
/** A push socket whose client id no account has registered by then is closed. */
export const PUSH_REGISTER_MS = 2 * MINUTE
/** Push sockets are pinged this often; one that has not answered the last ping is closed. */
export const PUSH_HEARTBEAT_MS = 30_000

/** Alarm rules one device may hold. */
export const MAX_ALARM_RULES_PER_DEVICE = 200
/** Saved assessment reports one account may keep. */
export const MAX_SAVED_REPORTS_PER_ACCOUNT = 200

/** Longest request address the service reads; longer ones are refused with a message. */
export const MAX_URL_LENGTH = 4096

/** After a dropped request, further requests to the path are dropped for this long (a browser retries at once). */
export const DROP_HOLD_MS = 500
