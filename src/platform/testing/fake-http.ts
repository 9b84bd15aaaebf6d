// A fake HTTP transport for tests: it records every request and lets the test answer it, delay
// the answer, time it out or fail it. Answers come from a queue, then from a handler, or are
// given by hand through `request.respond(...)` while the request waits.

import { useHttpDriver, type HttpDriver, type HttpMethod, type TransportRequest, type TransportResponse } from '../http'

export interface FakeAnswer {
  statusCode?: number
  /** A record or list is sent as JSON text; a text as it stands; a Blob as it is. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds before the answer arrives (runs on the test's timers). */
  delay?: number
}

export type FakeOutcome =
  | FakeAnswer
  | { timeout: true }
  | { networkError: string }
  /** Never answer: the caller's own time-out decides. */
  | { hang: true }

export interface RecordedRequest {
  method: HttpMethod
  url: string
  /** Path without the query. */
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string>
  /** The JSON body parsed, a text body as text, a form as FormData, or undefined. */
  body: unknown
  /** True once the caller gave up (its time-out passed). */
  readonly aborted: boolean
  /** Answer a request that is still waiting. */
  respond(outcome: FakeOutcome): void
}

export type FakeHandler = (request: RecordedRequest) => FakeOutcome | undefined

export interface FakeHttp extends HttpDriver {
  readonly requests: RecordedRequest[]
  /** Answers for the next requests, in order. */
  enqueue(...outcomes: FakeOutcome[]): void
  /** Answers requests that the queue does not; return undefined to leave one waiting. */
  handle(handler: FakeHandler | null): void
  last(): RecordedRequest | undefined
  /** Requests whose path ends with `suffix`. */
  find(suffix: string): RecordedRequest[]
  reset(): void
}

function parseQuery(url: string): { path: string; query: Record<string, string | string[]> } {
  const u = new URL(url, 'http://fake.invalid')
  const query: Record<string, string | string[]> = {}
  for (const [key, value] of u.searchParams) {
    const prev = query[key]
    if (prev === undefined) query[key] = value
    else query[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  const absolute = /^[a-z]+:\/\//i.test(url)
  return { path: absolute ? `${u.origin}${u.pathname}` : u.pathname, query }
}

function parseBody(body: TransportRequest['body']): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

function toResponse(answer: FakeAnswer, responseType: 'text' | 'blob'): TransportResponse {
  const { data } = answer
  let text: string | Blob
  if (data instanceof Blob) text = data
  else if (typeof data === 'string') text = data
  else if (data === undefined) text = ''
  else text = JSON.stringify(data)
  const body = responseType === 'blob' && typeof text === 'string' ? new Blob([text]) : text
  const header = { 'content-type': typeof data === 'object' && !(data instanceof Blob) ? 'application/json' : 'text/plain', ...answer.header }
  return { status: answer.statusCode ?? 200, headers: header, body }
}

function timeoutError(): Error {
  const err = new Error('timeout')
  err.name = 'TimeoutError'
  return err
}

export function createFakeHttp(): FakeHttp {
  const requests: RecordedRequest[] = []
  let queue: FakeOutcome[] = []
  let handler: FakeHandler | null = null

  return {
    requests,
    enqueue(...outcomes) {
      queue.push(...outcomes)
    },
    handle(next) {
      handler = next
    },
    last() {
      return requests[requests.length - 1]
    },
    find(suffix) {
      return requests.filter((r) => r.path.endsWith(suffix))
    },
    reset() {
      requests.length = 0
      queue = []
      handler = null
    },
    send(req) {
      return new Promise<TransportResponse>((resolve, reject) => {
        let settled = false
        const settle = (outcome: FakeOutcome) => {
          if (settled) return
          if ('hang' in outcome) return
          if ('timeout' in outcome) {
            settled = true
            reject(timeoutError())
            return
          }
          if ('networkError' in outcome) {
            settled = true
            reject(new Error(outcome.networkError))
            return
          }
          const deliver = () => {
            if (settled) return
            settled = true
            resolve(toResponse(outcome, req.responseType))
          }
          if (outcome.delay && outcome.delay > 0) setTimeout(deliver, outcome.delay)
          else deliver()
        }
        const { path, query } = parseQuery(req.url)
        const recorded: RecordedRequest = {
          method: req.method,
          url: req.url,
          path,
          query,
          headers: { ...req.headers },
          body: parseBody(req.body),
          get aborted() {
            return req.signal.aborted
          },
          respond: settle,
        }
        requests.push(recorded)
        req.signal.addEventListener('abort', () => {
          if (settled) return
          settled = true
          const err = new Error('aborted')
          err.name = 'AbortError'
          reject(err)
        })
        const outcome = queue.shift() ?? handler?.(recorded)
        if (outcome) settle(outcome)
      })
    },
  }
}

/** Put a fresh fake in place of the HTTP transport and give it back. */
export function installFakeHttp(): FakeHttp {
  const fake = createFakeHttp()
  useHttpDriver(fake)
  return fake
}

export function uninstallFakeHttp(): void {
  useHttpDriver(null)
}
