import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { devEnabledByDefault, setting } from './config'
import type { Ctx, Settings } from './context'
import { randomToken, rsaKeys } from './lib/crypto'
import { ApiError } from './lib/envelope'
import { clientErrorHandler, frameworkErrors, registerRequestGuards } from './lib/http-guards'
import { createLog, type LogSink } from './lib/log'
import { registerAuthHook } from './lib/auth'
import { registerRoutes } from './routes'
import { type ConnectionCaps, ConnectionGuard, connectionsInAll } from './lib/connections'
import { KEEP_ALIVE_MS, MAX_CONNECTIONS_PER_ADDRESS, PUSH_HEARTBEAT_MS, PUSH_REGISTER_MS, REQUEST_CHECK_MS, REQUEST_HEAD_MS, REQUEST_MS } from './limits'
import { State } from './state'

export interface BuildOptions {
  /** Folder of the built app (dist) to serve beside the API, with the SPA fallback. */
  serveApp?: string
  /** Dev endpoints under /dev/; on unless KELVRA_DEV=0. */
  dev?: boolean
  /** OAuth client secret; defaults to VITE_KELVRA_CLIENT_SECRET. */
  clientSecret?: string
  /** true: console; a function: each log line; false/undefined: quiet. */
  logger?: boolean | LogSink
  /** Origin the app reaches the service at; defaults to KELVRA_PUBLIC_ORIGIN, else the listening address. */
  publicOrigin?: string
  /** Push socket time-outs (tests shorten them); default the limits in limits.ts. */
  pushRegisterMs?: number
  pushHeartbeatMs?: number
  /** Connection caps and time-outs (tests make them small); default those of limits.ts. */
  connections?: Partial<ConnectionOptions>
  now?: () => number
  accessTokenTtlMs?: number
  refreshTokenTtlMs?: number
}

export interface ConnectionOptions extends ConnectionCaps {
  /** Time for a whole request head, and how often Node checks it. */
  headMs: number
  checkMs: number
  /** Time for a whole request, head and body. */
  requestMs: number
  /** Idle time of a kept-alive connection between requests. */
  keepAliveMs: number
}

declare module 'fastify' {
  interface FastifyInstance {
    kelvra: Ctx
  }
  interface FastifyRequest {
    startedAt?: number
    answerCode?: number
  }
}

const API_PREFIXES = ['/kelvra/', '/dev/', '/site/', '/oss', '/files/', '/push/']
const BODY_LIMIT = 1024 * 1024

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {}
  // Keys that could reach an object's prototype are dropped while parsing.
  return JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

/**
 * Files under assets/ carry a hash of their content in their name, so a browser may keep them for
 * good; index.html names the current ones and is checked on every start; the rest (pictures in
 * public/) is checked again with its ETag.
 */
