// HTTP facility: JSON requests, multipart uploads and downloads.
//
// The app reads `errMsg` the way the phone framework reports it, so a time-out is not an error
// here: `request` resolves with `errMsg: 'request:fail timeout'` and no data, and the request layer
// turns that into its own toast. A transport failure (no network, refused connection, CORS)
// rejects with an Error whose message reads "request:fail <reason>".
//
// The transport itself is a driver: the browser's `fetch` by default, a fake in tests, or a
// native HTTP client in a shell that cannot rely on CORS.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  method?: HttpMethod | Lowercase<HttpMethod>
  url: string
  /** JSON body; on a GET its keys join the query instead, since a GET carries no body. */
  data?: unknown
  /** Query parameters; keys whose value is null or undefined are left out. */
  params?: Record<string, unknown>
  header?: Record<string, string | undefined>
  /** Milliseconds; the configured request time-out when not given. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON, or the text when the body is not JSON; undefined after a time-out. */
  data: T | undefined
  header: Record<string, string>
  errMsg: string
}

export interface UploadFileOptions {
  url: string
  file: Blob
  /** Form field that carries the file. */
  name?: string
  fileName?: string
  /** Further form fields, written before the file (object storage wants the file last). */
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string | undefined>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  data: string
  errMsg: string
}

export interface DownloadFileOptions {
  url: string
  header?: Record<string, string | undefined>
  timeout?: number
}

export interface DownloadFileResult {
  statusCode: number
  /** An object URL of the downloaded content, valid while the page lives. */
  tempFilePath: string
  blob: Blob
  errMsg: string
}

// ---- transport driver -------------------------------------------------------------------------

export interface TransportRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  body?: string | FormData
  responseType: 'text' | 'blob'
  /** Aborted when the caller's time-out has passed; the driver should then give up. */
  signal: AbortSignal
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  body: string | Blob
}

/**
 * Sends one request. Rejects with an Error for a transport failure; an Error named
 * 'TimeoutError' counts as a time-out (for drivers that time requests out themselves).
 */
export interface HttpDriver {
  send(request: TransportRequest): Promise<TransportResponse>
}

export const fetchDriver: HttpDriver = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
    })
    const body = req.responseType === 'blob' ? await res.blob() : await res.text()
    // Copied when first read: hardly any caller looks at them, and every answer would pay.
    let headers: Record<string, string> | undefined
    return {
      status: res.status,
      body,
      get headers() {
        if (!headers) {
          const copy: Record<string, string> = {}
          res.headers.forEach((value, key) => {
            copy[key] = value
          })
          headers = copy
        }
        return headers
      },
    }
  },
}

let driver: HttpDriver = fetchDriver

export function useHttpDriver(next: HttpDriver | null): void {
  driver = next ?? fetchDriver
}

// ---- configuration ----------------------------------------------------------------------------

export interface NetworkTimeouts {
  request: number
  connectSocket: number
  uploadFile: number
  downloadFile: number
}

export const DEFAULT_TIMEOUT = 60000

/** @internal for ./http-files.ts */
export const timeouts: NetworkTimeouts = {
  request: DEFAULT_TIMEOUT,
  connectSocket: DEFAULT_TIMEOUT,
  uploadFile: DEFAULT_TIMEOUT,
  downloadFile: DEFAULT_TIMEOUT,
}

/** Take the time-outs from the app configuration; missing entries keep their value. */
export function setNetworkTimeouts(next: Partial<NetworkTimeouts>): void {
  for (const key of Object.keys(timeouts) as (keyof NetworkTimeouts)[]) {
    const value = next[key]
    if (typeof value === 'number' && value > 0) timeouts[key] = value
  }
}

export function getNetworkTimeouts(): Readonly<NetworkTimeouts> {
  return { ...timeouts }
}

/** Default headers of every `request`; the request layer changes them at run time. */
export const httpDefaults: { headers: Record<string, string> } = { headers: {} }

// ---- helpers ----------------------------------------------------------------------------------

