import type { WebSocket } from 'ws'
import { createDemoData } from './data/seed'
import type { DemoData, User } from './data/model'
import { Budget, FailureLock, OwnedKeys, SerialQueue } from './lib/guards'
import { TtlMap } from './lib/ttl-map'
import * as limits from './limits'

export interface Session {
  userId: number
  /** The refresh token issued with this access token, if any. */
  refreshToken: string | null
}

export interface Captcha {
  code: string
}

export interface SmsCode {
  code: string
  attempts: number
}

export interface StoredFile {
  body: Buffer
  contentType: string
}

export interface Fault {
  delayMs: number
  drop: boolean
  code: number | null
  msg: string | null
  remaining: number
}

export interface StateOptions {
  now: () => number
  accessTokenTtlMs: number
  refreshTokenTtlMs: number
}

export const SMS_KINDS = [1, 2, 3, 4] as const
export type SmsKind = (typeof SMS_KINDS)[number]

/**
 * Everything the local service holds in memory. `reset()` brings the demo data back to its
 * start and forgets sessions, codes and uploads; open push sockets stay connected.
 */
export class State {
  data!: DemoData
  /** When the demo data was made: its times (recent alarms, the last 24 hours) count from here. */
  dataTime = 0
  readonly now: () => number
  readonly accessTokenTtlMs: number
  readonly refreshTokenTtlMs: number

  readonly accessTokens: TtlMap<string, Session>
  readonly refreshTokens: TtlMap<string, { userId: number; accessToken: string }>
  readonly captchas: TtlMap<string, Captcha>
  /** key `${kind}:${phone}` */
  readonly smsCodes: TtlMap<string, SmsCode>
  /** phone → time of the last code sent; bounds the sending rate */
  readonly smsSentAt: TtlMap<string, number>
  /** Last code per phone, for the dev read-out only. */
  readonly smsOutbox: TtlMap<string, { kind: SmsKind; code: string; sentAt: number }>
  readonly tickets: TtlMap<string, { userId: number }>
  /** Refresh tokens per account, oldest first: a new sign-in past the cap ends that account's oldest. */
  readonly sessionsByUser: OwnedKeys<number, string>
  /** Access tokens per account that no live session holds (rotated out, partner sign-ins). */
  readonly accessTokensByUser: OwnedKeys<number, string>
  /** Captcha ids per client address. */
  readonly captchasByClient: OwnedKeys<string, string>
  readonly smsByClient: Budget<string>
  readonly registrationsByClient: Budget<string>
  /**
   * Wrong passwords by account (its id, or the name tried when no account has it), one count
   * for the app's sign-in and the partner form alike.
   */
  readonly loginFailuresByAccount: FailureLock<string>
  readonly loginFailuresByAddress: FailureLock<string>
  readonly partnerFailuresByAddress: FailureLock<string>
  /** Password checks of one account, and of one address, run one at a time (lib/sign-in). */
  readonly passwordChecks = new SerialQueue<string>()
  readonly addressChecks = new SerialQueue<string>()
  /** Paths whose requests are dropped until a time: a dropped request's retries are dropped too. */
  readonly dropHolds = new Map<string, number>()
  readonly uploads = new Map<string, StoredFile>()
  readonly faults = new Map<string, Fault>()
  readonly pushSockets = new Map<string, Set<WebSocket>>()
  /**
   * Push client id → the account that registered it and the address it registered from; exactly
   * the ids in the accounts' own lists (`User.pushClientIds`), kept in step by routes/push.ts.
   */
  readonly pushBindings = new Map<string, { userId: number; address: string }>()
  nextUserId = 100
  nextCertificationId = 1
  private uploadBytes = 0
  private readonly uploadBytesByOwner = new Map<string, number>()

  constructor(options: StateOptions) {
    this.now = options.now
    this.accessTokenTtlMs = options.accessTokenTtlMs
    this.refreshTokenTtlMs = options.refreshTokenTtlMs
    // The per-client limits keep these tables far below their caps; the caps only bound memory.
    this.accessTokens = new TtlMap(this.now, 500_000)
    this.refreshTokens = new TtlMap(this.now, 500_000)
    this.captchas = new TtlMap(this.now, 200_000)
    this.smsCodes = new TtlMap(this.now, 200_000)
    this.smsSentAt = new TtlMap(this.now, 200_000)
    this.smsOutbox = new TtlMap(this.now, 200_000)
    this.tickets = new TtlMap(this.now, 200_000)
    this.sessionsByUser = new OwnedKeys(limits.MAX_SESSIONS_PER_ACCOUNT, (t) => this.refreshTokens.get(t) !== undefined, (t) => {
      const entry = this.refreshTokens.get(t)
      this.refreshTokens.delete(t)
      if (entry) this.accessTokens.delete(entry.accessToken)
    })
    this.accessTokensByUser = new OwnedKeys(limits.MAX_LOOSE_ACCESS_TOKENS_PER_ACCOUNT, (t) => this.accessTokens.get(t) !== undefined, (t) => this.accessTokens.delete(t))
    this.captchasByClient = new OwnedKeys(limits.MAX_CAPTCHAS_PER_CLIENT, (id) => this.captchas.get(id) !== undefined, (id) => this.captchas.delete(id))
    this.smsByClient = new Budget(this.now, limits.SMS_PER_CLIENT, limits.SMS_CLIENT_WINDOW_MS)
    this.registrationsByClient = new Budget(this.now, limits.REGISTRATIONS_PER_CLIENT, limits.REGISTRATION_WINDOW_MS)
    this.loginFailuresByAccount = new FailureLock(this.now, limits.ACCOUNT_FAILURES_BEFORE_LOCK, limits.LOGIN_LOCK_MS)
    this.loginFailuresByAddress = new FailureLock(this.now, limits.ADDRESS_FAILURES_BEFORE_LOCK, limits.LOGIN_LOCK_MS)
    this.partnerFailuresByAddress = new FailureLock(this.now, limits.ADDRESS_FAILURES_BEFORE_LOCK, limits.LOGIN_LOCK_MS)
    this.reset()
  }