export function appCacheHeaders(reply: { header(name: string, value: string): unknown }, filePath: string): void {
  const file = filePath.replace(/\\/g, '/')
  if (/\/assets\/[^/]+$/.test(file)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
  else if (file.endsWith('/index.html')) reply.header('Cache-Control', 'no-cache')
  else reply.header('Cache-Control', 'public, max-age=0')
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now
  const settings: Settings = {
    clientId: 'kelvra-app',
    platform: 'kelvra-member',
    clientSecret: options.clientSecret ?? setting('VITE_KELVRA_CLIENT_SECRET'),
    ossSecret: setting('KELVRA_OSS_SECRET') || randomToken(),
    ossAccessKeyId: setting('KELVRA_OSS_ACCESS_KEY_ID', 'kelvra-local'),
    publicOrigin: (options.publicOrigin ?? setting('KELVRA_PUBLIC_ORIGIN')).replace(/\/+$/, ''),
    dev: options.dev ?? devEnabledByDefault(),
    pushRegisterMs: options.pushRegisterMs ?? PUSH_REGISTER_MS,
    pushHeartbeatMs: options.pushHeartbeatMs ?? PUSH_HEARTBEAT_MS,
  }
  if (!settings.clientSecret) throw new Error('The OAuth client secret is not set (VITE_KELVRA_CLIENT_SECRET)')
  const log = createLog(options.logger)
  const state = new State({
    now,
    accessTokenTtlMs: options.accessTokenTtlMs ?? 2 * 3600_000,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 24 * 3600_000,
  })
  const ctx: Ctx = { state, settings, log }
  // The key pair is made in the background; the first captcha waits for it if needed.
  void rsaKeys()

  const connections: ConnectionOptions = {
    perAddress: MAX_CONNECTIONS_PER_ADDRESS, total: connectionsInAll(),
    headMs: REQUEST_HEAD_MS, checkMs: REQUEST_CHECK_MS, requestMs: REQUEST_MS, keepAliveMs: KEEP_ALIVE_MS,
    ...options.connections,
  }
  const app = Fastify({
    logger: false, bodyLimit: BODY_LIMIT, routerOptions: { maxParamLength: 300 }, frameworkErrors, clientErrorHandler,
    // A connection that sends nothing, or stops inside its head, is closed after headMs; Node
    // looks for those every checkMs, so that is how late it may be.
    http: { headersTimeout: connections.headMs, connectionsCheckingInterval: connections.checkMs },
    requestTimeout: connections.requestMs,
    keepAliveTimeout: connections.keepAliveMs,
  })
  new ConnectionGuard(connections).attach(app.server)
  app.decorate('kelvra', ctx)

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch {
      done(new ApiError(400, '请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    const result: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(body as string)) if (key !== '__proto__' && key !== 'constructor') result[key] = value
    done(null, result)
  })

  app.addHook('onRequest', async (request) => {
    request.startedAt = performance.now()
  })
  registerRequestGuards(app, ctx)

  app.addHook('onSend', async (request, _reply, payload) => {
    if (typeof payload === 'string' && payload.startsWith('{"code":')) {
      const match = /^\{"code":(\d+)/.exec(payload)
      if (match) request.answerCode = Number(match[1])
    }
    return payload
  })

  app.addHook('onResponse', async (request, reply) => {
    const ms = request.startedAt === undefined ? 0 : Math.round(performance.now() - request.startedAt)
    const code = request.answerCode !== undefined ? ` code=${request.answerCode}` : ''
    const path = pathOf(request.url)
    if (path.startsWith('/assets/') || path.startsWith('/static/')) return
    log.info(`${request.method} ${path} ${reply.statusCode}${code} ${ms}ms`)
  })

  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send({ code: error.code, msg: error.message, data: error.data })
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send({ code: 400, msg: '请求内容过大', data: null })
    if (error.code?.startsWith('FST_ERR_CTP') || (error.statusCode && error.statusCode >= 400 && error.statusCode < 500)) {
      return reply.code(200).send({ code: 400, msg: '请求格式错误', data: null })
    }
    log.warn(`${request.method} ${pathOf(request.url)} failed: ${error.stack ?? error.message}`)
    return reply.code(200).send({ code: 500, msg: '服务器内部错误', data: null })
  })

  const appDir = options.serveApp ? resolve(options.serveApp) : null
  const hasIndex = appDir !== null && existsSync(join(appDir, 'index.html'))

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(request.url)
    if (path.startsWith('/kelvra/')) return reply.code(200).send({ code: 404, msg: '接口不存在', data: null })
    const reserved = API_PREFIXES.some((p) => path.startsWith(p))
    const lastSegment = path.split('/').pop() ?? ''
    // The app's own routes (/pages/...) have no file: they load the app's index.html (a HEAD
    // gets the same answer without its body, which Node leaves out on its own).
    if (hasIndex && (request.method === 'GET' || request.method === 'HEAD') && !reserved && !lastSegment.includes('.')) {
      reply.header('Cache-Control', 'no-cache').sendFile('index.html')
      return
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // Text answers (the app's scripts and styles, JSON, pages) go compressed when the browser takes it.
  // Brotli at a middle quality: close to its best size at a small part of its best-quality cost.
  app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } } })
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } })
  if (appDir) app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false, setHeaders: appCacheHeaders, preCompressed: true })

  app.register(async (instance) => {
    registerAuthHook(instance, state)
    registerRoutes(instance, ctx)
  })


  return app
}
