/*
 * Checks when the tokens are renewed, what is sent and which stored keys change. The request
 * function is mocked, while storage, the pair wrapper and the renewal code run for real, so a test
 * seeds the session keys, sets an answer and reads the keys back. Time comes in as a function
 * argument, which lets a test place a grant at an exact age without fake timers. The renewal in
 * flight is module state shared by both entry points, so the tests await each renewal before they
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, useStorageDriver } from '@/platform/storage'
import { appLogin } from '@/api/auth'
import { my_config } from '@/app/my-config'
import { global } from '@/app/global'
import { refreshDue, refreshTokens, refreshTokensIfDue, REFRESH_AFTER, REFRESH_BEFORE } from '@/app/token-refresh'

// `my_config` is built while its module loads and asks for the origin then, so the mock has to be
// in place before the imports run.
vi.mock('@/platform/app', () => ({ appOrigin: () => 'http://app.test' }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/api/auth', () => ({ appLogin: vi.fn() }))

const NOW = 1_700_000_000_000
const DAY = 86_400_000

/**
 * The cast lets a test hand over bodies the type forbids, such as no body at all. The answer stays
 * set for later calls in the same test.
 */
function answer(body: unknown) {
  vi.mocked(appLogin).mockResolvedValue(body as Awaited<ReturnType<typeof appLogin>>)
}

/**
 * The keys are spelled out instead of taken from `STORAGE_KEYS`, so renaming a stored key breaks
 * these tests; installed apps would lose their session by such a change.
 */
function session(refreshTime: unknown) {
  storage.set('token', 'old-token')
  storage.set('refresh_token', 'old-refresh')
  if (refreshTime !== undefined) storage.set('refresh_time', refreshTime)
}

beforeEach(() => {
  useStorageDriver(null)
  // `mockReset` also drops the answer an earlier test set, which `mockClear` would keep.
  vi.mocked(appLogin).mockReset()
  // With this set, `$apiWrapper` has no need to read the system information from the platform.
  global.$SystemInfo = { brand: 'google', osVersion: '14' } as typeof global.$SystemInfo
})

afterEach(() => {
  vi.useRealTimers()
})

describe('refresh window', () => {
  // Both ends are excluded: a grant aged exactly 345600000 ms is not due, one millisecond more is,
  // and at 604800000 ms it no longer is. Values that are not numbers are refused before any
  // subtraction.
  it.each([
    ['exactly 4 days', NOW - REFRESH_AFTER, false],
    ['4 days and 1 ms', NOW - REFRESH_AFTER - 1, true],
    ['6 days', NOW - 6 * DAY, true],
    ['7 days less 1 ms', NOW - REFRESH_BEFORE + 1, true],
    ['exactly 7 days', NOW - REFRESH_BEFORE, false],
    ['older than 7 days', NOW - 30 * DAY, false],
    ['missing', '', false],
    ['not a number', 'yesterday', false],
  ])('refresh time %s old: due %s', async (_name, refreshTime, due) => {
    expect(refreshDue(refreshTime, NOW)).toBe(due)
    // The same row then goes through storage and the renewal, so the rule and its use are checked
    // together.
    session(refreshTime)
    answer({ code: 200, msg: '', data: { access_token: 'a', refresh_token: 'r' } })
    await refreshTokensIfDue(() => NOW)
    expect(vi.mocked(appLogin).mock.calls.length).toBe(due ? 1 : 0)
  })
})

