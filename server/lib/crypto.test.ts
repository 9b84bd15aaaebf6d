/*
 * Checks that a password hash stays verifiable after the module-wide scrypt cost changes, because
 * the cost is read from the hash itself. That cost is shared state, so tests that change it rely
 * on the hook below to put the test cost back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_PASSWORD_HASH_COST } from '../test-setup'
import { hashPassword, hashPasswordAsync, setPasswordHashCostForTests, verifyPassword } from './crypto'

afterEach(() => setPasswordHashCostForTests(TEST_PASSWORD_HASH_COST))

describe('password hashes', () => {
  it('are checked with the cost they were made with, whatever the cost is now', async () => {
    setPasswordHashCostForTests(null)
    const real = await hashPasswordAsync('Demo@2026')
    setPasswordHashCostForTests(1024)
    const cheap = await hashPasswordAsync('Demo@2026')
    // The default cost is left out, giving `scrypt$salt$hex`; a cost of 1024 is written in as a
    // fourth part.
    expect(real.split('$')).toHaveLength(3)
    expect(cheap.split('$')[1]).toBe('1024')
    for (const hash of [real, cheap]) {
      expect(await verifyPassword('Demo@2026', hash)).toBe(true)
      expect(await verifyPassword('Demo@2027', hash)).toBe(false)
    }
    setPasswordHashCostForTests(null)
    expect(await verifyPassword('Demo@2026', cheap)).toBe(true)
  })

  it('made synchronously are cached per cost', () => {
    setPasswordHashCostForTests(1024)
    const cheap = hashPassword('pw', 'fixed-salt')
    setPasswordHashCostForTests(2048)
    expect(hashPassword('pw', 'fixed-salt')).not.toBe(cheap)
    setPasswordHashCostForTests(1024)
    expect(hashPassword('pw', 'fixed-salt')).toBe(cheap)
  })

  // The costs abc, 1 and 1000 fail as no integer, below 2 and no power of two, before scrypt runs.
  it.each(['', 'bcrypt$x$y', 'scrypt$$ab', 'scrypt$abc$salt$ab', 'scrypt$1$salt$ab', 'scrypt$1000$salt$ab'])('refuses a malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('pw', stored)).toBe(false)
  })
})
