import { createHmac, generateKeyPair, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { RsaPool } from './rsa-pool'

export interface RsaKeys {
  /** Base64 DER SubjectPublicKeyInfo, the form the app's RSA helper takes. */
  publicKey: string
  /** Decrypts on a worker thread; null for anything that is not a valid ciphertext. */
  decrypt(base64: string): Promise<string | null>
}

let keysPromise: Promise<RsaKeys> | null = null

/** One key pair per process, generated natively in the background at start. */
export function rsaKeys(): Promise<RsaKeys> {
  keysPromise ??= new Promise<RsaKeys>((resolve, reject) => {
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
      if (err) return reject(err)
      const pool = new RsaPool(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), 256)
      resolve({
        publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
        async decrypt(base64) {
          if (typeof base64 !== 'string' || base64.length === 0 || base64.length > 1024) return null
          if (!/^[A-Za-z0-9+/=\s]+$/.test(base64)) return null
          return pool.decrypt(base64.replace(/\s+/g, ''))
        },
      })
    })
  })
  return keysPromise
}

// scrypt parameters: Node's defaults (N=16384, r=8, p=1), 32-byte key. A hash made with another
// cost carries it (`scrypt$N$salt$hex`), so every hash is checked with the cost it was made with.
const KEY_LENGTH = 32
const DEFAULT_COST = 16384
let cost = DEFAULT_COST
const hashCache = new Map<string, string>()

/**
 * Unit tests that sign in many times run with a cheap cost; `null` goes back to the real one.
 * Tests of the hashing itself (timing, the event loop kept free) run with the real cost.
 */
export function setPasswordHashCostForTests(n: number | null): void {
  cost = n ?? DEFAULT_COST
}

function format(salt: string, key: Buffer, n: number): string {
  return n === DEFAULT_COST ? `scrypt$${salt}$${key.toString('hex')}` : `scrypt$${n}$${salt}$${key.toString('hex')}`
}

/** Synchronous, for the seeded demo accounts only (fixed salts, cached); requests use hashPasswordAsync. */
export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const cacheKey = `${cost}\u0000${salt}\u0000${password}`
  const cached = hashCache.get(cacheKey)
  if (cached) return cached
  const hash = format(salt, scryptSync(password, salt, KEY_LENGTH, { N: cost }), cost)
  // Only the fixed-salt demo fixtures repeat, so the cache stays tiny.
  if (hashCache.size < 64) hashCache.set(cacheKey, hash)
  return hash
}

function scryptAsync(password: string, salt: string, length: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, { N: n }, (err, key) => (err ? reject(err) : resolve(key))))
}

// Hashing runs on libuv's thread pool, so sign-ins in flight leave the event loop free for
// every other request.
export async function hashPasswordAsync(password: string, salt = randomBytes(16).toString('hex')): Promise<string> {
  const n = cost
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, n), n)
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  const [scheme, n, salt, hex] = parts.length === 4 ? [parts[0], Number(parts[1]), parts[2], parts[3]] : [parts[0], DEFAULT_COST, parts[1], parts[2]]
  if (scheme !== 'scrypt' || !salt || !hex || !Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0) return false
  const expected = Buffer.from(hex, 'hex')
  const actual = await scryptAsync(password, salt, expected.length, n)
  return timingSafeEqual(expected, actual)
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function randomDigits(length: number): string {
  return Array.from({ length }, () => randomInt(0, 10)).join('')
}

export function hmacSha1Base64(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text).digest('base64')
}
