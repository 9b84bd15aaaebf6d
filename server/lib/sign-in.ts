import type { User } from '../data/model'
import type { State } from '../state'
import { hashPassword, verifyPassword } from './crypto'
import type { FailureLock } from './guards'

// The one password check of the app's sign-in and of the partner stand-in's form. Wrong
// passwords count per address and per account name, one count per account for both forms;
// a made-up name is locked like a real one, so the answers never tell which names exist.

// Made at the cost new hashes use (cached), so the check takes as long as a real one.
const dummyHash = (): string => hashPassword('not-a-password', 'dummy-salt')
dummyHash()

export type PasswordOutcome = { user: User } | { lockedMs: number } | { wrong: true }

/** The key a name's failures count under: the account's id, or the name itself when none has it. */
const accountKey = (name: string, user: User | undefined) => (user ? `#${user.userId}` : `?${name}`)

/**
 * Checks a password against an account name. Attempts of one address, and of one account,
 * run one after another, so each sees the counts the one before left: a burst of guesses
 * cannot slip in under the limits, and a right password never meets a lock that only the
 * attempts still in flight beside it would have set.
 */
export function checkPassword(state: State, name: string, readPassword: () => Promise<string | null>,
  address: string, byAddress: FailureLock<string>): Promise<PasswordOutcome> {
  const user = state.userByName(name)
  const key = accountKey(name, user)
  return state.addressChecks.run(address, () => state.passwordChecks.run(key, async (): Promise<PasswordOutcome> => {
    const locked = byAddress.lockedFor(address) || state.loginFailuresByAccount.lockedFor(key)
    if (locked) return { lockedMs: locked }
    const password = await readPassword()
    // Hash even for an unknown account, so the answer time does not tell which names exist.
    const matches = await verifyPassword(password ?? '', user?.passwordHash ?? dummyHash())
    if (password !== null && user && matches) {
      state.loginFailuresByAccount.forget(key)
      return { user }
    }
    state.loginFailuresByAccount.fail(key)
    byAddress.fail(address)
    return { wrong: true }
  }))
}
