/*
 * Checks how the server delivers a built web app: the index.html fallback, cache headers,
 * compression and stored compressed copies, plus the parsing of settings text. A small fake build
 * is written to a temporary folder while the module loads, since the server looks for index.html
 * as it is built. Each serving test starts its own server over that folder and sends requests
 * through inject.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { parseEnv } from './config'
import { testServer, type TestServer } from './test-helpers'

const dist = mkdtempSync(join(tmpdir(), 'kelvra-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
// The 400 words bring this script to nearly 4 KB, well over the 1024-byte compression threshold in
// buildServer. It has no .br or .gz beside it, so its compressed answers must be made on the way.
writeFileSync(join(dist, 'assets', 'index-Bx9f3k2a.js'), `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))}`)
writeFileSync(join(dist, 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
// A script with the compressed copies the build leaves beside it. The copies end in a mark of
// their own, so that a test tells a stored copy from one compressed on the way.
const stored = `export const stored = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `stored${i}`))}`
writeFileSync(join(dist, 'assets', 'stored-C4f8a2Qe.js'), stored)
writeFileSync(join(dist, 'assets', 'stored-C4f8a2Qe.js.br'), brotliCompressSync(`${stored}//copy`))
writeFileSync(join(dist, 'assets', 'stored-C4f8a2Qe.js.gz'), gzipSync(`${stored}//copy`))
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let server: TestServer
// The optional call matters when the settings test runs alone, as that one never assigns server.
afterEach(async () => server?.app.close())

describe('serving the app', () => {
  it.each([
    ['/', 'text/html'],
    ['/pages/other/login-redirect/login-redirect?ticket=abc&account=x', 'text/html'],
    ['/pages/home/home/home', 'text/html'],
    ['/assets/main.js', 'javascript'],
  ])('GET %s', async (url, type) => {
    server = testServer({ serveApp: dist })
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  // The two paths reach index.html differently: the first through the not-found handler, the
  // second through the static plugin.
  it.each(['/pages/home/home/home', '/'])('HEAD %s answers as GET does, without the body', async (url) => {
    server = testServer({ serveApp: dist })
    const [get, head] = await Promise.all(['GET', 'HEAD'].map((method) => server.app.inject({ method: method as 'GET' | 'HEAD', url })))
    expect(head.statusCode).toBe(200)
    for (const name of ['content-type', 'content-length', 'cache-control', 'etag']) expect(head.headers[name]).toBe(get.headers[name])
    expect(head.body).toBe('')
  })

  // The not-found handler refuses the first path for the dot in its last segment, the other two
  // for their reserved prefixes. A path under /kelvra/ would not fit here: it gets HTTP 200 with
  // code 404 in the body.
  it.each(['/static/missing.png', '/dev/nothing', '/site/nothing'])('does not fall back for %s', async (url) => {
    server = testServer({ serveApp: dist })
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('caching and compression of the app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/home/home', 'no-cache'],
    ['/assets/index-Bx9f3k2a.js', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'public, max-age=0'],
  ])('GET %s is cached as %s', async (url, cacheControl) => {
    server = testServer({ serveApp: dist })
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  // With "gzip, deflate" the answer is gzip because the server offers br and gzip only. The last
  // case stays plain although gzip is accepted: answers under the threshold are not compressed.
  it.each([
    ['br', '/assets/index-Bx9f3k2a.js', 'br'],
    ['gzip, deflate', '/assets/index-Bx9f3k2a.js', 'gzip'],
    ['gzip', '/kelvra/device/api/v1/auth/captchaImage', 'gzip'],
    ['identity', '/assets/index-Bx9f3k2a.js', undefined],
    ['gzip', '/kelvra/device/api/v1/auth/token/nothing', undefined],
  ])('Accept-Encoding %s on %s answers %s', async (accept, url, encoding) => {
    server = testServer({ serveApp: dist })
    const res = await server.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
  })
})

describe('compressed copies from the build', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding %s gets the stored %s copy, cached like the script', async (accept, encoding, decode) => {
    server = testServer({ serveApp: dist })
    const res = await server.app.inject({ url: '/assets/stored-C4f8a2Qe.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    // appCacheHeaders tests the folder, not the extension, so a name ending in .js.br or .js.gz
    // gets the same header as the script.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decoding once must give the marked text, which also shows that the stored copy was not
    // compressed a second time. rawPayload keeps the bytes that body would turn into text.
    expect(decode(res.rawPayload).toString()).toBe(`${stored}//copy`)
  })

  it('sends the script itself to a browser that takes no compression', async () => {
    server = testServer({ serveApp: dist })
    const res = await server.app.inject({ url: '/assets/stored-C4f8a2Qe.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(stored)
  })
})

describe('settings file', () => {
  it('reads KEY=VALUE lines, skipping comments and quotes', () => {
    // "bad line" has no equals sign, so indexOf gives -1 and the line is dropped, while "C=" keeps
    // its key with an empty value. B loses its outer spaces before its quotes are looked for.
    expect(parseEnv('# c\nA=1\n  B = "two words" \nbad line\nC=\n')).toEqual({ A: '1', B: 'two words', C: '' })
  })
})
