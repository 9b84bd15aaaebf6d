/*
 * Drives `apiClient` from request to toast with only the edges replaced: an HTTP driver that
 * records requests in `sent`, and mocks for the app origin, the UI and navigation. Each test
 * arranges an answer, makes the call, then checks the recorded request, the toasts, storage or the
 * relaunch. Client setup, language, storage and driver are module-level state shared by the tests,
 * so the hooks set them up before each test and undo them after it. Tests about delays install
 * fake timers before the call, since a timer started earlier would run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpDriver, type HttpDriver, type TransportRequest } from '@/platform/http'
import { storage, useStorageDriver } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { relaunch } from '@/platform/nav'
import { apiClient, configureClient, setAcceptLanguage } from '@/api/client'
import { setUpClient } from '@/app/client-setup'

// Vitest hoists `vi.mock` above the imports, so the modules loaded above already receive these
// mocks. The origin given here is the service root the first request test expects.
vi.mock('@/platform/app', () => ({ appOrigin: () => 'http://app.test' }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/nav', () => ({ relaunch: vi.fn(() => Promise.resolve()) }))

const NETWORK_TEXT: Record<string, string> = {
  'ui.networkFailure': '网络连接失败，请检查网络后重试',
  'ui.badAnswer': '服务异常，请稍后重试',
}

/**
 * Emptied through `length = 0` rather than replaced, because the drivers push into this one array.
 */
const sent: TransportRequest[] = []

/** A service that answers every request with `body` (text as given, anything else as JSON). */
function answerWith(body: unknown, status = 200): void {
  // A string goes out untouched, so `''` and HTML reach the client as they are; an object is
  // turned into JSON first.
  const driver: HttpDriver = {
    send(req) {
      sent.push(req)
      return Promise.resolve({ status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) })
    },
  }
  useHttpDriver(driver)
}

