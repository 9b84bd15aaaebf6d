/*
 * Exercises the dev endpoints and the push channel against a server built anew inside each test.
 * Most calls are injected into the app without a network; dropped connections and WebSockets need
 * a listening port. The cases check that dev paths vanish when dev is off, that faults wear off,
 * that a reset ends sessions, and that a push reaches a socket by client id or by user.
 */
import { WebSocket } from 'ws'
import { afterEach, describe, expect, it } from 'vitest'
import { DROP_HOLD_MS } from '../limits'
import { call, signIn, testServer, type TestServer } from '../test-helpers'

const D = '/kelvra/device/api/v1'
let server: TestServer
// The optional access covers a test that fails before any server was assigned.
afterEach(async () => server?.app.close())

describe('dev endpoints', () => {
  it.each(['/dev/sms?phone=13800000002', '/dev/captcha?uuid=x'])('are absent when dev is off: GET %s', async (url) => {
    server = testServer({ dev: false })
    expect((await server.app.inject({ url })).statusCode).toBe(404)
  })

  it.each(['/dev/reset', '/dev/fault', '/dev/push', '/dev/token/expire', '/dev/certification/pass'])('are absent when dev is off: POST %s', async (url) => {
    server = testServer({ dev: false })
    expect((await server.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404)
  })

  it('expires the tokens of a user', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    // One sign-in left one access token, hence a count of exactly 1.
    expect((await call(server.app, 'POST', '/dev/token/expire', { body: { userName: 'demo_enterprise' } })).data.expired).toBe(1)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(401)
  })

  it('answers a chosen code for the next answers of a path, then recovers', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    // With times 2 the first two answers carry 701 and the third is the real one with 200, which
    // shows that the fault used itself up.
    await call(server.app, 'POST', '/dev/fault', { body: { path: `${D}/user/profile`, code: 701, msg: '账号已在别处登录', times: 2 } })
    expect(await call(server.app, 'GET', `${D}/user/profile`, { token: access })).toMatchObject({ code: 701, msg: '账号已在别处登录' })
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(701)
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(200)
  })

  it('delays or drops an answer', async () => {
    server = testServer()
    await call(server.app, 'POST', '/dev/fault', { body: { path: '/site/agreement', delayMs: 120 } })
    const started = Date.now()
    expect((await server.app.inject({ url: '/site/agreement' })).statusCode).toBe(200)
    // The bound is 100 ms for a delay of 120 ms, which leaves 20 ms of slack for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    // A dropped connection shows as a rejected fetch, which takes a real socket; port 0 lets the
    // system pick a free one.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    await call(server.app, 'POST', '/dev/fault', { body: { path: '/site/privacy', drop: true } })
    await expect(fetch(`${address}/site/privacy`)).rejects.toThrow()
    // A browser's immediate retry is dropped as well; once the hold is over the path answers.
    await expect(fetch(`${address}/site/privacy`)).rejects.toThrow()
    // Waits 50 ms past the hold, so the next request falls clearly outside it.
    await new Promise((r) => setTimeout(r, DROP_HOLD_MS + 50))
    expect((await fetch(`${address}/site/privacy`)).status).toBe(200)
  })

  it('refuses a fault without effect', async () => {
    server = testServer()
    // A path alone gives no delay, no drop and no code, so there is nothing to inject.
    expect((await call(server.app, 'POST', '/dev/fault', { body: { path: '/x' } })).code).toBe(400)
  })

  it('puts the demo data back on reset', async () => {
    server = testServer()
    const { access } = await signIn(server.app, 'demo_enterprise')
    await call(server.app, 'POST', `${D}/user/profile/update`, { token: access, body: { nickName: '改过的' } })
    await call(server.app, 'POST', '/dev/reset')
    // The reset ends the session too, so a new sign-in is needed before the restored nickname can
    // be read.
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: access })).code).toBe(401)
    const again = await signIn(server.app, 'demo_enterprise')
    expect((await call(server.app, 'GET', `${D}/user/profile`, { token: again.access })).data.userInfo.nickName).toBe('华东设备主管')
  })
})

describe('push channel', () => {
  it('delivers a dev push to the sockets of a client id and of a user', async () => {
    server = testServer()
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const { access } = await signIn(server.app, 'demo_enterprise')
    await call(server.app, 'POST', `${D}/user/clientId`, { token: access, body: { clientId: 'web-test-1' } })
    const socket = new WebSocket(`${address.replace('http', 'ws')}/push/web-test-1`)
    const received: unknown[] = []
    // The socket must be open before the push, or delivered could not be relied on to be 1.
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    // The listener is attached before either push is sent, so no message is missed; the promise
    // resolves on the second one.
    const got = new Promise((resolve) => socket.on('message', (data) => {
      received.push(JSON.parse(String(data)))
      if (received.length === 2) resolve(null)
    }))
    const message = { title: '新报警', content: '1号电机高报警', payload: { msgType: 1, title: '新报警', content: '1号电机高报警' } }
    expect((await call(server.app, 'POST', '/dev/push', { body: { clientId: 'web-test-1', ...message } })).data.delivered).toBe(1)
    // The user is reached through the client id registered above. The later payload key replaces
    // the one spread from message, so its inner title and content fall back to empty strings.
    expect((await call(server.app, 'POST', '/dev/push', { body: { userName: 'demo_enterprise', ...message, payload: { msgType: 2 } } })).data.delivered).toBe(1)
    await got
    expect(received[0]).toEqual(message)
    expect(received[1]).toMatchObject({ payload: { msgType: 2, title: '', content: '' } })
    socket.close()
  })
})
