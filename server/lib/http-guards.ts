import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { DROP_HOLD_MS, MAX_URL_LENGTH } from '../limits'

// What the service does with requests before any route sees them: addresses it cannot read,
// bodies that are not JSON, and the faults the dev endpoint asked for.

const ENVELOPED_PREFIXES = ['/kelvra/', '/dev/']

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

function envelope(code: number, msg: string): string {
  return JSON.stringify({ code, msg, data: null })
}

/** Fastify's `frameworkErrors`: an address with broken percent-encoding still gets an envelope. */
export function frameworkErrors(error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply): void {
  const msg = error.code === 'FST_ERR_BAD_URL' ? '请求地址格式错误' : '请求格式错误'
  reply.code(200).type('application/json; charset=utf-8').send(envelope(400, msg))
}

/** Fastify's `clientErrorHandler`: requests Node cannot parse (an address past its header limit). */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  // Connection troubles (a reset, a timeout) get no answer; requests Node could not parse do.
  if (!socket.writable || !error.code?.startsWith('HPE_')) {
    socket.destroy()
    return
  }
  const msg = error.code === 'HPE_HEADER_OVERFLOW' ? '请求地址过长' : '请求格式错误'
  const body = Buffer.from(envelope(400, msg))
  socket.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body.toString('latin1')}`, 'latin1')
}

function isJson(contentType: string): boolean {
  const media = contentType.split(';')[0].trim().toLowerCase()
  return media === 'application/json' || /^application\/[\w.+-]+\+json$/.test(media)
}

export function registerRequestGuards(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    // Node reads addresses up to its header limit; anything near it is nothing the app sends.
    if (request.url.length > MAX_URL_LENGTH) return reply.code(200).send({ code: 400, msg: '请求地址过长', data: null })
    // The API takes JSON only. A web page elsewhere can make a visitor's browser post a plain
    // form (urlencoded, multipart or text) without asking; it cannot send JSON that way.
    const contentType = request.headers['content-type']
    if (request.method !== 'GET' && request.method !== 'HEAD' && typeof contentType === 'string'
      && ENVELOPED_PREFIXES.some((p) => path.startsWith(p)) && !isJson(contentType)) {
      return reply.code(200).send({ code: 400, msg: '请求内容须为 JSON（application/json）', data: null })
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    if (path.startsWith('/dev/')) return
    // A browser sends a request again at once when its connection closes without an answer, so
    // a drop holds for a moment and catches those retries too: the page sees the failure.
    const holdUntil = state.dropHolds.get(path)
    if (holdUntil !== undefined) {
      if (performance.now() < holdUntil) return drop(request, reply)
      state.dropHolds.delete(path)
    }
    const fault = state.faults.get(path)
    if (!fault) return
    fault.remaining -= 1
    if (fault.remaining <= 0) state.faults.delete(path)
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs))
    if (fault.drop) {
      state.dropHolds.set(path, performance.now() + DROP_HOLD_MS)
      return drop(request, reply)
    }
    if (fault.code !== null) {
      return reply.code(200).send({ code: fault.code, msg: fault.msg ?? `模拟故障（${fault.code}）`, data: null })
    }
  })
}

function drop(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack()
  request.raw.socket.destroy()
}
