/*
 * Drives connectSocket over fake sockets and a fake clock, so that opening, failing and timing out
 * happen exactly when a test says. A test connects, attaches a log through watch, plays the
 * server's side on the fake socket and compares the log, which checks the order of the events as
 * well as their content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket } from './socket'
import { setNetworkTimeouts } from './http'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from './testing/fake-socket'

let fake: FakeSockets

beforeEach(() => {
  // The clock is faked before a socket exists, since connectSocket starts its time-out within the
  // call.
  vi.useFakeTimers()
  fake = installFakeSockets()
  // Set anew for each test, because one test below lowers it to 2000.
  setNetworkTimeouts({ connectSocket: 60000 })
})
afterEach(() => {
  uninstallFakeSockets()
  vi.useRealTimers()
})

function watch(task: ReturnType<typeof connectSocket>) {
  const log: string[] = []
  task.onOpen(() => log.push('open'))
  task.onMessage(({ data }) => log.push(`message ${String(data)}`))
  task.onError(({ errMsg }) => log.push(`error ${errMsg}`))
  task.onClose(({ code }) => log.push(`close ${code}`))
  return log
}

describe('connectSocket', () => {
  it('opens, carries messages both ways and reports the close', () => {
    const task = connectSocket({ url: 'ws://host/kelvra/device/webUserServer/7' })
    const log = watch(task)
    const ws = fake.last()!
    expect(ws.url).toBe('ws://host/kelvra/device/webUserServer/7')
    // The socket is not OPEN yet, so the text is refused rather than queued: ws.sent ends up
    // without it.
    expect(task.send({ data: 'early' })).toBe(false)
    ws.open()
    expect(task.send({ data: '{"msg":"咚咚"}' })).toBe(true)
    ws.receive('{"type":1}')
    ws.serverClose(1001, 'going away')
    expect(ws.sent).toEqual(['{"msg":"咚咚"}'])
    expect(log).toEqual(['open', 'message {"type":1}', 'close 1001'])
    expect(task.send({ data: 'late' })).toBe(false)
  })

  it('fails with an error and then a close when it does not open in time', async () => {
    const log = watch(connectSocket({ url: 'ws://host/x', timeout: 5000 }))
    await vi.advanceTimersByTimeAsync(4999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['error connectSocket:fail timeout', 'close 1006'])
    // a late open of the dropped socket is not reported
    fake.last()!.open()
    // finish() has set the socket's handlers to null, so this open finds nothing to call.
    expect(log).toHaveLength(2)
  })

  it('uses the configured connect time-out', async () => {
    // Must come before connectSocket, which reads the limit once, during the call.
    setNetworkTimeouts({ connectSocket: 2000 })
    const log = watch(connectSocket({ url: 'ws://host/x' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toContain('error connectSocket:fail timeout')
  })

  it('an open socket has no time-out, and close() ends it once', async () => {
    const task = connectSocket({ url: 'ws://host/x', timeout: 1000 })
    const log = watch(task)
    fake.last()!.open()
    await vi.advanceTimersByTimeAsync(5000)
    task.close()
    task.close()
    // For an open socket the report comes from its own close event, so timers that are due run
    // before the log is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual(['open', 'close 1000'])
    expect(fake.last()!.closedBy).toEqual({ code: 1000, reason: undefined })
  })

  it('reports an error and the close when the connection fails, and never reconnects', async () => {
    const log = watch(connectSocket({ url: 'ws://host/x' }))
    fake.last()!.fail()
    // Twice the 60000 limit, long enough for a stray time-out report or a second connection to
    // show.
    await vi.advanceTimersByTimeAsync(120000)
    expect(log).toEqual(['error connectSocket:fail', 'close 1006'])
    expect(fake.sockets).toHaveLength(1)
  })
})
