// RSA public-key encryption of the password under the key that the service hands out with each
// captcha. The token endpoint decrypts RSA PKCS#1 v1.5 and expects the result as Base64; WebCrypto
// offers only OAEP for RSA encryption, so the work is done by jsencrypt.
import { JSEncrypt } from 'jsencrypt'

const PEM_HEADER = /-----BEGIN [A-Z ]*PUBLIC KEY-----/

/** Accepts a bare Base64 key (as the captcha answer carries it) or a PEM block. */
export function toPublicKeyPem(publicKey: string): string {
  const text = publicKey.trim()
  if (PEM_HEADER.test(text)) return text
  const body = text.replace(/\s+/g, '')
  const lines = body.match(/.{1,64}/g) ?? []
  return ['-----BEGIN PUBLIC KEY-----', ...lines, '-----END PUBLIC KEY-----'].join('\n')
}

/** Why a password could not be encrypted: no key came with the captcha, the key is unusable, or the text is longer than the key can take. */
export type EncryptFailure = 'no-key' | 'bad-key' | 'too-long'

export class EncryptError extends Error {
  constructor(readonly reason: EncryptFailure) {
    super(`rsaEncrypt: ${reason}`)
    this.name = 'EncryptError'
  }
}

/** The most UTF-8 bytes that PKCS#1 v1.5 padding leaves room for under a key of `bits` bits. */
export function maxPlainBytes(bits: number): number {
  return Math.ceil(bits / 8) - 11
}

function keyBits(encryptor: JSEncrypt): number {
  try {
    const n = (encryptor.getKey() as unknown as { n?: { bitLength?: () => number } }).n
    return typeof n?.bitLength === 'function' ? n.bitLength() : 0
  } catch {
    return 0
  }
}

/**
 * Encrypts `text` under `publicKey` and returns the cipher text in Base64.
 * Throws an `EncryptError` when the key is missing or unusable or the text too long for it, so
 * that a caller can never send the text itself (or a meaningless `false`) in place of the cipher.
 */
export function rsaEncrypt(publicKey: string, text: string): string {
  if (typeof publicKey !== 'string' || publicKey.trim() === '') throw new EncryptError('no-key')
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(toPublicKeyPem(publicKey))
  const bits = keyBits(encryptor)
  if (bits < 256) throw new EncryptError('bad-key')
  if (new TextEncoder().encode(text).length > maxPlainBytes(bits)) throw new EncryptError('too-long')
  let result: string | false
  try {
    result = encryptor.encrypt(text)
  } catch {
    result = false
  }
  if (typeof result !== 'string' || result === '') throw new EncryptError('bad-key')
  return result
}
