/*
 * Mounts the equipment archive page on a fake platform with its service calls mocked, then checks
 * the rendered DOM, the calls made and the platform's record of toasts and clipboard writes. Each
 * test sets its answers before opening the page, lets pending work settle, and opens the sections
 * before looking for their content. The fake platform and the list of mounted pages are shared
 * through module variables, set up before and torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import type { DeviceDetail } from '@/api/types'
import Page from './equipment-info.vue'

/**
 * vi.mock factories are moved above the imports, so the mocks they use have to be created with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getEquipmentDetail: vi.fn(), getMotorTypeList: vi.fn(), updateDevice: vi.fn(), getAirCompressorType: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getEquipmentDetail: api.getEquipmentDetail, getMotorTypeList: api.getMotorTypeList, updateDevice: api.updateDevice }))
vi.mock('@/api/dict', () => ({ getAirCompressorType: api.getAirCompressorType }))

/**
 * Pictures one and three share an attribute id with another between them, so the test can tell
 * grouping by id from grouping by neighbours.
 */
const record: DeviceDetail = {
  typeId: 1, typeName: '电机', deviceName: '1号电机', detail: { ratedPower: 90, deviceId: 1001 },
  nameplateImg: '/files/demo/nameplate-1001.png',
  imgUrls: [{ deviceTypeAttrId: 1, deviceTypeAttrName: '整机视角', imgUrl: '/a.png' }, { deviceTypeAttrId: 2, deviceTypeAttrName: '铭牌', imgUrl: '/b.png' }, { deviceTypeAttrId: 1, deviceTypeAttrName: '整机视角', imgUrl: '/c.png' }],
  iotList: [{ id: 1, iotProductName: 'Qo-A', iotSn: 'QO1' }, { id: 2, iotProductName: 'Qo-B', iotSn: 'QO2' }, { id: 3, iotProductName: 'Qo-C', iotSn: 'QO3' }],
}

let platform: FakePlatform
const mounted: MountedPage[] = []
/**
 * Pages are collected so that the teardown can take them down even when a test fails halfway.
 */
function open(id = '1001') {
  const m = mountPage(Page, { route: { path: '/pages/home/equipment-info/equipment-info' }, query: { id } })
  mounted.push(m)
  return m
}
const q = (s: string) => document.querySelector<HTMLElement>(s)
const qa = (s: string) => [...document.querySelectorAll<HTMLElement>(s)]
/** Opens every section: a closed section renders its content on its first opening. */
async function openAll() {
  for (const title of qa('.van-collapse-item__title')) {
    if (title.getAttribute('aria-expanded') === 'false') title.click()
    await settle()
  }
}
/**
 * The panels stay in the document and are hidden by style, so finding one is not enough: its
 * display has to be looked at.
 */
const visiblePanel = () => qa('[data-panel]').find((p) => p.style.display !== 'none')?.dataset.panel

beforeEach(() => {
  platform = setupPlatform()
  // Clears the call counts of earlier tests, which the exact counts below depend on. The default
  // answer is then set again, since a test may have replaced it.
  vi.clearAllMocks()
  api.getEquipmentDetail.mockResolvedValue(answer(record))
})
afterEach(() => {
  // Undoes the fake clock of the copy test even if that test failed, before the pages are torn
  // down.
  vi.useRealTimers()
  teardownPlatform(mounted)
})

describe('equipment archive page', () => {
  it('reads the record of the id as it came, with every section closed, and the forms ask for their lists', async () => {
    open()
    await settle()
    expect(api.getEquipmentDetail).toHaveBeenCalledWith('1001')
    expect(platform.ui.loadingHistory).toContain('common.load')
    expect(qa('.van-collapse-item__title').map((h) => h.getAttribute('aria-expanded'))).toEqual(['false', 'false', 'false', 'false'])
    await openAll()
    expect(visiblePanel()).toBe('motor')
    expect(q('.archive__nameplate')?.getAttribute('src')).toBe('/files/demo/nameplate-1001.png')
    expect(qa('[data-picture-group] h3').map((h) => h.textContent)).toEqual(['整机视角', '铭牌'])
    expect(qa('[data-picture-group]')[0].querySelectorAll('img')).toHaveLength(2)
    expect(qa('[data-iot]')).toHaveLength(3)
    expect(qa('[data-band]')).toHaveLength(2)
    // The motor and other-equipment forms each ask for the motor types; the latter for the kinds too.
    expect(api.getMotorTypeList).toHaveBeenCalledTimes(2)
    expect(api.getAirCompressorType).toHaveBeenCalledTimes(1)
  })

  it('keeps the empty record after a refused read: other-types panel and empty states', async () => {
    // Replaces the default answer and must come before the page opens, because the record is read
    // on opening.
    api.getEquipmentDetail.mockResolvedValue(refusal())
    open()
    await settle()
    await openAll()
    expect(visiblePanel()).toBe('other')
    expect(q('.no-data, [class*="no-data"]')?.textContent).toContain('home.equipment.noContent')
    expect(qa('[data-empty]')).toHaveLength(2)
  })

  it('copies an IoT number: clipboard, toast, overlay on that row for 1500 ms from the last copy timer', async () => {
    // Lets the fake clock also move with real time, so waiting in settle does not hang, while the
    // test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    open()
    await settle()
    await openAll()
    q('[data-copy="0-1"]')!.click()
    await settle()
    expect(platform.device.clipboard).toEqual(['QO1'])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: 'home.copy', icon: 'success', duration: 1500 })
    expect(q('[data-copy="0-1"]')!.parentElement!.querySelector('[data-overlay]')).not.toBeNull()
    // 1000 ms now and 600 below bring the first copy to at least 1600 ms, past its 1500, while the
    // second has had only about 600.
    vi.advanceTimersByTime(1000)
    q('[data-copy="1-0"]')!.click()
    await settle()
    expect(qa('[data-overlay]')).toHaveLength(1)
    expect(q('[data-copy="1-0"]')!.parentElement!.querySelector('[data-overlay]')).not.toBeNull()
    // The first copy's timer ends the overlay, before the second's 1500 ms have passed.
    vi.advanceTimersByTime(600)
    await settle()
    expect(qa('[data-overlay]')).toHaveLength(0)
  })

  it('shows nothing when the clipboard refuses', async () => {
    platform.device.clipboardFails = true
    open()
    await settle()
    await openAll()
    q('[data-copy="0-0"]')!.click()
    await settle()
    expect(platform.ui.toasts).toHaveLength(0)
    expect(qa('[data-overlay]')).toHaveLength(0)
  })

  it('a reload overlapping an open one: the newest answer wins', async () => {
    const { wrapper } = open()
    await settle()
    await openAll()
    // Assigned when the mocked read is called, so it may be used only after the first refresh has
    // been emitted.
    let first!: (v: unknown) => void
    // The one-time answers are used in order: the first refresh stays pending, and the second is
    // answered at once with type 145.
    api.getEquipmentDetail
      .mockImplementationOnce(() => new Promise((r) => { first = r }))
      .mockResolvedValueOnce(answer({ ...record, typeId: 145 }))
    const forms = wrapper.findAllComponents({ name: 'ArchiveEditForm' })
    // Emitting the event directly starts two reads without going through a save.
    forms[0].vm.$emit('refreshDetail')
    forms[1].vm.$emit('refreshDetail')
    await settle()
    // The older read now finishes last, with type 2. Had the page accepted it, the panel would no
    // longer be the one that 145 selected.
    first(answer({ ...record, typeId: 2 }))
    await settle()
    expect(visiblePanel()).toBe('factory')
  })
})
