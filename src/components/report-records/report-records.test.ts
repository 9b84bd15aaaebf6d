/*
 * Checks the record data helpers directly and then the two pages that show them. The helper cases
 * cover unreadable query text and narrowing by day; the page cases pass the same group as JSON in
 * the query and read the rendered cards. Pages opened through open are collected in mounted for
 * the teardown after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import type { ReportDetail } from '@/api/types'
import DevicePage from '@/pages/workbench/evaluation-device/evaluation-device.vue'
import SmartPage from '@/pages/workbench/evaluation-smart/evaluation-smart.vue'
import { narrow, parseGroup } from './report-records'

let platform: FakePlatform
const mounted: MountedPage[] = []
beforeEach(() => {
  platform = setupPlatform()
})
afterEach(() => teardownPlatform(mounted))

/**
 * The two times of a report differ so that a mix-up of the kinds shows. B was created in the last
 * second of 5 March, and C has no usable time for either kind.
 */
const reports: ReportDetail[] = [
  { reportSn: 'A', createTime: '2026-03-01 09:00:00', preparedTime: '2026-03-05 10:00:00', type: 3, conclusion: '结论A' },
  { reportSn: 'B', createTime: '2026-03-05 23:59:59', preparedTime: '2026-03-09 10:00:00', type: 1 },
  { reportSn: 'C', createTime: '', preparedTime: 'not a date' },
]

describe('record data', () => {
  // '{' makes JSON.parse throw, while '[1,2]', 'null' and '"text"' parse well but are not plain
  // objects; both ways end in null.
  it.each([undefined, '', '{', '[1,2]', 'null', '"text"'])('query info %j is no group', (info) => {
    expect(parseGroup(info)).toBeNull()
  })

  it('takes a group without reports as one with none', () => {
    expect(parseGroup('{"deviceName":"x"}')).toEqual({ deviceName: 'x', reportDetails: [] })
  })

  // For 5 March alone, device reads preparedTime and keeps A, while smart reads createTime and
  // keeps B, whose 23:59:59 equals the end of the range and still counts. C drops out of any
  // range.
  it.each([
    ['device', ['2026-03-05', '2026-03-05'], ['A']],
    ['smart', ['2026-03-05', '2026-03-05'], ['B']],
    ['smart', ['2026-03-01', '2026-03-31'], ['A', 'B']],
    ['device', ['2026-04-01', '2026-04-02'], []],
  ] as const)('%s reports in %j', (kind, range, sns) => {
    expect(narrow(kind, reports, [range[0], range[1]]).map((r) => r.reportSn)).toEqual(sns)
  })
})

/**
 * An undefined info leaves the key out of the query altogether, which is how a missing group is
 * set up.
 */
async function open(page: typeof DevicePage, info: string | undefined) {
  const m = mountPage(page, { query: info === undefined ? {} : { info } })
  mounted.push(m)
  await settle()
  return m
}

describe('record pages', () => {
  it('show the empty state for a missing or broken group', async () => {
    for (const info of [undefined, '{broken']) {
      const m = await open(DevicePage, info)
      expect(m.wrapper.find('[data-device]').exists()).toBe(false)
      expect(m.wrapper.text()).toContain('reports.badRecord')
    }
  })

  it('show the device, a count that follows the cards, and the writing time on the device page only', async () => {
    const info = JSON.stringify({ deviceName: '', nodePath: 'A/B', conclusion: 'ok', reportDetails: reports })
    const device = await open(DevicePage, info)
    expect(device.wrapper.get('[data-device]').text()).toContain('-')
    // No range is chosen yet, so C counts too although its times are unusable.
    expect(device.wrapper.get('[data-count]').text()).toBe('3 份')
    expect(device.wrapper.findAll('[data-report]')[0].text()).toContain('诊断时间:')
    expect(device.wrapper.findAll('[data-report]')[0].text()).toContain('诊断结论:')
    // B carries no conclusion, so its card leaves out the label as well.
    expect(device.wrapper.findAll('[data-report]')[1].text()).not.toContain('诊断结论:')
    expect(device.wrapper.get('[data-status]').attributes('data-status')).toBe('noMore')
    const smart = await open(SmartPage, info)
    expect(smart.wrapper.findAll('[data-report]')[0].text()).not.toContain('诊断时间:')
  })

  it('asks for a range before confirming', async () => {
    const m = await open(SmartPage, JSON.stringify({ reportDetails: reports }))
    await m.wrapper.get('[data-filter]').trigger('click')
    await settle()
    // Searched in the whole document by its trimmed text, since the sheet need not lie inside the
    // page's wrapper.
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '请选择时间范围', icon: 'none' })
  })
})
