// The service's routes against the app's API catalogue: every operation the app can send has its
// route, every service route is one the app sends, and every route not open to signed-out callers
// answers 401 to a caller without a token whatever its arguments.
import { readdirSync } from 'node:fs'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ASSESS_SOCKET_PATH, OPEN_ROUTES } from '../lib/auth'
import { testServer } from '../test-helpers'
import { ROUTE_AREAS } from './index'

// The app's modules are loaded by path, so that the service's type check does not take in the app.
const API_DIR = new URL('../../src/api/', import.meta.url)
const LAYER = new Set(['client.ts', 'request.ts', 'types.ts', 'paths.ts', 'unwrap.ts'])
const apiClient = vi.fn(async (_desc: { method: string; url: string }) => ({ code: 200, msg: '', data: null }))
vi.doMock(new URL('client.ts', API_DIR).pathname, () => ({ apiClient }))

/** Every module of src/api that holds API functions (the rest is the request layer itself). */
async function areaModules(): Promise<Record<string, unknown>[]> {
  const files = readdirSync(API_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !LAYER.has(f))
  return Promise.all(files.map((f) => import(/* @vite-ignore */ new URL(f, API_DIR).pathname) as Promise<Record<string, unknown>>))
}

/**
 * Method and path (no query) of every operation, found by calling each API function with an id
 * and without one (an id written into the path may be left out).
 */
async function catalogue(): Promise<Map<string, string[]>> {
  const operations = new Map<string, string[]>()
  for (const mod of await areaModules()) {
    for (const [name, fn] of Object.entries(mod)) {
      if (typeof fn !== 'function') continue
      apiClient.mockClear()
      await (fn as (...args: unknown[]) => Promise<unknown>)(7, { phone: '13800000000' })
      await (fn as (...args: unknown[]) => Promise<unknown>)()
      const descs = apiClient.mock.calls.map(([desc]) => desc)
      if (descs.length === 0) throw new Error(`${name} sent nothing`)
      operations.set(name, [...new Set(descs.map((d) => `${d.method.toUpperCase()} ${d.url.split('?')[0]}`))])
    }
  }
  return operations
}

const server = testServer()
const routes: string[] = []
server.app.addHook('onRoute', (route) => {
  for (const method of [route.method].flat()) if (method !== 'HEAD' && route.url.startsWith('/kelvra/')) routes.push(`${method} ${route.url}`)
})
afterAll(() => server.app.close())

const patternOf = (route: string) => new RegExp(`^${route.replace(/:\w+/g, '[^/]+')}$`)

describe('route areas', () => {
  it('registers every area file of routes/ from the one list', () => {
    const files = readdirSync(new URL('.', import.meta.url))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'index.ts')
      .map((f) => f.slice(0, -3))
    expect(Object.keys(ROUTE_AREAS).sort()).toEqual(files.sort())
  })

  it('serves every operation of the catalogue, and no /kelvra/ route the app does not send', async () => {
    await server.app.ready()
    const operations = await catalogue()
    expect(operations.size).toBe(92)
    // Called with an id, each operation reaches a route; without one, at least the path it names.
    const sent = [...operations.values()].flat()
    const unserved = [...operations.values()].map(([withId]) => withId).filter((op) => !routes.some((r) => patternOf(r).test(op)))
    expect(unserved).toEqual([])
    const unused = routes.filter((r) => r !== `GET ${ASSESS_SOCKET_PATH}:userId` && !sent.some((op) => patternOf(r).test(op)))
    expect(unused).toEqual([])
  })

  it('answers 401 before reading any argument on every route not open to signed-out callers', async () => {
    await server.app.ready()
    const guarded = routes.filter((r) => !OPEN_ROUTES.has(r.slice(r.indexOf(' ') + 1)))
    expect(guarded.length).toBe(routes.length - OPEN_ROUTES.size)
    for (const route of guarded) {
      const [method, url] = route.split(' ')
      for (const payload of [undefined, '{}', '{"pageNum":"x","id":[1,2]}']) {
        const res = await server.app.inject({
          method: method as 'GET', url: `${url.replace(/:\w+/g, 'x')}?id=abc&deviceId=`,
          headers: { 'content-type': 'application/json' }, ...(method === 'GET' || payload === undefined ? {} : { payload }),
        })
        expect([route, res.json().code]).toEqual([route, 401])
      }
    }
  })
})
