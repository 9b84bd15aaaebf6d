// Shared helpers of the service's tests (not a test file itself).
import forge from 'node-forge'
import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'

/**
 * The server under test and the `CLIENT` fields sent with a grant share this constant, which keeps
 * the two sides equal.
 */
export const CLIENT_SECRET = 'test-secret-0123456789abcdef0123'
export const CLIENT = { client_id: 'kelvra-app', client_secret: CLIENT_SECRET, platform: 'kelvra-member' }

export interface TestServer {
  app: FastifyInstance
  advance(ms: number): void
  logs: string[]
}

/**
 * The clock stands still until `advance` moves it, so expiry can be tested without waiting.
 * Options are spread last and override the defaults; a test that passes its own `now` cuts the
 * server off from `advance`.
 */
export function testServer(options: BuildOptions = {}): TestServer {
  // Months count from 0 here, so 2 means March.
  let t = Date.UTC(2026, 2, 5, 8, 0, 0)
  const logs: string[] = []
  const app = buildServer({ clientSecret: CLIENT_SECRET, dev: true, now: () => t, logger: (line) => logs.push(line), ...options })
  return { app, advance: (ms) => (t += ms), logs }
}

interface CallOptions {
  body?: unknown
  token?: string
  headers?: Record<string, string>
  query?: Record<string, string>
}

export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'DELETE', url: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.authorization = `Bearer ${opts.token}`
  const res = await app.inject({ method, url, query: opts.query, headers, ...(opts.body !== undefined ? { payload: opts.body as object } : {}) })
  // Refusals are told by `code` in the body, so any HTTP status other than 200 fails the test
  // right here.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

/**
 * The key comes as base64 of its DER form. This padding is random, so encrypting one text twice
 * gives different results.
 */
export function rsaEncrypt(publicKeyBase64: string, text: string): string {
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(publicKeyBase64))) as forge.pki.rsa.PublicKey
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}

export async function captcha(app: FastifyInstance) {
  const { data } = await call(app, 'GET', '/kelvra/device/api/v1/auth/captchaImage')
  const dev = await call(app, 'GET', '/dev/captcha', { query: { uuid: data.uuid } })
  return { uuid: data.uuid as string, publicKey: data.publicKey as string, img: data.img as string, code: dev.data.code as string }
}

/**
 * Each call fetches its own captcha, because the password is encrypted with the key delivered with
 * it. `tweak` comes last and can replace any field, the encrypted password included.
 */
export async function passwordGrant(app: FastifyInstance, username: string, password: string, tweak: Record<string, unknown> = {}) {
  const c = await captcha(app)
  return call(app, 'POST', '/kelvra/device/api/v1/auth/token', {
    body: { username, password: rsaEncrypt(c.publicKey, password), code: c.code, uuid: c.uuid, grant_type: 'password', ...CLIENT, ...tweak },
  })
}

export async function signIn(app: FastifyInstance, username: string, password = 'Demo@2026'): Promise<{ access: string; refresh: string }> {
  const res = await passwordGrant(app, username, password)
  expect(res.code).toBe(200)
  return { access: res.data.access_token, refresh: res.data.refresh_token }
}

/**
 * An empty code can mean a refused request or a phone that was sent nothing; `res.code` tells them
 * apart.
 */
export async function sendSms(app: FastifyInstance, kind: number, phone: string, token?: string) {
  const res = await call(app, 'POST', `/kelvra/device/api/v1/auth/smsCode/${kind}`, { body: { phone }, token })
  if (res.code !== 200) return { res, code: '' }
  const dev = await call(app, 'GET', '/dev/sms', { query: { phone } })
  // A phone nobody registered is answered alike but sent nothing.
  return { res, code: dev.code === 200 ? (dev.data.code as string) : '' }
}
