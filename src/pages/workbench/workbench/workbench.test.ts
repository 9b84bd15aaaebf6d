/*
 * Covers the workbench from the pure cutting of a scanned code up to the mounted page. The page
 * runs against mocked count requests, a fake scanner and a push that records its calls, so a test
 * feeds in a scan or an answer and then reads the rendered text, the toasts and the recorded
 * addresses. Fake timers hold back the delayed navigation until a test advances them. The last
 * group calls the two ring builders directly, since the chart component is replaced by an empty
 * element here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { installFakeScanner, type FakeScanner } from '@/platform/testing/fake-scanner'
import { useScannerDriver } from '@/platform/scanner'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, refusal, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import Workbench from './workbench.vue'
import { cutDeviceId, deviceIdOf } from './scan-code'
import { largeCircleOption, smallCircleOption } from './overview-options'

/**
 * Mock factories are moved above the imports, so the functions they use must be hoisted too; plain
 * constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getDeviceIotStatistics: vi.fn(), getRmonDeviceNumber: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getDeviceIotStatistics: api.getDeviceIotStatistics }))
vi.mock('@/api/other', () => ({ getRmonDeviceNumber: api.getRmonDeviceNumber }))
vi.mock('@/components/chart-host/chart-host.vue', () => ({ default: { props: ['option'], template: '<div data-chart />' } }))
// Just push is replaced. The rest of the module stays real, so buildUrl still produces the address
// that the tests compare.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined) }))

let platform: FakePlatform
let scanner: FakeScanner
const mounted: MountedPage[] = []

async function open() {
  const m = mountPage(Workbench, { route: { path: '/pages/workbench/workbench/workbench', isTabBar: true, enablePullDownRefresh: true } })
  mounted.push(m)
  await settle()
  return m
}

beforeEach(() => {
  // Timers are faked before a page is mounted, so the navigation delay is scheduled on the fake
  // clock.
  vi.useFakeTimers()
  platform = setupPlatform()
  scanner = installFakeScanner()
  api.getDeviceIotStatistics.mockResolvedValue(answer({ powerUp: 5, shutDown: 3, unknown: 2, online: 7, offline: 2, dormancy: 1, total: 10 }))
})
afterEach(() => {
  teardownPlatform(mounted)
  useScannerDriver(null)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the cut of a scanned code', () => {
  // First row: characters 7 and 8 are "04", the last ten are "123456XXXX", and 10 - 4 leaves
  // "123456". A count of 10 leaves nothing, 11 is out of range, and "x4" has no leading digit. The
  // last row has nine characters, so the whole text serves as the tail and 10 - 8 keeps "AB".
  it.each([
    ['KELDEV04123456XXXX', '123456'],
    ['KELDEV000123456789', '0123456789'],
    ['KELDEV10ABCDEFGHIJ', ''],
    ['KELDEVx4123456XXXX', ''],
    ['KELDEV11123456XXXX', ''],
    ['ABCDEF08X', 'AB'],
  ])('%s gives "%s"', (text, id) => {
    expect(cutDeviceId(text)).toBe(id)
  })

  // In the last row the text after the count is one character short, so the last ten characters
  // start with the count's own "3". The cut gives "3AB/../", which the digit test turns into null.
  it.each([['KELDEV04123456XXXX', '123456'], ['KELDEV10ABCDEFGHIJ', null], ['KELDEV03AB/../XXX', null]])('only digits name a device: %s', (text, id) => {
    expect(deviceIdOf(text)).toBe(id)
  })
})

describe('workbench', () => {
  it('explains the camera before every scan, and opens the scanned device 200 ms later', async () => {
    const m = await open()
    await m.wrapper.get('[data-scan]').trigger('click')
    expect(m.wrapper.text()).toContain('需要摄像头权限')
    await m.wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    // Cancelling the explanation must leave the scanner untouched; the next click has to explain
    // again before it scans.
    expect(scanner.calls).toHaveLength(0)
    await m.wrapper.get('[data-scan]').trigger('click')
    await m.wrapper.findAll('button').find((b) => b.text() === '继续')!.trigger('click')
    await settle()
    expect(scanner.calls).toEqual([{ onlyFromCamera: true }])
    scanner.next('KELDEV04123456XXXX')
    await settle()
    // Stepping 199 ms and then 1 ms pins the delay to exactly SCAN_NAVIGATION_MS.
    await vi.advanceTimersByTimeAsync(199)
    expect(nav.push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.push).toHaveBeenCalledWith('/pages/home/equipment-detail/equipment-detail?id=123456')
  })

  it.each([['a code without a device number', 'KELDEV10ABCDEFGHIJ', true], ['a cancelled scan', null, false]])('%s opens nothing', async (_what, text, toast) => {
    const m = await open()
    await m.wrapper.get('[data-scan]').trigger('click')
    await m.wrapper.findAll('button').find((b) => b.text() === '继续')!.trigger('click')
    await settle()
    if (text === null) scanner.cancel()
    else scanner.next(text)
    await settle()
    // Waiting well past the 200 ms delay would expose a navigation that had been scheduled by
    // mistake.
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.push).not.toHaveBeenCalled()
    expect(platform.ui.toasts.some((t) => t.title === 'workbench.noDeviceInCode')).toBe(toast)
  })

  it('loads the counts once at first, again on each later show and on pull-down, and keeps them on a failure', async () => {
    const m = await open()
    // Opening also shows the page, so one call proves that loading and the first show do not both
    // request the counts.
    expect(api.getDeviceIotStatistics).toHaveBeenCalledTimes(1)
    expect(m.wrapper.findAll('[data-count]').map((c) => c.text())).toEqual(['5', '3', '2'])
    expect(m.wrapper.findAll('[data-link-count]').map((c) => c.text())).toEqual(['7', '2', '1'])
    m.page.setVisible(false)
    m.page.setVisible(true)
    await settle()
    expect(api.getDeviceIotStatistics).toHaveBeenCalledTimes(2)
    // The refusal applies to the next request alone, which is the one started by the pull-down.
    api.getDeviceIotStatistics.mockResolvedValueOnce(refusal())
    m.page.startPullDown()
    await settle()
    expect(api.getDeviceIotStatistics).toHaveBeenCalledTimes(3)
    expect(m.wrapper.findAll('[data-count]').map((c) => c.text())).toEqual(['5', '3', '2'])
  })

  // A positive number opens the page; zero, a negative number and null give the authority toast
  // instead.
  it.each([[0, false], [-1, false], [null, false], [3, true]])('a patrol count of %s opens remote monitoring: %s', async (count, opens) => {
    api.getRmonDeviceNumber.mockResolvedValueOnce(answer(count))
    const m = await open()
    await m.wrapper.get('[data-tile="workbench.rmon"]').trigger('click')
    await settle()
    expect(vi.mocked(nav.push).mock.calls.some(([url]) => url === '/pages/workbench/rmon/rmon')).toBe(opens)
    expect(platform.ui.toasts.some((t) => t.title === 'common.authority' && t.icon === 'none')).toBe(!opens)
  })
})

describe('ring options', () => {
  it('start as a full light-orange track with an empty number and three equal parts', () => {
    const small = smallCircleOption('设备总数')
    expect(small).toMatchObject({ color: ['#FDE5B7'], title: [{ text: '', top: '33%' }, { text: '设备总数', top: '58%' }] })
    // A single datum fills the whole ring whatever its value, so 1200 merely draws the full track.
    expect((small.series as { data: unknown[] }[])[0].data).toEqual([{ value: 1200, name: 'A' }])
    const large = largeCircleOption()
    expect((large.series as { data: { value: number }[] }[])[0].data.map((d) => d.value)).toEqual([400, 400, 400])
  })

  it('take the counts and the total', () => {
    // The large ring takes the three running-state counts; the online, offline and dormancy counts
    // do not enter it.
    const large = largeCircleOption({ powerUp: 5, shutDown: 3, unknown: 2, online: 0, offline: 0, dormancy: 0 })
    expect((large.series as { data: { value: number; itemStyle: { color: unknown } }[] }[])[0].data.map((d) => d.value)).toEqual([5, 3, 2])
    expect((smallCircleOption('t', 10).title as { text: string }[])[0].text).toBe('10')
  })
})
