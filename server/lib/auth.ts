import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ownPaths } from '../../src/api/paths'
import type { Company, User } from '../data/model'
import type { State } from '../state'
import { randomToken } from './crypto'
import { refuse, unauthorized } from './envelope'

// After a refresh the previous access token keeps working for a short while, so that requests
// already on their way with it (the app refreshes beside the page's own requests) are not
// answered with a forced sign-out.
const ROTATION_GRACE_MS = 60_000

export interface TokenPair {
  access_token: string
  refresh_token: string
  expires_in: number
}

export function issueTokens(state: State, userId: number): TokenPair {
  const access = randomToken()
  const refresh = randomToken()
  state.accessTokens.set(access, { userId, refreshToken: refresh }, state.accessTokenTtlMs)
  state.refreshTokens.set(refresh, { userId, accessToken: access }, state.refreshTokenTtlMs)
  // Sessions are capped per account, so an account that signs in or refreshes without end only
  // ends its own oldest sessions.
  state.sessionsByUser.add(userId, refresh)
  return { access_token: access, refresh_token: refresh, expires_in: Math.floor(state.accessTokenTtlMs / 1000) }
}

/** An access token without refresh token (partner sign-in). */
export function issueAccessToken(state: State, userId: number): string {
  const access = randomToken()
  state.accessTokens.set(access, { userId, refreshToken: null }, state.accessTokenTtlMs)
  state.accessTokensByUser.add(userId, access)
  return access
}

/** Single use: the refresh token is spent, a new pair comes back. */
export function rotateTokens(state: State, refreshToken: string): TokenPair | null {
  const entry = state.refreshTokens.take(refreshToken)
  if (!entry || !state.userById(entry.userId)) return null
  state.accessTokens.shorten(entry.accessToken, state.now() + ROTATION_GRACE_MS)
  state.accessTokensByUser.add(entry.userId, entry.accessToken)
  return issueTokens(state, entry.userId)
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header)
  return match ? match[1] : null
}

export function userForToken(state: State, token: string | null): User | null {
  if (!token) return null
  const session = state.accessTokens.get(token)
  if (!session) return null
  return state.userById(session.userId) ?? null
}

/** The assessment socket: `<path><userId>`. */
export const ASSESS_SOCKET_PATH = '/kelvra/device/webUserServer/'

/**
 * Service routes a caller reaches without a token: signing in and what leads to it. Every other
 * route under /kelvra/ meets the authentication hook first, so a caller without a valid token
 * gets 401 before any of its arguments are read. The assessment socket proves its token in its
 * first message (routes/assess.ts).
 */
export const OPEN_ROUTES: ReadonlySet<string> = new Set([
  ownPaths.appLogin.url,
  ownPaths.getVendaroToken.url,
  ownPaths.getCaptchaImage.url,
  `${ownPaths.getAEnvConfig.url}:key`,
  `${ownPaths.getSmsCode.url}:kind`,
  ownPaths.userRegister.url,
  ownPaths.forgotPassword.url,
  `${ASSESS_SOCKET_PATH}:userId`,
])

/** Paths below these need the hook; the rest (/dev/, /site/, uploads, files, push) check their own way. */
const GUARDED_PREFIX = '/kelvra/'

/** Adds the one sign-in check of the service's routes (those registered on `app` after it). */
export function registerAuthHook(app: FastifyInstance, state: State): void {
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url
    if (route === undefined || !route.startsWith(GUARDED_PREFIX) || OPEN_ROUTES.has(route)) return
    const user = userForToken(state, bearerToken(request))
    if (!user) unauthorized()
    request.user = user
  })
}

/** The signed-in user (found by the hook), or the 401 answer that sends the app back to sign-in. */
export function requireUser(state: State, request: FastifyRequest): User {
  const user = request.user ?? userForToken(state, bearerToken(request))
  if (!user) unauthorized()
  return user
}

export interface Scope {
  user: User
  /** The company whose data the answer shows: the own one, or a root account's chosen tenant. */
  company: Company | null
  /** Enterprises whose records the answer may hold; 'all' for a root account without tenant. */
  enterpriseIds: number[] | 'all'
}

function tenantHeader(request: FastifyRequest): number | null {
  const raw = request.headers['tenant-id']
  const value = Array.isArray(raw) ? raw[0] : raw
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value.trim())) return null
  return Number(value.trim())
}

export function enterprisesOf(state: State, company: Company): number[] {
  if (company.type === 2) return [company.id]
  return state.data.companies.filter((c) => c.type === 2 && c.providerId === company.id).map((c) => c.id)
}

/**
 * Which company an answer is about. The Tenant-Id header counts only for root accounts; any
 * other account sees its own company whatever the header says.
 */
export function scopeOf(state: State, request: FastifyRequest): Scope {
  const user = requireUser(state, request)
  if (user.userType === 0) {
    const tenantId = tenantHeader(request)
    const tenant = tenantId === null ? undefined : state.company(tenantId)
    if (!tenant) return { user, company: null, enterpriseIds: 'all' }
    return { user, company: tenant, enterpriseIds: enterprisesOf(state, tenant) }
  }
  const own = user.userType === -1 ? undefined : state.company(user.enterpriseId)
  if (!own) return { user, company: null, enterpriseIds: [] }
  return { user, company: own, enterpriseIds: enterprisesOf(state, own) }
}

export function requireRoot(user: User): void {
  if (user.userType !== 0) refuse('仅平台账号可以进行此操作')
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, once the authentication hook has read its token. */
    user?: User
  }
}
