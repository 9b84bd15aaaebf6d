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

/**
 * Push sockets one address may hold open whose client id no account has registered; its newest
 * such socket pushes out its oldest. Sockets of registered ids are not counted here (a phone
 * that has signed in is never pushed out by strangers), only by the connection cap below.
 */
export const MAX_PUSH_SOCKETS_PER_ADDRESS = 32
/** Push sockets of one client id (a reloaded page opens a new one); the newest pushes out the oldest. */
export const MAX_PUSH_SOCKETS_PER_CLIENT_ID = 4
/** A push socket whose client id no account has registered by then is closed. */
export const PUSH_REGISTER_MS = 2 * MINUTE
/** Push sockets are pinged this often; one that has not answered the last ping is closed. */
export const PUSH_HEARTBEAT_MS = 30_000

/** Client ids one account keeps registered; its newest registration ends its oldest one's binding. */
export const MAX_PUSH_CLIENT_IDS_PER_ACCOUNT = 5

/** Assessment sockets one address may hold before they prove a token; its newest pushes out its oldest. */
export const MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS = 32
/** An assessment socket that has not proved its account by then is closed. */
export const ASSESS_PROOF_MS = 10_000

// Connections. Node keeps a connection until its client closes it unless told otherwise, and every
// open one holds a file descriptor, so idle ones are closed and one address holds only its share.

/** A connection must have sent a whole request head by then, or it is closed. */
export const REQUEST_HEAD_MS = 5_000
/** How often Node looks for connections past their time (it checks on a timer, not per connection). */
export const REQUEST_CHECK_MS = 1_000
/** A whole request, head and body (a 10 MB upload on a slow line), must have arrived by then. */
export const REQUEST_MS = 60_000
/** A kept-alive connection with no request in flight is closed after this long. */
export const KEEP_ALIVE_MS = 5_000
/** Connections one address may hold open, HTTP and sockets together; one past that is closed at once. */
export const MAX_CONNECTIONS_PER_ADDRESS = 256
/**
 * The share of the process's file descriptors that connections may hold in all; the rest stay for
 * files, workers and Node itself. When they are all taken, a new connection from an address that
 * holds fewer than the largest holder closes that holder's oldest, so a new address always gets in.
 */
export const CONNECTION_SHARE_OF_DESCRIPTORS = 0.8
/** The descriptor limit assumed where the process's own cannot be read. */
export const ASSUMED_DESCRIPTOR_LIMIT = 4096

/** Alarm rules one device may hold. */
export const MAX_ALARM_RULES_PER_DEVICE = 200
/** Saved assessment reports one account may keep. */
export const MAX_SAVED_REPORTS_PER_ACCOUNT = 200

/** Longest request address the service reads; longer ones are refused with a message. */
export const MAX_URL_LENGTH = 4096

/** After a dropped request, further requests to the path are dropped for this long (a browser retries at once). */
export const DROP_HOLD_MS = 500
