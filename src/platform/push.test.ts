/*
 * Drives the push channel under fake timers, in-memory storage and fake sockets, so that idle
 * waits and reconnect delays can be stepped by the millisecond. A handler added through `push`
 * starts the driver, the driver opens a socket, and what the socket receives comes back to the
 * handlers as normalised messages. Local notifications travel the other way and return as clicks.
 * Driver, handlers and started flag are module state shared by the tests, hence the reset on both
 * sides of each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configurePush, push, resetPushForTests, type PushMessage } from './push'
import { useStorageDriver } from './storage'
import { createMemoryStorage } from './testing/memory-storage'
import { installFakeSockets, uninstallFakeSockets, type FakeSockets } from './testing/fake-socket'
import { installFakePush } from './testing/fake-push'

let sockets: FakeSockets

beforeEach(() => {
  vi.useFakeTimers()
  useStorageDriver(createMemoryStorage())
  resetPushForTests()
  sockets = installFakeSockets()
})
afterEach(() => {
  // Runs while the fake sockets and timers are still installed: stopping the driver clears its
  // retry timer and closes its socket, and both must reach the fakes that made them.
  resetPushForTests()
  uninstallFakeSockets()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  useStorageDriver(null)
})

const alarm = { title: '新报警', content: '1号电机高报', payload: { msgType: 1, title: '新报警', content: '1号电机高报' } }

describe('browser push', () => {
  it('keeps one client id for the installation', async () => {
    const id = await push.getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    // Drops the driver but not the storage, so the second id has to be read back from
    // `deviceStore`; a new random one would differ.
    resetPushForTests()
    expect(await push.getClientId()).toBe(id)
  })

  it('listens on the push channel and hands each message to every receive handler', async () => {
    // The root is read when the socket opens, so it must be set before the idle wait ends. Its
    // trailing slash is stripped, or the URL would hold "//push".
    configurePush({ wsRoot: 'ws://service.test/' })
    const first: PushMessage[] = []
    const second: PushMessage[] = []
    push.onReceive((m) => first.push(m))
    push.onReceive((m) => second.push(m))
    // The channel waits for an idle moment.
    expect(sockets.sockets).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    const id = await push.getClientId()
    const ws = sockets.last()!
    expect(sockets.sockets).toHaveLength(1)
    expect(ws.url).toBe(`ws://service.test/push/${id}`)
    ws.open()
    ws.receive(alarm)
    ws.receive('not json')
    ws.receive({ title: 'x' })
    // The unparsable text is dropped without closing the channel. The bare title is filled in:
    // content becomes '', and `Number(undefined)` is NaN, which turns into msgType 0.
    expect(first).toEqual([alarm, { title: 'x', content: '', payload: { msgType: 0 } }])
    expect(second).toHaveLength(2)
  })

  it('reconnects with a growing delay while the page lives', async () => {
    push.onReceive(() => undefined)
    await vi.advanceTimersByTimeAsync(1000)
    sockets.last()!.fail()
    // One millisecond short of the first delay of 1000. Scheduling that retry already doubled the
    // next delay to 2000, which the second failure then waits for.
    await vi.advanceTimersByTimeAsync(999)
    expect(sockets.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.sockets).toHaveLength(2)
    sockets.last()!.fail()
    await vi.advanceTimersByTimeAsync(1999)
    expect(sockets.sockets).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.sockets).toHaveLength(3)
    // an open connection resets the delay
    sockets.last()!.open()
    sockets.last()!.serverClose(1006)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets.sockets).toHaveLength(4)
  })

  it('records a local notification for tests, and a tap on it calls every click handler', () => {
    vi.stubGlobal('Notification', undefined)
    const taps: PushMessage[] = []
    push.onClick((m) => taps.push(m))
    push.createLocalNotification({ title: alarm.title, content: alarm.content, payload: { msgType: 1 } })
    // Read only after a notification was created: that call builds the driver, which puts a fresh
    // state object on `window`. Adding a click handler builds none.
    const state = window.__kelvraPush!
    expect(state.notifications).toEqual([{ title: alarm.title, content: alarm.content, payload: { msgType: 1 } }])
    state.tap(0)
    // No notification has index 5, so this tap is ignored and `taps` keeps one entry.
    state.tap(5)
    expect(taps).toEqual([{ title: alarm.title, content: alarm.content, payload: { msgType: 1 } }])
  })

  it('posts a system notification when allowed; its click reaches the click handlers', () => {
    const posted: { title: string; body?: string; onclick: (() => void) | null; close(): void }[] = []
    class FakeNotification {
      static permission = 'granted'
      static requestPermission = vi.fn()
      onclick: (() => void) | null = null
      constructor(readonly title: string, options: { body?: string }) {
        // `Object.assign` returns the instance itself, so the `onclick` that the driver sets after
        // construction is visible through `posted`.
        posted.push(Object.assign(this, { body: options.body }))
      }
      /**
       * The driver calls `close()` before it passes the click on; without this method the click
       * would throw and never reach the handler.
       */
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    const onClick = vi.fn()
    push.onClick(onClick)
    push.createLocalNotification({ title: 'T', content: 'C', payload: { msgType: 2 } })
    expect(posted.map((n) => [n.title, n.body])).toEqual([['T', 'C']])
    posted[0].onclick?.()
    expect(onClick).toHaveBeenCalledWith({ title: 'T', content: 'C', payload: { msgType: 2 } })
  })

  it('asks for notification permission once only', async () => {
    // `permission` stays 'default' even after the refusal, so the second call is held back by the
    // driver's own flag and not by the browser's answer.
    const requestPermission = vi.fn(async () => 'denied')
    vi.stubGlobal('Notification', Object.assign(vi.fn(), { permission: 'default', requestPermission }))
    push.createLocalNotification({ title: 'a', content: 'b', payload: { msgType: 1 } })
    push.createLocalNotification({ title: 'a', content: 'b', payload: { msgType: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(requestPermission).toHaveBeenCalledOnce()
    expect(window.__kelvraPush!.notifications).toHaveLength(2)
  })
})

describe('fake push', () => {
  it('delivers messages and taps to the app handlers', async () => {
    // Installed before any handler is added, because the first `onReceive` starts whichever driver
    // is current.
    const fake = installFakePush('cid-1')
    const received = vi.fn()
    const clicked = vi.fn()
    push.onReceive(received)
    push.onClick(clicked)
    expect(await push.getClientId()).toBe('cid-1')
    fake.receive(alarm)
    expect(received).toHaveBeenCalledWith(alarm)
    push.createLocalNotification({ title: 't', content: 'c', payload: { msgType: 2 } })
    fake.tap(0)
    expect(clicked).toHaveBeenCalledWith({ title: 't', content: 'c', payload: { msgType: 2 } })
    expect(sockets.sockets).toHaveLength(0)
  })
})
