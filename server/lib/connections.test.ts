/*
 * Checks how the descriptor limit is read and shared out, then drives a real listening server over
 * loopback sockets to see which connections it closes and when. Each connection test starts its
 * own server with tiny caps or time-outs and reaches it from different 127.0.0.x source addresses,
 * by raw socket or HTTP call. Closes are observed from the client side, so the tests wait for them
 * before counting. The server and the raw sockets sit in module variables that the hook after each
 * test tears down, so these tests must run one at a time.
 */
import http from 'node:http'
import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { CONNECTION_SHARE_OF_DESCRIPTORS } from '../limits'
import { CLIENT, rsaEncrypt, testServer, type TestServer } from '../test-helpers'
import { connectionsInAll, descriptorLimit } from './connections'

let server: TestServer
const clients: net.Socket[] = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. Clients go first because a server's close can wait on connections still open.
  for (const socket of clients.splice(0)) socket.destroy()
  // The descriptor tests start no server, so `server` can still be undefined here.
  await server?.app.close()
})

/** The service listening on a port, with small connection caps and time-outs. */
async function listening(connections: NonNullable<Parameters<typeof testServer>[0]>['connections']) {
  server = testServer({ connections })
  const address = await server.app.listen({ host: '127.0.0.1', port: 0 })
  return Number(new URL(address).port)
}

/** A plain connection from a loopback address that sends nothing; resolves once it is up or refused. */
const idle = (port: number, localAddress: string) => new Promise<net.Socket>((resolve) => {
  // The server sees `localAddress` as the remote address, which lets one machine play several
  // clients.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress })
  clients.push(socket)
  // A connection the guard turns away has usually completed its handshake, so it can resolve
  // through 'connect' and close a moment later.
  for (const event of ['connect', 'error', 'close']) socket.once(event, () => resolve(socket))
})
/** How long after `started` the socket closes, waiting at most `ms` from now. */
const closedWithin = (socket: net.Socket, started: number, ms: number) => new Promise<number>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms)
  // An already closed socket yields 0 ms, which fails a check that it stayed open for a while.
  if (socket.destroyed) resolve(0)
  socket.once('close', () => {
    clearTimeout(timer)
    resolve(performance.now() - started)
  })
})
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms))
/** Waits until `done` holds (closes travel through a busy machine at their own pace), at most `ms`. */
async function until(done: () => boolean, ms = 3000): Promise<void> {
  // Running out of time does not throw; the expectation after it then reports the actual counts.
  for (const end = performance.now() + ms; !done() && performance.now() < end;) await settle(10)
}
const open = (sockets: net.Socket[]) => sockets.filter((s) => !s.destroyed).length

