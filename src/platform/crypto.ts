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

/**
 * Encrypts `text` under `publicKey` and returns the cipher text in Base64.
 * Throws when the key is missing or unusable, so that a caller can never send the text itself
 * (or a meaningless `false`) in place of the cipher.
 */
export function rsaEncrypt(publicKey: string, text: string): string {
  if (typeof publicKey !== 'string' || publicKey.trim() === '') {
    throw new Error('rsaEncrypt: no public key')
  }
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(toPublicKeyPem(publicKey))
  let result: string | false
  try {
    result = encryptor.encrypt(text)
  } catch {
    result = false
  }
  if (typeof result !== 'string' || result === '') {
    throw new Error('rsaEncrypt: the public key cannot encrypt this text')
  }
  return result
}
