/*
 * Runs the HTTP functions against a fake transport: a test queues answers in call order, makes the
 * call, then checks the result and what was sent through `http.last()` or `http.requests`. The
 * driver, the default headers and the time-outs are module state in ./http, so they are reset
 * around the tests. Time-out tests install fake timers before the call, because the call itself
 * starts the timer. The last group puts the fetch driver back and stubs the global `fetch`
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, buildQuery, downloadFile, httpDefaults, request, setNetworkTimeouts, uploadFile, useHttpDriver } from './http'
import { installFakeHttp, type FakeHttp } from './testing/fake-http'

let http: FakeHttp

beforeEach(() => {
  http = installFakeHttp()
  httpDefaults.headers = {}
  // All three entries are named because setNetworkTimeouts keeps the value of a missing one;
  // otherwise the 5000 set by one test would last into the next.
  setNetworkTimeouts({ request: 60000, uploadFile: 60000, downloadFile: 60000 })
})
afterEach(() => {
  vi.useRealTimers()
  useHttpDriver(null)
  httpDefaults.headers = {}
})

describe('request', () => {
  it('resolves with the parsed JSON, the status and the headers', async () => {
    http.enqueue({ statusCode: 200, data: { code: 200, msg: 'ok', data: [1] }, header: { 'x-trace': '1' } })
    const res = await request({ method: 'GET', url: '/kelvra/a' })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, msg: 'ok', data: [1] }, errMsg: 'request:ok' })
    expect(res.header['x-trace']).toBe('1')
  })

  it('gives a text body that is not JSON as text, and resolves for any status', async () => {
    // JSON.parse throws on this text, so parseBody hands it back unchanged. The status plays no
    // part in resolving or rejecting.
    http.enqueue({ statusCode: 502, data: 'Bad gateway' })
    expect(await request({ url: '/x' })).toMatchObject({ statusCode: 502, data: 'Bad gateway', errMsg: 'request:ok' })
  })

  it('after the time-out resolves with request:fail timeout and no data', async () => {
    vi.useFakeTimers()
    http.enqueue({ hang: true })
    const pending = request({ method: 'POST', url: '/slow', data: { a: 1 } })
    // One millisecond short of the 60000 limit: the signal must still be unaborted here, and the
    // next single millisecond aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(http.last()?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual({ statusCode: 0, data: undefined, header: {}, errMsg: 'request:fail timeout' })
    expect(http.last()?.aborted).toBe(true)
  })

  it('answered after 59 s is not a time-out', async () => {
    vi.useFakeTimers()
    // 59000 is below the 60000 limit, so the answer settles the call first and clears the timer.
    http.enqueue({ data: { code: 200 }, delay: 59000 })
    const pending = request({ url: '/slow' })
    await vi.advanceTimersByTimeAsync(59000)
    expect((await pending).errMsg).toBe('request:ok')
  })

  it('takes its time-out from the configuration and from the call', async () => {
    vi.useFakeTimers()
    setNetworkTimeouts({ request: 5000 })
    http.enqueue({ hang: true }, { hang: true })
    const configured = request({ url: '/a' })
    const given = request({ url: '/b', timeout: 1000 })
    // At 1000 ms only the call with its own time-out ends. The other needs the configured 5000,
    // reached by the further 4000 below.
    await vi.advanceTimersByTimeAsync(1000)
    expect((await given).errMsg).toBe('request:fail timeout')
    await vi.advanceTimersByTimeAsync(4000)
    expect((await configured).errMsg).toBe('request:fail timeout')
  })

  it('treats a transport that times out by itself as a time-out', async () => {
    // No fake clock here: the result has to come from the driver's rejection, which
    // sendWithTimeout recognises by the error name 'TimeoutError', not from its own timer.
    http.enqueue({ timeout: true })
    expect((await request({ url: '/a' })).errMsg).toBe('request:fail timeout')
  })

  it('rejects with "request:fail <reason>" on a network failure', async () => {
    http.enqueue({ networkError: 'Failed to fetch' })
    await expect(request({ url: '/a' })).rejects.toThrow('request:fail Failed to fetch')
  })

  it('leaves out null and undefined params and appends to an existing query', async () => {
    http.enqueue({ data: {} })
    await request({
      method: 'POST',
      url: '/kelvra/list?type=1',
      params: { pageNum: 1, keyword: null, nodeId: undefined, name: '电机 A&B', ids: [3, null, 4] },
    })
    const sent = http.last()!
    // The URL already has a query, so the joiner is `&`. The null inside `ids` is skipped like a
    // null param, leaving two entries, and the `&` in the name becomes %26 so that it cannot split
    // the value.
    expect(sent.url).toBe('/kelvra/list?type=1&pageNum=1&name=%E7%94%B5%E6%9C%BA%20A%26B&ids=3&ids=4')
    expect(sent.query).toEqual({ type: '1', pageNum: '1', name: '电机 A&B', ids: ['3', '4'] })
  })

  it('sends data as a JSON body on POST, and as query keys on GET', async () => {
    http.enqueue({ data: {} }, { data: {} })
    // The lower-case method is upper-cased before it is compared with 'GET', so this takes the
    // body branch and is sent as POST.
    await request({ method: 'post', url: '/p', data: { a: 1, b: [2] } })
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: { a: 1, b: [2] } })
    expect(http.requests[0].headers['Content-Type']).toBe('application/json')
    await request({ method: 'GET', url: '/g', data: { a: 1, b: null } })
    // On a GET the data keys pass through buildQuery, which drops the null `b`; the body stays
    // undefined.
    expect(http.requests[1]).toMatchObject({ url: '/g?a=1', body: undefined })
  })

  it('applies the default headers as they stand at each request; the call overrides them', async () => {
    http.handle(() => ({ data: {} }))
    httpDefaults.headers['Accept-Language'] = 'zh-CN'
    await request({ url: '/a' })
    httpDefaults.headers['Accept-Language'] = 'en-US'
    await request({ url: '/b', header: { Authorization: 'Bearer t' } })
    // Header names are matched without regard to case. The default's spelling is deleted when the
    // call's is added; with both present, fetch would join the two values into one header.
    await request({ url: '/c', header: { 'accept-language': 'zh-CN' } })
    expect(http.requests[0].headers).toEqual({ 'Accept-Language': 'zh-CN' })
    expect(http.requests[1].headers).toEqual({ 'Accept-Language': 'en-US', Authorization: 'Bearer t' })
    expect(http.requests[2].headers).toEqual({ 'accept-language': 'zh-CN' })
  })
})

describe('query helpers', () => {
  // Only null and undefined are dropped, so 0, false and the empty string stay. Months count from
  // 0 in Date.UTC, so 2 is March.
  it.each([
    [{}, ''],
    [{ a: 0, b: false, c: '' }, 'a=0&b=false&c='],
    [{ o: { x: 1 } }, 'o=%7B%22x%22%3A1%7D'],
    [{ d: new Date(Date.UTC(2024, 2, 5)) }, 'd=2024-03-05T00%3A00%3A00.000Z'],
  ])('buildQuery(%j) = %j', (params, query) => {
    expect(buildQuery(params)).toBe(query)
  })

  // The joiner is `?` without a query, nothing after a trailing `?` or `&`, and `&` otherwise. A
  // hash is cut off first and put back last, since text after `#` is not sent to the server.
  it.each([
    ['/a', 'x=1', '/a?x=1'],
    ['/a?', 'x=1', '/a?x=1'],
    ['/a?b=2', 'x=1', '/a?b=2&x=1'],
    ['/a?b=2&', 'x=1', '/a?b=2&x=1'],
    ['/a#top', 'x=1', '/a?x=1#top'],
    ['/a', '', '/a'],
  ])('appendQuery(%j, %j) = %j', (url, query, result) => {
    expect(appendQuery(url, query)).toBe(result)
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads the form fields before the file and gives status and text', async () => {
    http.enqueue({ statusCode: 200, data: '' })
    const file = new File(['img'], 'a.jpg', { type: 'image/jpeg' })
    const res = await uploadFile({ url: 'https://oss.example/', file, name: 'file', formData: { Key: 'dir/a.jpg', Success_action_Status: '200' } })
    expect(res).toEqual({ statusCode: 200, data: '', errMsg: 'uploadFile:ok' })
    const form = http.last()!.body as FormData
    // FormData keeps the order of its append calls, so this fails if the file is ever appended
    // before the form fields.
    expect([...form.keys()]).toEqual(['Key', 'Success_action_Status', 'file'])
    // No `fileName` was given, so the name comes from the File itself; a plain Blob would be sent
    // as 'file'.
    expect((form.get('file') as File).name).toBe('a.jpg')
  })

  it('does not send the default headers to other hosts', async () => {
    httpDefaults.headers.Authorization = 'Bearer secret'
    http.enqueue({ data: '' }, { data: 'x' })
    await uploadFile({ url: 'https://oss.example/', file: new Blob(['x']) })
    await downloadFile({ url: 'https://files.example/a.pdf' })
    // Both functions merge only the header given in the call and never read httpDefaults, so a
    // token set there stays with `request`.
    expect(http.requests.map((r) => r.headers)).toEqual([{}, {}])
  })

  it('rejects an upload or a download that times out', async () => {
    vi.useFakeTimers()
    http.enqueue({ hang: true }, { hang: true })
    const up = uploadFile({ url: '/u', file: new Blob(['x']) })
    const down = downloadFile({ url: '/d' })
    // The expectations are attached before the clock moves. Otherwise the promises would reject
    // with no handler and be reported as unhandled rejections. Unlike `request`, these two reject
    // on a time-out.
    const upFailed = expect(up).rejects.toThrow('uploadFile:fail timeout')
    const downFailed = expect(down).rejects.toThrow('downloadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await upFailed
    await downFailed
  })

  it('downloads to a blob with an object URL', async () => {
    http.enqueue({ statusCode: 200, data: new Blob(['%PDF'], { type: 'application/pdf' }) })
    const res = await downloadFile({ url: '/files/a.pdf' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    // A Blob from the transport is passed on as it is; only a string body is wrapped in a new
    // Blob.
    expect(await res.blob.text()).toBe('%PDF')
  })
})

describe('fetch transport', () => {
  // The file-wide cleanup does not undo stubbed globals, so this group does it itself.
  afterEach(() => vi.unstubAllGlobals())

  it('sends through fetch and reports its failure as request:fail', async () => {
    // The file-wide setup has just installed the fake; null selects fetchDriver again. It looks up
    // the global `fetch` on each send, so stubbing afterwards still works.
    useHttpDriver(null)
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200, headers: { 'content-type': 'application/json' } }))
    vi.stubGlobal('fetch', fetchMock)
    expect((await request({ method: 'POST', url: '/a', data: { x: 1 } })).data).toEqual({ code: 200 })
    // The mock declares no parameters, so its recorded calls are typed as empty tuples and need
    // the cast through unknown.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(init).toMatchObject({ method: 'POST', body: '{"x":1}' })
    expect(init.signal).toBeInstanceOf(AbortSignal)

    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(request({ url: '/a' })).rejects.toThrow('request:fail Failed to fetch')
  })

  it('gives the status, the body and the answer\'s headers', async () => {
    useHttpDriver(null)
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":200}', { status: 201, headers: { 'x-trace': 'a1', 'content-type': 'application/json' } })))
    const res = await request<{ code: number }>({ url: 'http://service.test/x', method: 'GET' })
    expect(res).toMatchObject({ statusCode: 201, data: { code: 200 }, errMsg: 'request:ok' })
    expect(res.header['x-trace']).toBe('a1')
    // `header` is a getter on the result. Spreading reads it, so a copied response must still
    // carry the headers.
    expect({ ...res }.header['content-type']).toBe('application/json')
  })
})