/** An API call over a real connection from a given address. */
function over(port: number, agent: http.Agent, method: string, path: string, body?: unknown) {
  return new Promise<{ code: number; msg: string; data: any }>((resolve, reject) => { // eslint-disable-line @typescript-eslint/no-explicit-any
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const req = http.request({ host: '127.0.0.1', port, method, path, agent, headers: payload ? { 'content-type': 'application/json' } : {} }, (res) => {
      let text = ''
      res.on('data', (chunk) => (text += chunk))
      // The `code` callers check is the one in the JSON body, not the HTTP status.
      res.on('end', () => resolve(JSON.parse(text)))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

describe('the descriptor limit', () => {
  it.each([
    ['Max open files            20000                20000                files     ', 20000],
    ['Max open files            1024                 524288               files     ', 1024],
    ['Max open files            unlimited            unlimited            files     ', Infinity],
    ['Max processes             63704                63704                processes ', null],
  ])('reads the soft limit of %j', (line, limit) => {
    expect(descriptorLimit(`Limit                     Soft Limit           Hard Limit           Units     \n${line}\n`)).toBe(limit)
  })

  it('lets connections take only a share of it, and assumes a small limit where none can be read', () => {
    // Exact equality needs a whole product, since the function rounds down.
    expect(connectionsInAll(20000)).toBe(20000 * CONNECTION_SHARE_OF_DESCRIPTORS)
    // Unlike undefined, null does not trigger the default parameter, so this process's own limit
    // is not read.
    expect(connectionsInAll(null)).toBeLessThan(5000)
  })
})

describe('connections', () => {
  it('closes a connection that sends no whole request head in time, and a kept-alive one left idle', async () => {
    const port = await listening({ headMs: 300, checkMs: 50, keepAliveMs: 300 })
    const silent = await idle(port, '127.0.0.2')
    const silentClosed = closedWithin(silent, performance.now(), 4000)
    const partial = await idle(port, '127.0.0.2')
    // The blank line that ends a request head is left out, so the head never completes.
    partial.write('GET /kelvra/device/api/v1/auth/captchaImage HTTP/1.1\r\nHost: x\r\n')
    const partialClosed = closedWithin(partial, performance.now(), 4000)
    const kept = await idle(port, '127.0.0.2')
    const answered = new Promise((resolve) => kept.once('data', resolve))
    kept.write('GET /kelvra/device/api/v1/auth/captchaImage HTTP/1.1\r\nHost: x\r\n\r\n')
    await answered
    // The clock starts only after the answer has begun to arrive, so it measures idle time.
    const keptClosed = closedWithin(kept, performance.now(), 4000)
    // Each is closed by its time-out, not at once.
    for (const ms of await Promise.all([silentClosed, partialClosed, keptClosed])) expect(ms).toBeGreaterThan(250)
  })

  it('a request that is answered late keeps its connection however short the request times', async () => {
    const port = await listening({ headMs: 200, requestMs: 300, checkMs: 50 })
    const agent = new http.Agent({ localAddress: '127.0.0.2' })
    // The 600 ms delay outlasts both the 200 ms and 300 ms limits. Paths under /dev/ skip fault
    // handling, so this call is not delayed itself.
    await over(port, agent, 'POST', '/dev/fault', { path: '/kelvra/device/api/v1/auth/captchaImage', delayMs: 600 })
    expect((await over(port, agent, 'GET', '/kelvra/device/api/v1/auth/captchaImage')).code).toBe(200)
    agent.destroy()
  })

  it('holds only its share of one address\'s flood, and a new address still connects and signs in', async () => {
    const port = await listening({ perAddress: 10, total: 15 })
    const first = await Promise.all(Array.from({ length: 50 }, () => idle(port, '127.0.0.2')))
    await until(() => open(first) <= 10)
    // The wait ends as soon as the count reaches 10; this pause would expose a further drop.
    await settle(50)
    expect(open(first)).toBe(10)
    // A second address takes what is left of the total, and then from the first until they are even.
    const second = await Promise.all(Array.from({ length: 50 }, () => idle(port, '127.0.0.3')))
    await until(() => open(first) <= 8 && open(second) <= 7)
    await settle(50)
    expect([open(first), open(second)]).toEqual([8, 7])
    // All are taken, yet a third address connects (the largest holder gives way) and signs in.
    const agent = new http.Agent({ localAddress: '127.0.0.4' })
    // This address holds none and the largest holder has 8, so the first address loses its oldest
    // connection.
    const { data } = await over(port, agent, 'GET', '/kelvra/device/api/v1/auth/captchaImage')
    const { data: dev } = await over(port, agent, 'GET', `/dev/captcha?uuid=${data.uuid}`)
    const grant = await over(port, agent, 'POST', '/kelvra/device/api/v1/auth/token', {
      username: 'demo_enterprise', password: rsaEncrypt(data.publicKey, 'Demo@2026'), code: dev.code, uuid: data.uuid, grant_type: 'password', ...CLIENT,
    })
    expect(grant.code).toBe(200)
    await until(() => open(first) < 8)
    expect(open(first)).toBeLessThan(8)
    expect(open(second)).toBe(7)
    agent.destroy()
  })
})
