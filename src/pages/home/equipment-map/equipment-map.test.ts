/*
 * Covers the address of the map, the page that frames it and the page that turns the device to
 * landscape. The web view is replaced by a stub that shows its props as attributes, records posted
 * messages and lets a test fire the load event by hand. Timeouts are faked, so the delay before
 * the message can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import EquipmentMap from './equipment-map.vue'
import HorizontalScreen from '../horizontal-screen/horizontal-screen.vue'
import { mapAddress } from './map-address'

const posted = vi.fn()
/**
 * Replaced when the stub is set up, so it fires load on the frame mounted last; before that it
 * does nothing.
 */
let emitLoad: () => void = () => undefined
vi.mock('@/platform/webview', () => ({
  WebView: defineComponent({
    props: { src: { type: String, required: true }, showProgress: Boolean, referrerPolicy: { type: String, default: '' } },
    emits: ['load'],
    // The mock factory is hoisted, but posted and emitLoad are touched only in here, at mounting,
    // when both are initialised.
    setup(props, { emit, expose }) {
      emitLoad = () => emit('load')
      expose({ postMessage: posted })
      return () => h('div', { 'data-frame': '', 'data-src': props.src, referrerpolicy: props.referrerPolicy, 'data-progress': String(props.showProgress) })
    },
  }),
}))

const mounted: MountedPage[] = []
let platform: FakePlatform
beforeEach(() => {
  // Only timeouts are faked; other timers and the date stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  platform = setupPlatform()
})
afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('equipment map', () => {
  it.each([
    ['abc.def', 'https://support.example/map?token=abc.def'],
    ['a b&c=d#e', 'https://support.example/map?token=a%20b%26c%3Dd%23e'],
    ['', 'https://support.example/map?token='],
  ])('the token %j gives %s', (token, url) => {
    expect(mapAddress('https://support.example', token)).toBe(url)
  })

  it('frames the map with the stored token, no referrer and no progress bar, read once', async () => {
    storage.set('token', 'tok&1')
    const p = mountPage(EquipmentMap, { route: { path: '/pages/home/equipment-map/equipment-map' } })
    mounted.push(p)
    // Changed after mounting: the address must still hold the first token, with its & encoded as
    // %26.
    storage.set('token', 'refreshed')
    await settle()
    const frame = p.wrapper.get('[data-frame]')
    expect(frame.attributes('data-src')).toMatch(/\/map\?token=tok%261$/)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('data-progress')).toBe('false')
  })

  it('calls receiveData 1000 ms after opening, once the frame has loaded', async () => {
    const p = mountPage(EquipmentMap, { route: { path: '/pages/home/equipment-map/equipment-map' } })
    mounted.push(p)
    // The delay is over but the frame has not loaded, so the message has to wait for the load
    // event.
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted).not.toHaveBeenCalled()
    emitLoad()
    expect(posted).toHaveBeenCalledWith({ type: 'receiveData', data: { msg: '雷猴啊' } })
    // A second load must not send the message again.
    emitLoad()
    expect(posted).toHaveBeenCalledTimes(1)
  })
})

describe('landscape page', () => {
  it('turns to landscape when shown and back when hidden or closed', async () => {
    const p = mountPage(HorizontalScreen, { route: { path: '/pages/home/horizontal-screen/horizontal-screen' } })
    mounted.push(p)
    await settle()
    p.page.setVisible(false)
    p.page.setVisible(true)
    p.page.close()
    // In order: mounted, hidden, shown again, closed.
    expect(platform.device.orientations).toEqual(['landscape-primary', 'portrait-primary', 'landscape-primary', 'portrait-primary'])
  })
})
