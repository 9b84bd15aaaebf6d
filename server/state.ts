import type { WebSocket } from 'ws'
import { createDemoData } from './data/seed'
import type { DemoData, User } from './data/model'
import { TtlMap } from './lib/ttl-map'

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

const MAX_UPLOAD_BYTES_TOTAL = 256 * 1024 * 1024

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
  readonly partnerFailures: TtlMap<string, number>
  readonly uploads = new Map<string, StoredFile>()
  readonly faults = new Map<string, Fault>()
  readonly pushSockets = new Map<string, Set<WebSocket>>()
  nextUserId = 100
  nextCertificationId = 1
  private uploadBytes = 0

  constructor(options: StateOptions) {
    this.now = options.now
    this.accessTokenTtlMs = options.accessTokenTtlMs
    this.refreshTokenTtlMs = options.refreshTokenTtlMs
    this.accessTokens = new TtlMap(this.now, 50000)
    this.refreshTokens = new TtlMap(this.now, 50000)
    this.captchas = new TtlMap(this.now, 20000)
    this.smsCodes = new TtlMap(this.now, 20000)
    this.smsSentAt = new TtlMap(this.now, 20000)
    this.smsOutbox = new TtlMap(this.now, 20000)
    this.tickets = new TtlMap(this.now, 20000)
    this.partnerFailures = new TtlMap(this.now, 20000)
    this.reset()
  }

  reset(): void {
    this.dataTime = this.now()
    this.data = createDemoData(this.dataTime)
    for (const map of [this.accessTokens, this.refreshTokens, this.captchas, this.smsCodes, this.smsSentAt, this.smsOutbox, this.tickets, this.partnerFailures]) map.clear()
    this.uploads.clear()
    this.uploadBytes = 0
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

  storeUpload(key: string, file: StoredFile): void {
    const previous = this.uploads.get(key)
    if (previous) this.uploadBytes -= previous.body.length
    this.uploads.set(key, file)
    this.uploadBytes += file.body.length
    // Keep memory bounded: forget the oldest uploads first.
    for (const [oldKey, old] of this.uploads) {
      if (this.uploadBytes <= MAX_UPLOAD_BYTES_TOTAL) break
      this.uploads.delete(oldKey)
      this.uploadBytes -= old.body.length
    }
  }
}
