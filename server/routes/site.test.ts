/*
 * Exercises the pages under /site through app.inject, so no network port is needed. The sign-in
 * tests post the form as a browser would, read the ticket out of the Location header and exchange
 * it at the token endpoint. The page tests look at headers and at what the HTML echoes. Tests
 * build their own server and leave it in the shared variable, where afterEach finds it to close
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
afterEach(async () => server?.app.close())

/**
 * Posts the form urlencoded, as a browser form does. The extra headers let a test pose as a frame
 * through sec-fetch-dest.
 */
async function partnerLogin(s: TestServer, account: string, password: string, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: '/site/support/login-vendaro?type=ksv',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ account, password }).toString(),
  })
}

describe('partner platform sign-in', () => {
  it('redirects to the login-redirect page with a single-use ticket that buys an access token', async () => {
    server = testServer()
    const form = await server.app.inject({ url: '/site/support/login-vendaro?type=ksv' })
    expect(form.headers['x-frame-options']).toBeUndefined()
    expect(form.body).toContain('<form')
    const res = await partnerLogin(server, 'demo_enterprise', 'Demo@2026')
    expect(res.statusCode).toBe(303)
    // The Location value is a path without a host, and URL needs a base to parse it. The host
    // given here is not checked.
    const location = new URL(res.headers.location as string, 'http://app.local')
    expect(location.pathname).toBe('/pages/other/login-redirect/login-redirect')
    const query = Object.fromEntries(location.searchParams)
    expect(query).toMatchObject({ account: 'demo_enterprise', type: 'ksv', ticket: expect.any(String) })

    const first = await call(server.app, 'POST', `${D}/auth/vendaro/token`, { body: { ...query, sourceType: 1 } })
    expect(first.code).toBe(200)
    const profile = await call(server.app, 'GET', `${D}/user/profile`, { token: first.data.token })
    expect(profile.data.userInfo.userName).toBe('demo_enterprise')
    // The same ticket and account are sent a second time. The first exchange used the ticket up,
    // so the answer is 500 and no second token.
    expect((await call(server.app, 'POST', `${D}/auth/vendaro/token`, { body: { ...query, sourceType: 1 } })).code).toBe(500)
  })

  it('lets the ticket expire after five minutes and trusts no other key', async () => {
    server = testServer()
    const res = await partnerLogin(server, 'demo_root', 'Demo@2026')
    const query = Object.fromEntries(new URL(res.headers.location as string, 'http://x').searchParams)
    // An account name without a ticket is a malformed request, answered 400. An expired ticket is
    // well formed and gets 500 below.
    expect((await call(server.app, 'POST', `${D}/auth/vendaro/token`, { body: { account: 'demo_root', sourceType: 1 } })).code).toBe(400)
    // One millisecond past the lifetime: 300,000 + 1 ms on the test server's clock.
    server.advance(5 * 60_000 + 1)
    expect((await call(server.app, 'POST', `${D}/auth/vendaro/token`, { body: { ...query, sourceType: 1 } })).code).toBe(500)
  })

  it('inside a frame, moves the whole app on', async () => {
    server = testServer()
    const res = await partnerLogin(server, 'demo_enterprise', 'Demo@2026', { 'sec-fetch-dest': 'iframe' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('window.top.location.replace')
    expect(res.body).toContain('/pages/other/login-redirect/login-redirect?ticket=')
  })

  it('refuses a wrong password, escapes what it echoes, and locks after five failures', async () => {
    server = testServer()
    // The form puts the account back into its input after a failure, so markup typed there must
    // come back escaped.
    const bad = await partnerLogin(server, '<script>x</script>', 'nope')
    expect(bad.body).toContain('账号或密码错误')
    expect(bad.body).not.toContain('<script>x</script>')
    // Five wrong passwords fill the count for demo_root. The sixth attempt has the right password
    // and is still refused, with status 200 because the form is simply shown again.
    for (let i = 0; i < 5; i++) await partnerLogin(server, 'demo_root', 'wrong')
    const locked = await partnerLogin(server, 'demo_root', 'Demo@2026')
    expect(locked.statusCode).toBe(200)
    expect(locked.body).toContain('登录失败次数过多')
  })
})

describe('stand-in pages', () => {
  it.each([
    ['/site/agreement', '用户协议'],
    ['/site/privacy', '隐私政策'],
    ['/site/quil?deviceId=1001', '1001'],
    ['/site/analysis', 'AI 频谱分析'],
  ])('%s shows %s without X-Frame-Options', async (url, text) => {
    server = testServer()
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.body).toContain(text)
  })

  it('never echoes a token it receives', async () => {
    server = testServer()
    // Both pages list their query parameters, so the row for the token must appear with its value
    // replaced.
    for (const url of ['/site/rmon?token=secret-token-value', '/site/support/map?token=secret-token-value']) {
      const res = await server.app.inject({ url })
      expect(res.body).not.toContain('secret-token-value')
      expect(res.body).toContain('已隐藏')
    }
    expect((await server.app.inject({ url: '/site/support/map' })).body).toContain('window.receiveData')
  })
})
