// The one HTTP client of every service call: it adds the service root, the language header and
// the headers start-up asks for (access token, tenant), and passes each answer through
// `responseInterceptor`, which reports failures and calls start-up's sign-in-again handler.
// It knows nothing of stores, pages or the session: `configureClient` tells it all of that.
import { request, type HttpResponse } from '@/platform/http'
import { showToast } from '@/platform/ui'

/** The JSON body of every service answer. */
export interface ApiResponse<T = unknown> {
  /** 200 success; 401, 403, 701 and 702: sign in again; anything else: failure. */
  code: number
  /** A text fit to show the user. */
  msg: string
  data: T
}

/** The `data` of a paged list answer. */
export interface PageData<T> {
  total: number
  records: T[]
}

/** What an API function hands to the client. */
export interface ApiRequest {
  method: 'get' | 'post' | 'GET' | 'POST'
  /** A path under the service root ("/kelvra/..."), possibly with a query written into it. */
  url: string
  /** JSON body. */
  data?: unknown
  /** Query parameters, on a POST as well as on a GET; null or missing values are left out. */
  params?: object | null
  /** Accepted for the callers that pass them; the client neither caches nor shows anything itself. */
  cache?: boolean
  loading?: boolean
}

export const TIMEOUT_TEXT = '请求超时，请重新进入'
/** Shown when the service answers with something that is not one of its JSON bodies. */
export const BAD_ANSWER_TEXT = '服务异常，请稍后重试'
/** Shown when no answer came at all (no network, service down), until start-up names a translated text. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试'
/** Codes by which the service asks the user to sign in again. */
export const SIGN_IN_AGAIN_CODES: readonly number[] = [401, 403, 701, 702]

/** What start-up tells the client. Every function is called at the moment of sending or answering. */
export interface ClientSetup {
  /** Service root: scheme and host, no trailing "/". */
  baseUrl: () => string
  /** Headers of the session (access token, tenant), read at the moment of sending. */
  headers: () => Record<string, string>
  /** The service asked for a new sign-in; called once per such answer. */
  onSignInAgain: () => void
  /** The text shown after a network failure, in the app's language. */
  networkFailureText: () => string
  /** The text shown when an answer is not one of the service's bodies, in the app's language. */
  badAnswerText: () => string
  /** Time-out of a request in ms; the HTTP layer's default when missing. */
  timeout?: number
}

const defaults: ClientSetup = {
  baseUrl: () => '',
  headers: () => ({}),
  onSignInAgain: () => {},
  networkFailureText: () => NETWORK_FAILURE_TEXT,
  badAnswerText: () => BAD_ANSWER_TEXT,
}

let setup: ClientSetup = { ...defaults }

/** Start-up's configuration; parts left out keep their current value. `null` restores the defaults (tests). */
export function configureClient(options: Partial<ClientSetup> | null): void {
  setup = options === null ? { ...defaults } : { ...setup, ...options }
}

/** Headers of every request; "Accept-Language" follows the app's language. */
export const clientHeaders: Record<string, string> = {
  'Accept-Language': 'zh-CN',
}

export function acceptLanguageFor(locale: string): 'en-US' | 'zh-CN' {
  return locale === 'en' ? 'en-US' : 'zh-CN'
}

export function setAcceptLanguage(locale: string): void {
  clientHeaders['Accept-Language'] = acceptLanguageFor(locale)
}

function toast(title: string): void {
  if (title) showToast({ title, icon: 'none', duration: 1500 })
}

function isBody(value: unknown): value is Partial<ApiResponse> & Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface ClientAnswer {
  data: unknown
  errMsg: string
  statusCode?: number
}

export const responseInterceptor = {
  /** Answer path: yields the body whatever its code, or nothing after a time-out. */
  onAnswer(answer: ClientAnswer): ApiResponse | undefined {
    if (answer.errMsg === 'request:fail timeout') {
      toast(TIMEOUT_TEXT)
      return undefined
    }
    const body = answer.data
    if (!isBody(body)) {
      // An HTML error page of a proxy, an empty answer: nothing a caller can act on.
      toast(setup.badAnswerText())
      return undefined
    }
    const code = body.code
    if (typeof code === 'number' && SIGN_IN_AGAIN_CODES.includes(code)) setup.onSignInAgain()
    if (code !== 200) toast(typeof body.msg === 'string' ? body.msg : '')
    return body as ApiResponse
  },

  /**
   * Error path (no answer at all): tells the user in the app's language, not in the browser's
   * words, then fails the call with the same error for the callers that look at it.
   */
  onError(error: unknown): never {
    toast(setup.networkFailureText())
    throw error
  },
}

function cleanParams(params: object | null | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) out[key] = value
  }
  return out
}

function resolveUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return url
  return setup.baseUrl() + (url.startsWith('/') ? url : `/${url}`)
}

function headersNow(): Record<string, string> {
  // Read at the moment of sending: a sign-in or refresh in between must be seen.
  return { ...clientHeaders, ...setup.headers() }
}

/** Sends one request; yields the body (missing after a time-out), or fails on a transport error. */
export async function apiClient<T = unknown>(desc: ApiRequest): Promise<ApiResponse<T> | undefined> {
  let answer: HttpResponse
  try {
    answer = await request({
      method: desc.method.toUpperCase() as 'GET' | 'POST',
      url: resolveUrl(desc.url),
      data: desc.data,
      params: cleanParams(desc.params),
      header: headersNow(),
      timeout: setup.timeout,
    })
  } catch (error) {
    return responseInterceptor.onError(error)
  }
  return responseInterceptor.onAnswer(answer) as ApiResponse<T> | undefined
}
