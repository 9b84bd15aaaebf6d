/*
 * Tests the unit archive at two levels. The page tests mount info.vue with a query id and a mocked
 * archive request, then open panels and tabs by clicking; the table tests call the functions of
 * archive.ts directly. Both share one archive record whose entries include a damaged parameter
 * list and more picture groups than there are category names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, refusal, type MountedPage } from '@/platform/testing/page-test-kit'
import type { UnitArchive } from '@/api/types'
import InfoPage from './info.vue'
import { installCells, paramCells, paramValue, parseDeviceId, parseSpecAttr, pictureGroups } from './archive'

const api = vi.hoisted(() => ({ getUnitArchives: vi.fn() }))
vi.mock('@/api/archives', () => ({ getUnitArchives: api.getUnitArchives }))

/**
 * Kept as JSON text because parseSpecAttr takes a string. One plain and one select parameter cover
 * both branches of paramValue.
 */
const specAttr = JSON.stringify([
  { attr: { label: '额定功率', type: 'input', prop: 'ratedPower' } },
  { attr: { label: '冷却方式', type: 'select', prop: 'coolingWay', dicData: [{ label: '自冷', value: 1 }, { label: '风冷', value: 2 }] } },
])
/**
 * The unit and its first sub-device share specAttr but differ in spec, so coolingWay 2 reads '风冷'
 * for the unit and 1 reads '自冷' for '主机'.
 */
const archive: UnitArchive = {
  id: 1005,
  deviceName: '5号变频器',
  installWay: 2,
  specAttr,
  spec: { ratedPower: 90, coolingWay: 2 },
  nameplateImg: '/files/demo/nameplate-1005.png',
  subDeviceList: [
    { id: 1, deviceName: '主机', specAttr, spec: { ratedPower: 30, coolingWay: 1 } },
    { id: 2, deviceName: '驱动', specAttr: '{broken', spec: {} },
  ],
  img: { a: ['/a.png'], b: [], c: ['/c.png'], d: [], e: ['/e.png'] },
  iots: [{ id: 1, iotProductName: 'Qo-LR-KA', iotDeviceSn: 'QO123' }],
}

const mounted: MountedPage[] = []
function open(query: Record<string, string>) {
  const m = mountPage(InfoPage, { route: { path: '/pages/equipment/info/info' }, query })
  mounted.push(m)
  return m
}
const heads = () => [...document.querySelectorAll<HTMLElement>('.van-collapse-item__title')]
/**
 * Matches by part of the title and assumes the panel exists; a missing one fails at the click.
 */
const head = (title: string) => heads().find((h) => h.textContent?.includes(title))!

beforeEach(() => {
  setupPlatform()
  vi.clearAllMocks()
  api.getUnitArchives.mockResolvedValue(answer(archive))
})
afterEach(() => teardownPlatform(mounted))

describe('unit archive page', () => {
  it('asks for the archive of the id and opens on the nameplate only', async () => {
    open({ id: '1005' })
    await settle()
    expect(api.getUnitArchives).toHaveBeenCalledWith(1005)
    expect(document.querySelector<HTMLImageElement>('[data-nameplate] img')?.getAttribute('src')).toBe('/files/demo/nameplate-1005.png')
    expect(heads().map((h) => h.getAttribute('aria-expanded'))).toEqual(['true', 'false', 'false', 'false'])
  })

  it('shows one tab per entry, the unit first; a damaged parameter list shows no parameters', async () => {
    open({ id: '1005' })
    await settle()
    head('设备信息').click()
    await settle()
    const tabs = [...document.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())
    expect(tabs).toEqual(['5号变频器', '主机', '驱动'])
    // The stored value is 2; the text comes from the dictionary entry with that value.
    expect(document.querySelector('[data-params]')?.textContent).toContain('冷却方式 : 风冷')
    ;(document.querySelectorAll<HTMLElement>('.van-tab')[2]).click()
    await settle()
    // '{broken' cannot be parsed, so the list is empty and only the section's heading is left.
    expect(document.querySelector('[data-params]')?.textContent?.trim()).toBe('静态参数')
    expect(document.querySelector('.more-info')?.textContent).toContain('部件名称：驱动')
  })

  it('panels open independently', async () => {
    open({ id: '1005' })
    await settle()
    // The nameplate panel is already open, so three clicks must leave all four open; a click on it
    // would close it.
    for (const t of ['设备信息', '图片信息及展示方式', '物联信息']) {
      head(t).click()
      await settle()
    }
    expect(heads().every((h) => h.getAttribute('aria-expanded') === 'true')).toBe(true)
    expect(document.body.textContent).toContain('QO123')
  })

  // The first three ids fail the digits-only pattern; '0' passes it and is refused because an id
  // must be above zero.
  it.each([['abc'], ['12/../3'], [''], ['0']])('a bad id %j asks for nothing and shows no picture', async (id) => {
    open({ id })
    await settle()
    expect(api.getUnitArchives).not.toHaveBeenCalled()
    expect(document.querySelector('.no-data')?.textContent).toContain('暂无图片')
  })

  it('a refused request leaves the archive unset', async () => {
    api.getUnitArchives.mockResolvedValue(refusal())
    open({ id: '1005' })
    await settle()
    expect(document.querySelector('.no-data')?.textContent).toContain('暂无图片')
  })
})

describe('archive tables', () => {
  it.each([
    [2, '立式安装'],
    [1, '卧式安装'],
    [3, ''],
    [undefined, ''],
  ])('installWay %s shows %j', (installWay, text) => {
    expect(installCells({ installWay })[0]).toEqual({ label: '安装方式', value: text })
  })

  // Values are compared as strings, so 2 and '2' both find '风冷'. A value without an entry gives
  // empty text, not the raw 9.
  it.each([
    ['same number', 2, '风冷'],
    ['the same digits as text', '2', '风冷'],
    ['no entry', 9, ''],
    ['no value', undefined, ''],
  ])('a select parameter with %s', (_label, value, text) => {
    const entry = { attr: { type: 'select', prop: 'p', dicData: [{ label: '风冷', value: 2 }] } }
    expect(paramValue(entry, value === undefined ? {} : { p: value })).toBe(text)
  })

  // '{}' parses but is no array, so it gives an empty list. From the last text only the object
  // with an attr remains; 1 and null are dropped.
  it.each([[null], [''], ['{x'], ['{}'], ['[1, null, {"attr": {"label": "ok"}}]']])('parameter list of %j', (text) => {
    const list = parseSpecAttr(text)
    expect(Array.isArray(list)).toBe(true)
    expect(list.every((e) => typeof e.attr === 'object')).toBe(true)
  })

  it('plain parameters show their value as received', () => {
    expect(paramCells({ specAttr, spec: { ratedPower: 90 } })[0]).toEqual({ label: '额定功率', value: '90' })
  })

  it('names the first four picture categories', () => {
    // Names go by position, so the fifth group gets an empty one. The empty lists b and d keep
    // their groups, otherwise later names would shift.
    expect(pictureGroups(archive.img).map((g) => g.category)).toEqual(['整机视角', '设备部位', '连接方式', '其他展示', ''])
  })

  // Surrounding spaces are trimmed before the check, but a letter or a sign makes the whole id
  // invalid.
  it.each([['7', 7], [' 12 ', 12], ['7a', null], ['-1', null], [undefined, null]])('device id %j → %s', (raw, id) => {
    expect(parseDeviceId(raw)).toBe(id)
  })
})