  reset(): void {
    this.dataTime = this.now()
    this.data = createDemoData(this.dataTime)
    for (const map of [this.accessTokens, this.refreshTokens, this.captchas, this.smsCodes, this.smsSentAt, this.smsOutbox, this.tickets]) map.clear()
    for (const table of [this.sessionsByUser, this.accessTokensByUser, this.captchasByClient, this.smsByClient, this.registrationsByClient,
      this.loginFailuresByAccount, this.loginFailuresByAddress, this.partnerFailuresByAddress]) table.clear()
    this.dropHolds.clear()
    this.pushBindings.clear()
    this.uploads.clear()
    this.uploadBytes = 0
    this.uploadBytesByOwner.clear()
    this.faults.clear()
    this.nextUserId = 100
    this.nextCertificationId = 1
  }

  userById(id: number): User | undefined {
    return this.data.users.find((u) => u.userId === id)
  }

  userByName(name: string): User | undefined {
    return this.data.users.find((u) => u.userName === name)
  }

  userByPhone(phone: string): User | undefined {
    return this.data.users.find((u) => u.phonenumber === phone)
  }

  company(id: number) {
    return this.data.companies.find((c) => c.id === id)
  }

  /** Ends every session of a user, optionally keeping one access token. */
  revokeSessions(userId: number, keepAccessToken?: string): void {
    for (const [token, session] of [...this.accessTokens.values()]) {
      if (session.userId === userId && token !== keepAccessToken) this.accessTokens.delete(token)
    }
    const kept = keepAccessToken ? this.accessTokens.get(keepAccessToken)?.refreshToken : null
    for (const [token, entry] of [...this.refreshTokens.values()]) {
      if (entry.userId === userId && token !== kept) this.refreshTokens.delete(token)
    }
  }

  /**
   * Which account a stored key belongs to: its folder (`app/u<id>/...` for uploads,
   * `assess/u<id>/...` for assessment documents), or the first segment.
   */
  static uploadOwner(key: string): string {
    const match = /^(?:app|assess)\/(u\d+)\//.exec(key)
    return match ? match[1] : key.split('/')[0]
  }

  storeUpload(key: string, file: StoredFile): void {
    this.forgetUpload(key)
    this.uploads.set(key, file)
    const owner = State.uploadOwner(key)
    this.uploadBytes += file.body.length
    this.uploadBytesByOwner.set(owner, (this.uploadBytesByOwner.get(owner) ?? 0) + file.body.length)
    // Memory stays bounded without one account's uploads pushing out another's: an account over
    // its quota loses its own oldest files; past the total, the largest holder gives way.
    while ((this.uploadBytesByOwner.get(owner) ?? 0) > limits.MAX_UPLOAD_BYTES_PER_ACCOUNT) this.forgetOldestUpload(owner)
    while (this.uploadBytes > limits.MAX_UPLOAD_BYTES_TOTAL) {
      let largest = owner
      for (const [o, bytes] of this.uploadBytesByOwner) if (bytes > (this.uploadBytesByOwner.get(largest) ?? 0)) largest = o
      this.forgetOldestUpload(largest)
    }
  }

  private forgetOldestUpload(owner: string): void {
    for (const key of this.uploads.keys()) {
      if (State.uploadOwner(key) === owner) {
        this.forgetUpload(key)
        return
      }
    }
    this.uploadBytesByOwner.delete(owner)
  }

  private forgetUpload(key: string): void {
    const previous = this.uploads.get(key)
    if (!previous) return
    this.uploads.delete(key)
    const owner = State.uploadOwner(key)
    this.uploadBytes -= previous.body.length
    const left = (this.uploadBytesByOwner.get(owner) ?? 0) - previous.body.length
    if (left > 0) this.uploadBytesByOwner.set(owner, left)
    else this.uploadBytesByOwner.delete(owner)
  }
}
