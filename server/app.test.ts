import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { parseEnv } from './config'
import { testServer, type TestServer } from './test-helpers'

const dist = mkdtempSync(join(tmpdir(), 'kelvra-dist-'))
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let server: TestServer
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

  it.each(['/static/missing.png', '/dev/nothing', '/site/nothing'])('does not fall back for %s', async (url) => {
    server = testServer({ serveApp: dist })
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })
})

describe('settings file', () => {
  it('reads KEY=VALUE lines, skipping comments and quotes', () => {
    expect(parseEnv('# c\nA=1\n  B = "two words" \nbad line\nC=\n')).toEqual({ A: '1', B: 'two words', C: '' })
  })
})
