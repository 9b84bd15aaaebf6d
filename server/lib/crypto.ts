import { createHmac, generateKeyPair, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import forge from 'node-forge'

export interface RsaKeys {
  /** Base64 DER SubjectPublicKeyInfo, the form the app's RSA helper takes. */
  publicKey: string
  decrypt(base64: string): string | null
}

let keysPromise: Promise<RsaKeys> | null = null

/**
 * One key pair per process, generated natively (fast) in the background at start. Decryption goes
 * through node-forge: Node 20 refuses PKCS#1 v1.5 private decryption, which is what the app sends.
 */
export function rsaKeys(): Promise<RsaKeys> {
  keysPromise ??= new Promise<RsaKeys>((resolve, reject) => {
    generateKeyPair('rsa', { modulusLength: 2048 }, (err, publicKey, privateKey) => {
      if (err) return reject(err)
      const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()
      const forgeKey = forge.pki.privateKeyFromPem(pem)
      resolve({
        publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
        decrypt(base64) {
          if (typeof base64 !== 'string' || base64.length === 0 || base64.length > 1024) return null
          if (!/^[A-Za-z0-9+/=\s]+$/.test(base64)) return null
          try {
            let bytes = forge.util.decode64(base64.replace(/\s+/g, ''))
            // Some RSA libraries drop leading zero bytes of the ciphertext; put them back.
            if (bytes.length > 256 || bytes.length < 200) return null
            bytes = '\u0000'.repeat(256 - bytes.length) + bytes
            return forge.util.decodeUtf8(forgeKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
          } catch {
            return null
          }
        },
      })
    })
  })
  return keysPromise
}

// scrypt parameters: Node's defaults (N=16384, r=8, p=1), 32-byte key.
const hashCache = new Map<string, string>()

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): string {
  const cacheKey = `${salt}\u0000${password}`
  const cached = hashCache.get(cacheKey)
  if (cached) return cached
  const hash = `scrypt$${salt}$${scryptSync(password, salt, 32).toString('hex')}`
  // Only the fixed-salt demo fixtures repeat, so the cache stays tiny.
  if (hashCache.size < 64) hashCache.set(cacheKey, hash)
  return hash
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hex] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const actual = scryptSync(password, salt, expected.length)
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