function header(req: TransportRequest, name: string): string | undefined {
  // Header names are compared without regard to case, as HTTP treats them, so a change of case on
  // the way to the driver does not break the checks.
  const key = Object.keys(req.headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : req.headers[key]
}

/**
 * Collects the first argument of each `showToast` call, in order. Comparing the whole array
 * therefore also proves that no extra toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

beforeEach(() => {
  // The tests count on starting without stored values: the one expecting no Authorization header
  // follows one that stores a token.
  useStorageDriver(null)
  sent.length = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(relaunch).mockClear()
  // `configureClient(null)` does not reset the language, which lives in `clientHeaders`; without
  // this line the `en` case would leak into later tests.
  setAcceptLanguage('zh-Hans')
  // As start-up configures it.
  setUpClient((key) => NETWORK_TEXT[key] ?? key)
})

afterEach(() => {
  vi.useRealTimers()
  useHttpDriver(null)
  configureClient(null)
})

describe('apiClient request', () => {
  it('resolves the path against the service root and leaves null params out of the query', async () => {
    answerWith({ code: 200, msg: 'ok', data: 1 })
    await apiClient({ method: 'post', url: '/kelvra/device/api/v1/x', params: { a: 1, b: null, c: undefined, d: '' }, data: { k: 2 } })
    const url = new URL(sent[0].url)
    expect(url.origin + url.pathname).toBe('http://app.test/kelvra/device/api/v1/x')
    // Only null and undefined are dropped. The empty string is a real value, so of the four
    // parameters `a` and `d` remain.
    expect([...url.searchParams.keys()]).toEqual(['a', 'd'])
    expect(sent[0].method).toBe('POST')
    expect(JSON.parse(String(sent[0].body))).toEqual({ k: 2 })
  })

  it('sends the stored token as Bearer and the tenant while a root account acts for it', async () => {
    answerWith({ code: 200, msg: '', data: null })
    storage.set('token', 'tok-1')
    storage.set('isRootAccount', true)
    storage.set('tenant', { id: 42, name: 'ACME', tenantType: 2 })
    await apiClient({ method: 'get', url: '/kelvra/a' })
    expect(header(sent[0], 'Authorization')).toBe('Bearer tok-1')
    // The stored id is the number 42, but a header value is text.
    expect(header(sent[0], 'Tenant-Id')).toBe('42')
  })

  it('sends neither header without a token or without the root-account flag', async () => {
    answerWith({ code: 200, msg: '', data: null })
    // A tenant alone is not enough: with no token and no root-account flag stored, both headers
    // must stay away.
    storage.set('tenant', { id: 42 })
    await apiClient({ method: 'get', url: '/kelvra/a' })
    expect(header(sent[0], 'Authorization')).toBeUndefined()
    expect(header(sent[0], 'Tenant-Id')).toBeUndefined()
  })

  it('reads the token at the moment of sending', async () => {
    answerWith({ code: 200, msg: '', data: null })
    storage.set('token', 'old')
    await apiClient({ method: 'get', url: '/kelvra/a' })
    storage.set('token', 'new')
    await apiClient({ method: 'get', url: '/kelvra/a' })
    // The client asks for its headers anew on each send. Reading them once would give "Bearer old"
    // twice.
    expect(sent.map((r) => header(r, 'Authorization'))).toEqual(['Bearer old', 'Bearer new'])
  })

  // `fr` stands for any locale other than exactly `en`: it falls back to `zh-CN`.
  it.each([
    ['en', 'en-US'],
    ['zh-Hans', 'zh-CN'],
    ['fr', 'zh-CN'],
  ])('carries Accept-Language for locale %s as %s', async (locale, header_) => {
    answerWith({ code: 200, msg: '', data: null })
    setAcceptLanguage(locale)
    await apiClient({ method: 'get', url: '/kelvra/a' })
    expect(header(sent[0], 'Accept-Language')).toBe(header_)
  })
})

describe('responseInterceptor', () => {
  it('on 701 shows msg, empties storage at once and relaunches the sign-in page 1000 ms later', async () => {
    vi.useFakeTimers()
    answerWith({ code: 701, msg: '登录已过期', data: null })
    storage.set('token', 't')
    storage.set('user_name', 'alice')
    storage.set('user_phone', '13800000000')
    const body = await apiClient({ method: 'get', url: '/kelvra/a' })
    // A sign-in answer still resolves with its body, so callers have to look at `code` themselves.
    expect(body).toEqual({ code: 701, msg: '登录已过期', data: null })
    // Checked before the clock moves, so storage is emptied while the old page is still open, and
    // the user's name and phone go along with the token.
    expect(storage.keys()).toEqual([])
    expect(toasts()).toEqual([{ title: '登录已过期', icon: 'none', duration: 1500 }])
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledExactlyOnceWith('/pages/other/login/login')
  })

  it('relaunches once when several sign-in answers arrive together', async () => {
    vi.useFakeTimers()
    answerWith({ code: 401, msg: 'x', data: null })
    // The client calls `onSignInAgain` once per answer, three times here, so holding it to one
    // relaunch is the job of the handler that `setUpClient` installs.
    await Promise.all([401, 403, 702].map(() => apiClient({ method: 'get', url: '/kelvra/a' })))
    vi.advanceTimersByTime(1000)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  it('on 500 shows msg, keeps storage and hands the body on', async () => {
    vi.useFakeTimers()
    answerWith({ code: 500, msg: '服务器错误', data: { a: 1 } })
    storage.set('token', 't')
    const body = await apiClient({ method: 'get', url: '/kelvra/a' })
    expect(body).toEqual({ code: 500, msg: '服务器错误', data: { a: 1 } })
    expect(storage.get('token')).toBe('t')
    expect(toasts()).toEqual([{ title: '服务器错误', icon: 'none', duration: 1500 }])
    // Goes well past the 1000 ms sign-in delay, so a relaunch that was merely late would be caught
    // too.
    vi.advanceTimersByTime(5000)
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('shows nothing on 200', async () => {
    // The message is not empty on purpose: the code 200 alone must keep it from being shown.
    answerWith({ code: 200, msg: '操作成功', data: [] })
    await expect(apiClient({ method: 'get', url: '/kelvra/a' })).resolves.toEqual({ code: 200, msg: '操作成功', data: [] })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('after a time-out shows only the time-out text and yields no body', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the time-out can end the call.
    useHttpDriver({ send: (req) => (sent.push(req), new Promise(() => undefined)) })
    const pending = apiClient({ method: 'get', url: '/kelvra/slow' })
    // 59999 ms plus 1 ms puts the limit at 60000 ms. The async variant also lets promise callbacks
    // run between timers.
    await vi.advanceTimersByTimeAsync(59999)
    expect(showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toBeUndefined()
    expect(toasts()).toEqual([{ title: '请求超时，请重新进入', icon: 'none', duration: 1500 }])
  })

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty answer', ''],
  ])('treats %s as a failure without a body and without crashing', async (_name, text) => {
    // `onAnswer` does not look at the 502 status; the toast comes from the answer not being a JSON
    // object.
    answerWith(text, 502)
    await expect(apiClient({ method: 'get', url: '/kelvra/a' })).resolves.toBeUndefined()
    expect(toasts().map((t) => t.title)).toEqual(['服务异常，请稍后重试'])
  })

  it('shows no empty toast for a failure body without msg', async () => {
    // Without `msg` the client passes an empty title to its toast helper, which then shows
    // nothing.
    answerWith({ code: 500 })
    await expect(apiClient({ method: 'get', url: '/kelvra/a' })).resolves.toEqual({ code: 500 })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('on a transport failure toasts the app\'s network text, not the browser\'s, and fails with the same error', async () => {
    useHttpDriver({ send: () => Promise.reject(new TypeError('Failed to fetch')) })
    const failure = apiClient({ method: 'get', url: '/kelvra/a' })
    // The caller sees the error with its "request:fail" prefix, while the user gets the translated
    // text.
    await expect(failure).rejects.toThrow('request:fail Failed to fetch')
    expect(toasts()).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none', duration: 1500 }])
  })

  it('shows the network text of the language current at the time of the failure', async () => {
    const texts: Record<string, string> = { 'ui.networkFailure': 'Network unavailable.' }
    setUpClient((key) => texts[key] ?? key)
    useHttpDriver({ send: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(apiClient({ method: 'get', url: '/kelvra/a' })).rejects.toThrow()
    // Changed between two failures without a new setup: the client must look the text up at each
    // failure, not keep the first one.
    texts['ui.networkFailure'] = 'Réseau indisponible.'
    await expect(apiClient({ method: 'get', url: '/kelvra/a' })).rejects.toThrow()
    expect(toasts().map((t) => t.title)).toEqual(['Network unavailable.', 'Réseau indisponible.'])
  })
})

describe('unconfigured client', () => {
  it('adds no session headers and calls nobody on a sign-in-again answer', async () => {
    // Undoes the setup from `beforeEach`. The default service root is empty, which is why the call
    // below uses an absolute URL.
    configureClient(null)
    answerWith({ code: 401, msg: 'x', data: null })
    storage.set('token', 'tok-1')
    await apiClient({ method: 'get', url: 'http://svc.test/kelvra/a' })
    expect(header(sent[0], 'Authorization')).toBeUndefined()
    expect(storage.get('token')).toBe('tok-1')
  })
})

describe('with $apiWrapper', () => {
  it.each([
    ['a failure code', () => answerWith({ code: 500, msg: '服务器错误', data: null }), '服务器错误'],
    ['a time-out', () => useHttpDriver({ send: () => new Promise(() => undefined) }), '请求超时，请重新进入'],
    ['a transport failure', () => useHttpDriver({ send: () => Promise.reject(new Error('offline')) }), '网络连接失败，请检查网络后重试'],
  ])('after %s the toast comes before the loading indicator hides', async (_name, arrange, text) => {
    vi.useFakeTimers()
    const { $apiWrapper, global } = await import('@/app/global')
    const { hideLoading } = await import('@/platform/ui')
    global.$SystemInfo = { brand: 'google', osVersion: '13' } as typeof global.$SystemInfo
    // `beforeEach` does not clear this mock, so a call left from an earlier case would be taken
    // for the first one below.
    vi.mocked(hideLoading).mockClear()
    arrange()
    const pair = $apiWrapper(apiClient({ method: 'get', url: '/kelvra/a' }))
    // Only the time-out case needs the full 60000 ms; the other two settle at once and are
    // unaffected by the wait.
    await vi.advanceTimersByTimeAsync(60000)
    await pair
    expect(toasts().map((t) => t.title)).toEqual([text])
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(vi.mocked(showToast).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(hideLoading).mock.invocationCallOrder[0])
  })
})