/** @internal for ./http-files.ts */
export function pickTimeout(given: number | undefined, fallback: number): number {
  return typeof given === 'number' && given > 0 ? given : fallback
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Query text of `params`: null and undefined are left out, a list gives one entry per item
 * (`ids=1&ids=2`), a record is written as JSON, a date as ISO text.
 */
export function buildQuery(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    const items = Array.isArray(value) ? value : [value]
    for (const item of items) {
      if (item === null || item === undefined) continue
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(item))}`)
    }
  }
  return parts.join('&')
}

/** `url` with `query` appended, whether or not it already has a query (and before any hash). */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + query + hash
}

/** @internal for ./http-files.ts */
export function mergeHeaders(...sources: (Record<string, string | undefined> | undefined)[]): Record<string, string> {
  const merged: Record<string, string> = {}
  const names = new Map<string, string>()
  for (const source of sources) {
    if (!source) continue
    for (const [name, value] of Object.entries(source)) {
      if (value === undefined || value === null) continue
      const lower = name.toLowerCase()
      const previous = names.get(lower)
      if (previous !== undefined) delete merged[previous]
      names.set(lower, name)
      merged[name] = String(value)
    }
  }
  return merged
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** @internal for ./http-files.ts */
export function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err || 'network error')
}

function isTimeoutError(err: unknown): boolean {
  return err instanceof Error && err.name === 'TimeoutError'
}

type Outcome = { kind: 'answer'; response: TransportResponse } | { kind: 'timeout' } | { kind: 'error'; error: unknown }

/** Send through the driver, giving up after `ms`. */
/** @internal for ./http-files.ts */
export function sendWithTimeout(req: Omit<TransportRequest, 'signal'>, ms: number): Promise<Outcome> {
  const controller = new AbortController()
  return new Promise<Outcome>((resolve) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      controller.abort()
      resolve({ kind: 'timeout' })
    }, ms)
    let sending: Promise<TransportResponse>
    try {
      sending = driver.send({ ...req, signal: controller.signal })
    } catch (error) {
      sending = Promise.reject(error)
    }
    sending.then(
      (response) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve({ kind: 'answer', response })
      },
      (error: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(isTimeoutError(error) ? { kind: 'timeout' } : { kind: 'error', error })
      },
    )
  })
}

/** @internal for ./http-files.ts */
export async function bodyText(body: string | Blob): Promise<string> {
  return typeof body === 'string' ? body : body.text()
}

// ---- operations -------------------------------------------------------------------------------

export async function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase() as HttpMethod
  const headers = mergeHeaders(httpDefaults.headers, options.header)
  let url = options.url
  let body: string | undefined
  let params = options.params

  if (options.data !== undefined && options.data !== null) {
    if (method === 'GET') {
      if (typeof options.data === 'object' && !Array.isArray(options.data)) {
        params = { ...(options.data as Record<string, unknown>), ...params }
      }
    } else {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
    }
  }
  url = appendQuery(url, buildQuery(params))

  const outcome = await sendWithTimeout(
    { method, url, headers, body, responseType: 'text' },
    pickTimeout(options.timeout, timeouts.request),
  )
  if (outcome.kind === 'timeout') {
    return { statusCode: 0, data: undefined, header: {}, errMsg: 'request:fail timeout' }
  }
  if (outcome.kind === 'error') {
    throw new Error(`request:fail ${reasonOf(outcome.error)}`)
  }
  const { response } = outcome
  return {
    statusCode: response.status,
    data: parseBody(await bodyText(response.body)) as T,
    get header() {
      return response.headers
    },
    errMsg: 'request:ok',
  }
}

// Uploads and downloads are rare: their code loads when first used (./http-files.ts).

/** Multipart upload. Rejects on a time-out ("uploadFile:fail timeout") and on a transport failure. */
export function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  return import('./http-files').then((m) => m.uploadFile(options))
}

/** Download to a Blob. Rejects on a time-out ("downloadFile:fail timeout") and on a transport failure. */
export function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  return import('./http-files').then((m) => m.downloadFile(options))
}
