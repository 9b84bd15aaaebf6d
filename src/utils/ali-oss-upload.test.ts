/*
 * Follows an upload from the policy request to the returned address, with no network. The policy
 * call is mocked and the HTTP driver is replaced before each case; the driver logs requests in
 * `sent`, in order, and answers with `status`. Both are reset for each case, and a case changes
 * the policy answer, the driver or `status` before it starts its upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpDriver, type TransportRequest } from '@/platform/http'
import { aliOssUpload } from './ali-oss-upload'
import { getOssPolicy } from '@/api/oss'

vi.mock('@/api/oss', () => ({ getOssPolicy: vi.fn() }))

const policy = {
  dir: 'feedback',
  host: 'https://bucket.example.com',
  policy: 'cG9saWN5',
  ossAccessKeyId: 'AKID',
  signature: 'c2ln',
}

/**
 * The upper-case extension shows that the key keeps the file name's own case.
 */
const picture = () => ({ file: new File(['jpeg bytes'], 'IMG_0001.JPG', { type: 'image/jpeg' }) })

let sent: TransportRequest[]
let status: number

beforeEach(() => {
  sent = []
  status = 200
  // Set anew for each case, which also replaces a failing answer left by an earlier one.
  vi.mocked(getOssPolicy).mockResolvedValue({ code: 200, msg: '', data: { ...policy } })
  useHttpDriver({
    send: async (req) => {
      sent.push(req)
      // `status` is read when the request is sent, so a case can still change it after this
      // set-up.
      return { status, headers: {}, body: '' }
    },
  })
})

afterEach(() => {
  useHttpDriver(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('aliOssUpload', () => {
  it('posts the policy form to the host and gives host/key', async () => {
    // Only `Date` is faked, so timers keep running normally while the upload is awaited. Month 2
    // is March, hence the folder 2024/03-05.
    vi.useFakeTimers({ toFake: ['Date'] })
    const now = new Date(2024, 2, 5, 9, 30)
    vi.setSystemTime(now)

    const address = await aliOssUpload(picture())

    expect(sent).toHaveLength(1)
    const [req] = sent
    expect(req.method).toBe('POST')
    expect(req.url).toBe(policy.host)
    const form = req.body as FormData
    const key = form.get('Key') as string
    expect(key).toMatch(new RegExp(`^feedback/2024/03-05/${now.getTime()}-[0-9a-z]+\\.JPG$`))
    // Listing the form's own keys makes an extra field fail the test as well as a missing one; the
    // file is reduced to a marker and checked separately.
    expect(Object.fromEntries([...form.keys()].map((k) => [k, k === 'file' ? 'file' : form.get(k)]))).toEqual({
      Key: key,
      Policy: policy.policy,
      OSSAccessKeyId: policy.ossAccessKeyId,
      Success_action_Status: '200',
      Signature: policy.signature,
      file: 'file',
    })
    expect((form.get('file') as File).name).toBe('IMG_0001.JPG')
    expect(address).toBe(`${policy.host}/${key}`)
  })

  // These moments lie at the edges of a local day: a date taken in UTC would give 10 January west
  // of Greenwich for the first, and 30 December east of it for the second.
  it.each([
    [new Date(2024, 0, 9, 23, 59, 59, 999), '2024/01-09'],
    [new Date(2024, 11, 31, 0, 0, 0, 1), '2024/12-31'],
  ])('names the folder by the local date with two-digit month and day: %s', async (now, folder) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    await aliOssUpload(picture())
    expect((sent[0].body as FormData).get('Key')).toMatch(new RegExp(`^feedback/${folder}/${now.getTime()}-[0-9a-z]+\\.JPG$`))
  })

  // With the clock frozen, the folder and milliseconds are the same for all 20 keys, so only the
  // tail can tell them apart.
  it('gives every upload its own key, even within one millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 0, 1))
    const addresses = await Promise.all(Array.from({ length: 20 }, () => aliOssUpload(picture())))
    expect(new Set(addresses).size).toBe(20)
    expect(vi.mocked(getOssPolicy)).toHaveBeenCalledTimes(20)
  })

  // The content type is image/png throughout, so a key ending in .png shows that the name's last
  // part was rejected.
  it.each([
    ['has none', 'camera', /\.png$/],
    ['is not letters and digits (Chinese)', 'x.图片', /\/\d+-[0-9a-z]+\.png$/],
    ['holds a blank', 'a.jp g', /\/\d+-[0-9a-z]+\.png$/],
    ['ends in a full stop', 'photo.', /\/\d+-[0-9a-z]+\.png$/],
    ['is fine', 'photo.WebP2', /\.WebP2$/],
  ])('takes the extension from the content type when the file name\'s %s', async (_label, name, key) => {
    await aliOssUpload({ file: new File(['x'], name, { type: 'image/png' }) })
    expect((sent[0].body as FormData).get('Key')).toMatch(key)
  })

  // The folder name holds a full stop too, so the extension must come from the part after the last
  // slash. The GET reads the picture before the POST sends it.
  it('reads a picture that comes only as a local path, taking the extension from the path', async () => {
    const address = await aliOssUpload({ url: '/storage/DCIM/trip.v2/IMG_7.jpeg' })
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST'])
    expect(sent[0].url).toBe('/storage/DCIM/trip.v2/IMG_7.jpeg')
    expect(address).toMatch(/\/feedback\/\d{4}\/\d{2}-\d{2}\/\d+-[0-9a-z]+\.jpeg$/)
  })

  // A refusal by the storage resolves to undefined instead of rejecting, so callers must check the
  // result as well as catch errors.
  it('gives no address when the storage answers another status than 200', async () => {
    status = 403
    await expect(aliOssUpload(picture())).resolves.toBeUndefined()
  })

  // The policy is fetched before the form is sent, so without a usable host nothing may reach the
  // transport.
  it.each([
    ['the request fails', () => vi.mocked(getOssPolicy).mockRejectedValue(new Error('request:fail offline'))],
    ['the answer has no data', () => vi.mocked(getOssPolicy).mockResolvedValue({ code: 200, msg: '', data: undefined as never })],
    ['the answer is not 200', () => vi.mocked(getOssPolicy).mockResolvedValue({ code: 500, msg: 'boom', data: undefined as never })],
    ['the request timed out', () => vi.mocked(getOssPolicy).mockResolvedValue(undefined as never)],
  ])('fails before posting anything when %s', async (_label, arrange) => {
    arrange()
    await expect(aliOssUpload(picture())).rejects.toThrow()
    expect(sent).toHaveLength(0)
  })

  it('fails when the transfer times out', async () => {
    vi.useFakeTimers()
    useHttpDriver({ send: () => new Promise(() => {}) })
    const upload = aliOssUpload(picture())
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The 60000 ms below match the upload's own time-out.
    const outcome = expect(upload).rejects.toThrow('uploadFile:fail timeout')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })

  it('fails when the transfer fails', async () => {
    useHttpDriver({ send: async () => Promise.reject(new Error('offline')) })
    await expect(aliOssUpload(picture())).rejects.toThrow('uploadFile:fail offline')
  })
})
