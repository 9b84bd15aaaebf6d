// Runs before every test file of the service: password hashes at a cheap cost, so tests that sign
// in many times are not bound by scrypt. Tests of the hashing itself (its timing, the event loop
// kept free) switch the real cost back on with `setPasswordHashCostForTests(null)`.
import { setPasswordHashCostForTests } from './lib/crypto'

export const TEST_PASSWORD_HASH_COST = 1024

setPasswordHashCostForTests(TEST_PASSWORD_HASH_COST)
