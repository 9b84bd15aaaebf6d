// The one HTTP client of every service call: it adds the service root, the stored access token,
// the language header and (for a root account acting for a tenant) the tenant, and passes each
// answer through `responseInterceptor`, which reports failures and forces a new sign-in.
import { request, type HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { relaunch } from '@/platform/nav'
import { my_config } from '@/app/my-config'
import { clearAllStorage } from '@/app/sign-out'
import { appConfig } from '@/app/config'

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
export const LOGIN_PAGE = '/pages/other/login/login'
/** Codes by which the service asks the user to sign in again. */
export const SIGN_IN_AGAIN_CODES: readonly number[] = [401, 403, 701, 702]
export const SIGN_OUT_DELAY = 1000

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

let signOutTimer: ReturnType<typeof setTimeout> | undefined

/**
 * Forced sign-out: storage empties at once, the sign-in page replaces every page a second later.
 * Several such answers arriving together lead to one relaunch only.
 */
function forceSignIn(): void {
  clearAllStorage()
  if (signOutTimer !== undefined) return
  signOutTimer = setTimeout(() => {
    signOutTimer = undefined
    void relaunch(LOGIN_PAGE)
  }, SIGN_OUT_DELAY)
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
      toast(BAD_ANSWER_TEXT)
      return undefined
    }
    const code = body.code
    if (typeof code === 'number' && SIGN_IN_AGAIN_CODES.includes(code)) forceSignIn()
    if (code !== 200) toast(typeof body.msg === 'string' ? body.msg : '')
    return body as ApiResponse
  },

  /** Error path: tells the user, then fails the call with the same error. */
  onError(error: unknown): never {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
    toast(message || BAD_ANSWER_TEXT)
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
  return my_config.apiUrl + (url.startsWith('/') ? url : `/${url}`)
}

function tenantHeader(): string | undefined {
  if (storage.get('isRootAccount') !== true) return undefined
  const tenant = storage.get<{ id?: unknown }>('tenant')
  if (!isBody(tenant)) return undefined
  const id = tenant.id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

function headersNow(): Record<string, string> {
  const header: Record<string, string> = { ...clientHeaders }
  // Read at the moment of sending: a sign-in or refresh in between must be seen.
  const token = storage.get('token')
  if (typeof token === 'string' && token !== '') header.Authorization = `Bearer ${token}`
  const tenantId = tenantHeader()
  if (tenantId !== undefined) header['Tenant-Id'] = tenantId
  return header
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
      timeout: appConfig.networkTimeout.request,
    })
  } catch (error) {
    return responseInterceptor.onError(error)
  }
  return responseInterceptor.onAnswer(answer) as ApiResponse<T> | undefined
}
