// The local service as a browser meets it: dropped requests, and what a second start loads.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app'
import { DROP_HOLD_MS } from '../server/limits'
import { closeBrowser, distDir, openPhone } from './harness'

const LOGIN = '[data-page="pages/other/login/login"]'

let app: FastifyInstance
let url = ''
/**
 * Paths of the requests in the order they reached the server, over all tests here. A test notes
 * the length and looks only at what follows.
 */
const seen: string[] = []

beforeAll(async () => {
  app = buildServer({ serveApp: distDir, dev: true, logger: false })
  // Added before `listen`, as Fastify takes no more hooks once it has started. The query is cut
  // off, so "/a?b=1" is kept as "/a".
  app.addHook('onRequest', async (request) => { seen.push(request.url.split('?')[0]) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free one, so it is known only after listening. `address()` may
  // also be a string or null, hence the check.
  const address = app.server.address()
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})
afterAll(async () => { await closeBrowser(); await app.close() })

const fault = (body: unknown) => fetch(`${url}/dev/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('local service in the browser', () => {
  it('a dropped request fails in Chromium, though it sends it again at once', async () => {
    const { context, page } = await openPhone('android')
    await page.goto(url + '/site/agreement')
    // A warm keep-alive connection is what makes Chromium send a dropped request again.
    expect(await page.evaluate(() => fetch('/site/privacy').then((r) => r.status))).toBe(200)
    await fault({ path: '/site/privacy', drop: true })
    // Both outcomes become a word inside the page; a rejected fetch would otherwise make
    // `evaluate` throw.
    const outcome = await page.evaluate(() => fetch('/site/privacy').then(() => 'answered', () => 'failed'))
    expect(outcome).toBe('failed')
    // Just past the time for which the drop is held, so the same address must answer again.
    await page.waitForTimeout(DROP_HOLD_MS + 100)
    expect(await page.evaluate(() => fetch('/site/privacy').then((r) => r.status))).toBe(200)
    await context.close()
  })

  it('a second start of the app loads index.html again and no hashed asset', async () => {
    const { context, page } = await openPhone('android')
    await page.goto(url + '/')
    await page.locator(LOGIN).waitFor()
    // The network must be quiet before the count is taken, or late requests of the first start
    // would be put down to the second.
    await page.waitForLoadState('networkidle')
    const first = seen.length
    expect(seen.some((p) => p.startsWith('/assets/'))).toBe(true)
    // A page in the same context shares its HTTP cache; a new context would start with an empty
    // one and load every asset again.
    const second = await context.newPage()
    await second.goto(url + '/')
    await second.locator(LOGIN).waitFor()
    await second.waitForLoadState('networkidle')
    const loaded = seen.slice(first)
    expect(loaded).toContain('/')
    expect(loaded.filter((p) => p.startsWith('/assets/'))).toEqual([])
    await context.close()
  })

  it('the built Vant styles keep the icon font apart: one sheet holds it and nothing else, no other sheet holds it', () => {
    const assets = join(distDir, 'assets')
    const sheets = readdirSync(assets).filter((name) => name.endsWith('.css')).map((name) => ({ name, text: readFileSync(join(assets, name), 'utf8') }))
    const withFont = sheets.filter((sheet) => sheet.text.includes('@font-face'))
    expect(withFont.map((sheet) => sheet.name)).toEqual([expect.stringMatching(/^vant-icon-font-/)])
    // Cuts out each font rule up to its first closing brace, which is enough as such a rule nests
    // none. Whatever remains would be a foreign rule in the font's sheet.
    expect(withFont[0].text.replace(/@font-face\{[^}]*\}/g, '').trim()).toBe('')
    // The icons' rules stay in the ordered sheet, with the components built on them.
    expect(sheets.filter((sheet) => sheet.text.includes('.van-popup{') && sheet.text.includes('.van-icon-success:before'))).toHaveLength(1)
  })
})
