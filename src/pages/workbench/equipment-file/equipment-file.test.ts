/*
 * Mounts the equipment list page against a mocked list service and checks its paging, pull-down
 * refresh, empty state and navigation, then checks the card helper functions directly. Each page
 * test first calls serve to fix how many files exist, then open, which mounts the page and lets
 * its first request settle. The mounted pages are collected in one shared array so that the
 * teardown after each test can reach them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/nav'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, type MountedPage } from '@/platform/testing/page-test-kit'
import type { EquipmentFile } from '@/api/types'
import EquipmentFilePage from './equipment-file.vue'
import { alarmBand, ontoText, resizedPicture, scoreText, stateChip } from './file-card'

/**
 * Vitest lifts vi.mock above the imports, so the mock that its factory reads has to be created in
 * a hoisted block too.
 */
const api = vi.hoisted(() => ({ getListApp: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getListApp: api.getListApp }))
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined), back: vi.fn(() => true) }))

const mounted: MountedPage[] = []
beforeEach(() => setupPlatform())
afterEach(() => {
  teardownPlatform(mounted)
  // This clears recorded calls, which the exact call counts below depend on.
  vi.clearAllMocks()
})

function serve(total: number) {
  api.getListApp.mockImplementation(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    const start = (pageNum - 1) * pageSize
    // The last page is cut to what is left: with 25 files, page 3 starts at 20 and gets min(10, 5)
    // = 5 records. Only the first record of a page has a picture, and its address already carries
    // a query.
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, k) => ({
      id: start + k + 1, deviceSn: `SN${start + k + 1}`, deviceName: `设备${start + k + 1}`, imgUrl: k === 0 ? '/p.png?v=2' : '', isOnlineStatus: 1, runningStatus: 1, score: 0, alarmStatus: 2,
    }))
    return answer({ total, records })
  })
}

async function open() {
  const m = mountPage(EquipmentFilePage, {
    route: { path: '/pages/workbench/equipment-file/equipment-file', enablePullDownRefresh: true, navigationBar: { buttons: [{ text: '\ue649' }] } },
  })
  mounted.push(m)
  await settle()
  return m
}

describe('equipment file list', () => {
  it('pages 25 files by 10, 10 and 5, then asks nothing more', async () => {
    serve(25)
    const m = await open()
    m.page.reachBottom()
    await settle()
    m.page.reachBottom()
    await settle()
    expect(m.wrapper.findAll('[data-file]')).toHaveLength(25)
    expect(m.wrapper.get('[data-status]').attributes('data-status')).toBe('noMore')
    m.page.reachBottom()
    await settle()
    expect(api.getListApp).toHaveBeenCalledTimes(3)
    expect(api.getListApp.mock.calls.map(([b]) => b)).toEqual([{ pageNum: 1, pageSize: 10 }, { pageNum: 2, pageSize: 10 }, { pageNum: 3, pageSize: 10 }])
    // The resize parameter is joined with & here because the picture address already has a ?; an
    // address without a query gets ? instead.
    expect(m.wrapper.get('[data-file] img').attributes('src')).toBe('/p.png?v=2&x-oss-process=image/resize,w_130')
  })

  it('a pull-down empties the list at once, so the empty state shows until page 1 arrives', async () => {
    serve(25)
    const m = await open()
    m.page.reachBottom()
    await settle()
    // Keeping the resolver holds the refresh request open, so the emptied list can be observed
    // before the answer arrives. The promise runs its executor at once, so release is set before
    // the pull-down starts.
    let release: (v: unknown) => void = () => undefined
    api.getListApp.mockReturnValueOnce(new Promise((resolve) => (release = resolve)))
    m.page.startPullDown()
    await settle()
    expect(m.wrapper.findAll('[data-file]')).toHaveLength(0)
    expect(m.wrapper.text()).toContain('home.equipment.noContent')
    release(answer({ total: 1, records: [{ id: 7, deviceName: '设备7' }] }))
    await settle()
    expect(m.wrapper.findAll('[data-file]')).toHaveLength(1)
    expect(api.getListApp).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10 })
  })

  it('shows the empty state for no files, and a card opens the detail page on its alarm records', async () => {
    serve(0)
    const empty = await open()
    expect(empty.wrapper.text()).toContain('home.equipment.noContent')
    serve(1)
    const m = await open()
    await m.wrapper.get('[data-file]').trigger('click')
    // The first record of page 1 has start 0 and k 0, which gives id 1 and SN1.
    expect(nav.push).toHaveBeenCalledWith('/pages/home/equipment-detail/equipment-detail?id=1&deviceSn=SN1&flag=1')
    m.page.tapNavButton(0)
    expect(nav.back).toHaveBeenCalled()
  })
})

describe('card', () => {
  it.each([
    [{ isOnlineStatus: 1, runningStatus: 1 }, 'home.equipment.run'],
    [{ isOnlineStatus: 1, runningStatus: 0 }, 'home.equipment.stop'],
    [{ isOnlineStatus: 1 }, 'home.equipment.stop'],
    [{ isOnlineStatus: 0, runningStatus: 1 }, 'home.equipment.offline'],
    [{ runningStatus: 1 }, 'home.equipment.offline'],
    [{ isOnlineStatus: 2, runningStatus: 1 }, null],
  ] as [EquipmentFile, string | null][])('%j shows chip %s', (record, key) => {
    // A missing online status counts as offline even when the device reports running, while an
    // unlisted value such as 2 gives no chip.
    expect(stateChip(record)?.key ?? null).toBe(key)
  })

  // A score of 0 reads the same as a missing one.
  it.each([[0, '--'], [undefined, '--'], [87, '87']])('score %s reads %s', (score, text) => expect(scoreText(score)).toBe(text))
  // Status 0 or null still yields a band, with tone none; 3 yields no band.
  it.each([[0, 'none'], [null, 'none'], [1, 'low'], [2, 'high'], [3, null]])('alarm %s gives band %s', (status, tone) => expect(alarmBand(status)?.tone ?? null).toBe(tone))
  it('resizes pictures, leaves none empty and writes hours', () => {
    expect(resizedPicture('/a.png')).toBe('/a.png?x-oss-process=image/resize,w_130')
    expect(resizedPicture('')).toBe('')
    expect([ontoText(null), ontoText(12)]).toEqual(['--', '12 h'])
  })
})
