/*
 * Checks the encryption against a second RSA implementation: rsaEncrypt works under the public
 * half of a node-forge key pair, and forge decrypts with the private half. The pair is made once
 * when the module loads and shared by the tests, as a PEM block and as bare Base64. The failure
 * cases look at the error's reason, which tells a missing key, an unusable key and an overlong
 * text apart.
 */
import { describe, expect, it } from 'vitest'
import forge from 'node-forge'
import { EncryptError, maxPlainBytes, rsaEncrypt, toPublicKeyPem } from '@/platform/crypto'

const keys = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 })
const pem = forge.pki.publicKeyToPem(keys.publicKey)
const bare = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')

/**
 * Forge gives the plain text back as a string of raw bytes, so text outside ASCII still needs
 * decodeUtf8.
 */
function decrypt(cipher: string): string {
  return keys.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5')
}

describe('rsaEncrypt', () => {
  it.each([
    ['a PEM key', pem],
    ['a bare Base64 key', bare],
  ])('encrypts under %s with PKCS#1 v1.5, as Base64', (_label, key) => {
    const cipher = rsaEncrypt(key, 'pa ss 密码')
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(cipher).not.toContain('pa ss')
    expect(forge.util.decodeUtf8(decrypt(cipher))).toBe('pa ss 密码')
  })

  it('gives a different cipher each time (random padding)', () => {
    expect(rsaEncrypt(bare, 'x')).not.toBe(rsaEncrypt(bare, 'x'))
  })

  it.each([
    ['', 'no-key'],
    ['   ', 'no-key'],
    ['not a key', 'bad-key'],
  ])('throws for the unusable key %j, saying why', (key, reason) => {
    expect(() => rsaEncrypt(key, 'secret')).toThrow(EncryptError)
    expect(() => rsaEncrypt(key, 'secret')).toThrow(expect.objectContaining({ reason }))
  })

  it('takes a text of exactly the bytes the key holds and refuses one byte more as too long', () => {
    // 1024 / 8 - 11 = 117, so 117 letters fit and 118 do not.
    const most = maxPlainBytes(1024)
    expect(forge.util.decodeUtf8(decrypt(rsaEncrypt(bare, 'a'.repeat(most))))).toBe('a'.repeat(most))
    expect(() => rsaEncrypt(bare, 'a'.repeat(most + 1))).toThrow(expect.objectContaining({ reason: 'too-long' }))
    // Counted in UTF-8 bytes: 39 Chinese characters are 117 bytes.
    expect(() => rsaEncrypt(bare, '密'.repeat(40))).toThrow(expect.objectContaining({ reason: 'too-long' }))
  })

  it('wraps a bare key into PEM lines of 64 characters', () => {
    const lines = toPublicKeyPem(bare).split('\n')
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----')
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----')
    // The last body line is left out, as it may be shorter than 64.
    expect(lines.slice(1, -2).every((l) => l.length === 64)).toBe(true)
  })
})