describe('refreshTokensIfDue', () => {
  it('sends the refresh grant and on 200 stores the new tokens and the time after the answer', async () => {
    session(NOW - 5 * DAY)
    answer({ code: 200, msg: '', data: { access_token: 'new-token', refresh_token: 'new-refresh' } })
    // The clock is read twice: at NOW for the due check, and again after the answer for the stored
    // time. Moving it by 250 inside the request shows which reading is stored.
    let clock = NOW
    vi.mocked(appLogin).mockImplementation(async () => {
      clock += 250 // the answer takes a while
      return { code: 200, msg: '', data: { access_token: 'new-token', refresh_token: 'new-refresh' } }
    })
    await expect(refreshTokensIfDue(() => clock)).resolves.toBe(true)
    expect(appLogin).toHaveBeenCalledExactlyOnceWith({
      refresh_token: 'old-refresh',
      grant_type: 'refresh_token',
      client_id: 'kelvra-app',
      client_secret: my_config.clientSecret,
      platform: 'kelvra-member',
    })
    expect([storage.get('token'), storage.get('refresh_token'), storage.get('refresh_time')])
      .toEqual(['new-token', 'new-refresh', NOW + 250])

    // Back in the foreground a day later: inside 4 days of the new grant, nothing happens.
    await refreshTokensIfDue(() => NOW + DAY)
    // The new grant's age is 86400000 - 250 = 86399750 ms, well below the lower end of the window.
    expect(appLogin).toHaveBeenCalledTimes(1)
  })

  // `renewTokens` writes nothing until it holds a non-empty access token, so the three keys change
  // together or stay as they were. The unchanged time also keeps the grant due for another try.
  it.each([
    ['another code', { code: 500, msg: 'x', data: null }],
    ['a time-out (no body)', undefined],
    ['a 200 without tokens', { code: 200, msg: '', data: null }],
  ])('leaves all three keys as they were after %s', async (_name, body) => {
    session(NOW - 5 * DAY)
    answer(body)
    await expect(refreshTokensIfDue(() => NOW)).resolves.toBe(false)
    expect([storage.get('token'), storage.get('refresh_token'), storage.get('refresh_time')])
      .toEqual(['old-token', 'old-refresh', NOW - 5 * DAY])
  })

  it('leaves the keys after a failed request and tries again on the next show', async () => {
    session(NOW - 5 * DAY)
    // The rejection applies to one call. The wrapper turns it into a pair without a body, and the
    // finished renewal clears `running`, so the second attempt can start.
    vi.mocked(appLogin).mockRejectedValueOnce(new Error('request:fail offline'))
    await expect(refreshTokensIfDue(() => NOW)).resolves.toBe(false)
    expect(storage.get('token')).toBe('old-token')
    answer({ code: 200, msg: '', data: { access_token: 'n', refresh_token: 'r' } })
    await expect(refreshTokensIfDue(() => NOW + 1000)).resolves.toBe(true)
  })

  it('sends one request when two shows come while the refresh is open', async () => {
    session(NOW - 5 * DAY)
    answer({ code: 200, msg: '', data: { access_token: 'n', refresh_token: 'r' } })
    // The first call sets `running` before it returns, so the second finds it there and gets the
    // same promise.
    await Promise.all([refreshTokensIfDue(() => NOW), refreshTokensIfDue(() => NOW)])
    expect(appLogin).toHaveBeenCalledTimes(1)
  })
})

describe('refreshTokens (the review page\'s renewal, whatever the age)', () => {
  it('joins a foreground renewal in flight: the single-use refresh token is sent once', async () => {
    session(NOW - 5 * DAY)
    answer({ code: 200, msg: '', data: { access_token: 'n', refresh_token: 'r' } })
    // The order matters: `refreshTokensIfDue` starts the renewal and `refreshTokens` joins it, so
    // both report the one result.
    const results = await Promise.all([refreshTokensIfDue(() => NOW), refreshTokens(() => NOW)])
    expect(results).toEqual([true, true])
    expect(appLogin).toHaveBeenCalledTimes(1)
  })

  it('renews a fresh grant too', async () => {
    // At an age of one second `refreshTokensIfDue` would decline; `refreshTokens` skips the age
    // check.
    session(NOW - 1000)
    answer({ code: 200, msg: '', data: { access_token: 'n', refresh_token: 'r' } })
    await expect(refreshTokens(() => NOW)).resolves.toBe(true)
    expect([storage.get('token'), storage.get('refresh_token'), storage.get('refresh_time')]).toEqual(['n', 'r', NOW])
  })

  it('keeps the stored refresh token when the answer brings none', async () => {
    session(NOW - 1000)
    answer({ code: 200, msg: '', data: { access_token: 'n' } })
    await refreshTokens(() => NOW)
    expect(storage.get('refresh_token')).toBe('old-refresh')
  })

  // The entries are functions so that each renewal starts inside its test, after the storage is
  // prepared.
  it.each([
    ['refreshTokens', () => refreshTokens(() => NOW)],
    ['refreshTokensIfDue', () => refreshTokensIfDue(() => NOW)],
  ])('%s sends nothing without a stored refresh token', async (_name, run) => {
    storage.set('token', 'old-token')
    // Five days old is inside the window, so `refreshTokensIfDue` passes the age check and the
    // missing refresh token is what stops it.
    storage.set('refresh_time', NOW - 5 * DAY)
    await expect(run()).resolves.toBe(false)
    expect(appLogin).not.toHaveBeenCalled()
  })
})

describe('a renewal whose code cannot load', () => {
  afterEach(() => {
    // Undone after the test, so later imports load the real renewal module again.
    vi.doUnmock('@/app/token-renewal')
    vi.resetModules()
  })

  it('gives false, as a failed request does, rather than failing the app\'s show', async () => {
    // Earlier tests have already loaded the renewal module; without clearing the module cache the
    // failing version would not be picked up.
    vi.resetModules()
    vi.doMock('@/app/token-renewal', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    // `doMock` is not lifted to the top and affects later imports, hence a new copy of the module
    // is imported here, with its own `running`.
    const fresh = await import('@/app/token-refresh')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await expect(fresh.refreshTokens(() => NOW)).resolves.toBe(false)
    expect(appLogin).not.toHaveBeenCalled()
  })
})
