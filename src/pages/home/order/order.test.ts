/*
 * Mounts the work-order page against a mocked work API and a stubbed chart, then checks the
 * request bodies it sends and what it shows. A test sets the answers first, because the page sends
 * requests as it mounts, then calls `open()` and awaits `settle()` before reading anything. Counts
 * and list pages both go through `getWorkList`, so `bodies()` is one log of the two kinds in the
 * order they were sent. The mocks, `drawn` and `mounted` are shared by the tests and are dealt
 * with in the hooks around each one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { WorkRecord, WorkSummary } from '@/api/types'
import * as workApi from '@/api/work'
import { routeTable } from '@/app/routes'
import FilterSheet from '@/components/filter-sheet/filter-sheet.vue'
import * as nav from '@/platform/nav'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useOrderStore } from '@/store/order'
import { ringFigures, ringOption, workListBody } from '@/utils/work-order'
import Order from './order.vue'

// Vitest lifts this call above the imports, so the page gets these functions too. They have no
// answer of their own: `serve` or the test itself must give one before the page mounts.
vi.mock('@/api/work', () => ({ getWorkList: vi.fn(), getWorkAll: vi.fn() }))
// The rest of the navigation module stays real; only `push` is replaced, so a test can read the
// address without leaving the page.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined) }))

// The chart host records every option it is given.
const drawn: unknown[] = []
vi.mock('@/components/chart-host/chart-host.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object, required: true } },
    // Setup runs once per mounted chart, so the length of `drawn` counts mounts, and an option
    // changed later adds no entry. `drawn` is touched only here, not while the factory runs,
    // because the lifted mock may be evaluated before that constant exists.
    setup(props) {
      drawn.push(props.option)
      return () => h('div', { class: 'chart-stub' })
    },
  }),
}))

const list = vi.mocked(workApi.getWorkList)
const all = vi.mocked(workApi.getWorkAll)
const mounted: MountedPage[] = []
const ROUTE = routeTable.find((r) => r.path === '/pages/home/order/order')

/**
 * Type and status cycle with the id: row 1 has type 1 and status 1, row 3 has type 3 and status 0.
 * `extra` is spread last, so even an explicit undefined in it replaces the default.
 */
const row = (id: number, extra: Partial<WorkRecord> = {}): WorkRecord => ({
  id, workSn: `GD${id}`, workType: id % 4, workStatus: id % 3, deviceName: `设备${id}`, executor: '张伟', dispatchDate: '2026-03-01 08:00:00', ...extra,
})
const pageOf = (from: number, count: number, total: number) => answer({ total, records: Array.from({ length: count }, (_, i) => row(from + i)) })
/** Answers list requests by page number out of `total` rows. */
function serve(total: number) {
  list.mockImplementation(async (body) => {
    const pageNum = Number(body.pageNum)
    // With 23 rows, page 3 starts after row 20 and gets min(10, 3) = 3 rows, ids 21 to 23. Page 4
    // would leave 23 - 30 = -7, which the outer max turns into an empty page.
    const from = (pageNum - 1) * 10
    return pageOf(from + 1, Math.max(0, Math.min(10, total - from)), total)
  })
}
const bodies = () => list.mock.calls.map((c) => c[0])

function open() {
  const pinia = createPinia()
  // The same Pinia is made active and given to the page, so `useOrderStore()` called in a test
  // returns the store the page fills.
  setActivePinia(pinia)
  const page = mountPage(Order, { pinia, route: ROUTE })
  mounted.push(page)
  return page
}

beforeEach(() => {
  setupPlatform()
  vi.clearAllMocks()
  // Emptied in place, because the chart stub holds on to this very array.
  drawn.length = 0
  // Clearing the mocks empties their call logs but keeps their answers, so the summary is set anew
  // here; otherwise the refusal of one test would reach the next.
  all.mockResolvedValue(answer<WorkSummary>({ allPlan: 10, okPlan: 7, executorNum: 3, responseSpeed: 2.5, repairTime: 6 }))
})
afterEach(() => {
  vi.useRealTimers()
  teardownPlatform(mounted)
})

describe('statistics ring', () => {
  // Percentages are cut, not rounded: 3 of 200 is 1.5 and reads 1%. Below 1 one decimal is kept,
  // so 2 of 300, about 0.667, reads 0.6% and leaves 99.4 for the rest. A share of 0 has a full
  // rest sector but no centre text.
  it.each([
    [7, 10, '70%', [70, 30]],
    [10, 10, '100%', [100, 0]],
    [3, 200, '1%', [1, 99]],
    [2, 300, '0.6%', [0.6, 99.4]],
    [0, 10, '', [0, 100]],
  ])('%i of %i: centre %j, ring %j', (ok, total, centre, values) => {
    const summary = { okPlan: ok, allPlan: total }
    expect(ringFigures(summary).centre).toBe(centre)
    const option = ringOption(summary) as { series: { data: { value: number }[] }[]; graphic?: { style: { text: string } }[] }
    expect(option.series[0].data.map((d) => d.value)).toEqual(values)
    // With no text to show the option has no `graphic` at all, which counts as '' here.
    expect(option.graphic?.[0].style.text ?? '').toBe(centre)
  })

  it.each([[{ okPlan: 0, allPlan: 0 }], [null]])('%j draws a ring without sectors or centre text', (summary) => {
    const option = ringOption(summary) as { series: { data: unknown[] }[]; graphic?: unknown }
    expect(option.series[0].data).toEqual([])
    expect(option.graphic).toBeUndefined()
  })

  it('shows the four figures and draws the ring once after the answer', async () => {
    serve(0)
    const page = open()
    // Checked before settling: the chart must not mount until the figures have been answered.
    expect(drawn).toHaveLength(0)
    await settle()
    const card = page.wrapper.get('[data-order-statistics]')
    expect(card.get('[data-figure="task"]').text()).toBe('7/10')
    // Labels come out as their message keys in these tests, so the unit follows the number as a
    // key.
    expect(card.get('[data-figure="person"]').text()).toBe('3home.order.unit')
    expect(card.get('[data-figure="speed"]').text()).toBe('2.5h')
    expect(card.get('[data-ring-text]').text()).toBe('70%')
    expect(drawn).toHaveLength(1)
  })

  it('a failed figures request leaves "/" and an empty ring', async () => {
    serve(0)
    all.mockResolvedValue(refusal())
    const page = open()
    await settle()
    expect(page.wrapper.get('[data-figure="task"]').text()).toBe('/')
    // The chart still mounts once after a failure; it is given an option without sectors instead
    // of being left out.
    expect(drawn).toHaveLength(1)
    expect((drawn[0] as { series: { data: unknown[] }[] }).series[0].data).toEqual([])
  })
})

describe('work-order list', () => {
  it('shows the loading cover, not the empty state, while the first answer is awaited', async () => {
    let release: (v: Awaited<ReturnType<typeof workApi.getWorkList>>) => void = () => undefined
    // The count and the first page receive this same pending promise, so a single `release`
    // answers both. The promise constructor runs its callback at once, so `release` is already the
    // real resolver when the test calls it.
    list.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const page = open()
    await settle()
    expect(page.wrapper.find('.no-data').exists()).toBe(false)
    expect(page.wrapper.find('.z-loading-init').exists()).toBe(true)
    release(answer({ total: 0, records: [] }))
    await settle()
    expect(page.wrapper.text()).toContain('home.equipment.noContent')
    expect(page.wrapper.findAll('.order-list__row')).toHaveLength(0)
  })

  it('pages 23 orders as 10, 10, 3 and asks nothing after the end', async () => {
    serve(23)
    const page = open()
    await settle()
    // The first two bottoms load pages 2 and 3. The third comes when all 23 rows are held and must
    // send nothing, which is why the log below ends at 3.
    for (let i = 0; i < 3; i++) {
      page.page.reachBottom()
      await settle()
    }
    expect(useOrderStore().orderList).toHaveLength(23)
    // The count at mount, then the three pages.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1, 2, 3])
    expect(page.wrapper.findAll('.order-list__row')).toHaveLength(23)
  })

  it('a failed page is asked again at the next bottom', async () => {
    serve(23)
    const page = open()
    await settle()
    // Only the next request is refused; it is the one for page 2 that the coming bottom sends.
    list.mockResolvedValueOnce(refusal())
    page.page.reachBottom()
    await settle()
    serve(23)
    page.page.reachBottom()
    await settle()
    // Page 2 appears twice because a refused page does not move the page number on. The 20 rows
    // are pages 1 and 2, with none skipped or doubled.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1, 2, 2])
    expect(useOrderStore().orderList).toHaveLength(20)
  })

  // An unknown type such as 9 has an empty label, while a missing status reads like status 0. That
  // last case needs its explicit undefined, since `row(1)` would otherwise have status 1.
  it.each([
    [{ workType: 0, workStatus: 0 }, 'home.equipment.repair', 'home.order.finish', '#f81907'],
    [{ workType: 3, workStatus: 1 }, 'home.equipment.test', 'home.order.finished', '#34c36e'],
    [{ workType: 9, workStatus: 2 }, '', 'home.order.evaluate', '#34c36e'],
    [{ workType: 1, workStatus: undefined }, 'home.equipment.maintain', 'home.order.finish', '#f81907'],
  ])('a row of %j reads %j and %j', async (extra, type, status, colour) => {
    list.mockResolvedValue(answer({ total: 1, records: [row(1, extra)] }))
    const page = open()
    await settle()
    expect(page.wrapper.get('.order-list__type').text()).toBe(type)
    const shown = page.wrapper.get('.order-list__status')
    expect(shown.text()).toBe(status)
    expect((shown.element as HTMLElement).style.color).toBe(colour)
    expect(page.wrapper.get('.order-list__row').text()).toContain('message.operation.orderNumber: GD1')
  })

  it('a row opens its detail by id, with the evaluation card on', async () => {
    serve(3)
    const page = open()
    await settle()
    await page.wrapper.findAll('.order-list__row')[1].trigger('click')
    // The second row has id 2, as ids start at 1. The address is compared whole, so an added
    // parameter would fail here; `evaluationShown` takes a missing flag as shown.
    expect(nav.push).toHaveBeenCalledWith('/pages/home/maintan-detail/maintan-detail?workId=2')
  })
})

describe('search', () => {
  it('counts and reloads from page 1 on every input, with the whole text; an emptied field sends ""', async () => {
    serve(30)
    const page = open()
    await settle()
    // Before any input the key is absent, which differs from the empty string sent once a field
    // has been emptied.
    expect(bodies()[0]).not.toHaveProperty('deviceName')
    page.page.reachBottom()
    await settle()
    const before = list.mock.calls.length
    // The two inputs follow each other without settling, so the second starts while the first
    // one's requests are still out. The first count carries page 2, where the list stood; that
    // input puts the list back to page 1, so the second count carries 1.
    page.page.inputSearch('泵')
    page.page.inputSearch('泵1')
    await settle()
    // Each input: its count at the page the list stands at, then page 1 with that name.
    expect(bodies().slice(before).map((b) => [b.pageNum, b.deviceName])).toEqual([
      [2, '泵'],
      [1, '泵'],
      [1, '泵1'],
      [1, '泵1'],
    ])
    page.page.inputSearch('')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, deviceName: '' })
    page.page.reachBottom()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 2, deviceName: '' })
  })

  it('drops the answers of an older search, list and count, that arrive after a newer one', async () => {
    serve(0)
    const page = open()
    await settle()
    const late: ((v: Awaited<ReturnType<typeof workApi.getWorkList>>) => void)[] = []
    // One-time answers are used up in call order: the older search's count and list take the two
    // pending promises, the newer search's count and list take the two ready answers. Changing the
    // order of these four lines would change which search is late.
    list.mockImplementationOnce(() => new Promise((resolve) => late.push(resolve)))
    list.mockImplementationOnce(() => new Promise((resolve) => late.push(resolve)))
    list.mockResolvedValueOnce(answer({ total: 1, records: [] }))
    list.mockResolvedValueOnce(answer({ total: 1, records: [row(2, { deviceName: '新' })] }))
    page.page.inputSearch('旧')
    page.page.inputSearch('新')
    await settle()
    // The older answers arrive last, with a total of 7 and their own row. The list must keep the
    // newer row, and the sheet opened below must show 1, not 7.
    for (const resolve of late) resolve(answer({ total: 7, records: [row(1, { deviceName: '旧' })] }))
    await settle()
    expect(useOrderStore().orderList.map((r) => r.deviceName)).toEqual(['新'])
    page.page.tapNavButton(0)
    await settle()
    expect(document.querySelector('.filter-sheet__number')?.textContent).toBe('1')
  })
})

describe('filter sheet', () => {
  // Returns every match, since one label can stand in more than one group: `my.help.all` is found
  // twice, for status and for type.
  const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-sheet__chip')].filter((b) => b.textContent?.trim() === label)
  const sheetOf = (page: MountedPage) => page.wrapper.findComponent(FilterSheet)

  it('asks a count and page 1 at mount; opening the sheet asks nothing and shows that count', async () => {
    serve(23)
    const page = open()
    await settle()
    // The count and the first page have equal bodies here; choices not made are sent as null.
    expect(bodies()).toEqual([1, 1].map((pageNum) => ({ pageNum, pageSize: 10, beginTime: null, endTime: null, workStatus: null, workType: null })))
    page.page.tapNavButton(0)
    await settle()
    expect(list).toHaveBeenCalledTimes(2)
    expect(document.querySelector('.filter-sheet__count')?.textContent?.trim()).toBe('common.elect23 message.operation.nums')
  })

  it('chips edit the filter in place: the count at the list\'s page number, later pages use it; close keeps it', async () => {
    serve(40)
    const page = open()
    await settle()
    page.page.reachBottom()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    chip('customize.complete')[0].click()
    await settle()
    // The chosen status is sent as a list. Page 2 shows that this is the count alone, at the
    // list's current page: a chip does not reload the list.
    expect(bodies().at(-1)).toMatchObject({ workStatus: [1], pageNum: 2 })
    page.page.reachBottom()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 3, workStatus: [1] })
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')!.click()
    await settle()
    const calls = list.mock.calls.length
    page.page.tapNavButton(0)
    await settle()
    expect(list).toHaveBeenCalledTimes(calls)
    expect(chip('customize.complete')[0].getAttribute('aria-pressed')).toBe('true')
  })

  it('Reset sets All and clears the days at once, with one count: a close and a reopen show All, later pages use it', async () => {
    serve(40)
    const page = open()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    // The choice is written straight into the sheet's ref, which sets the days without working the
    // date picker.
    sheetOf(page).props('sheet').pending.value = { workStatus: 1, workType: 1, days: ['2026-03-01', '2026-03-05'] }
    await settle()
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')!.click()
    await settle()
    expect(sheetOf(page).props('sheet').show.value).toBe(false)
    // Confirm closes the sheet and reloads from page 1. Status 1 travels as [1], type 1 as a plain
    // number.
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, workStatus: [1], workType: 1, beginTime: '2026-03-01 00:00:00' })
    page.page.tapNavButton(0)
    await settle()
    expect(chip('customize.complete')[0].getAttribute('aria-pressed')).toBe('true')
    const beforeReset = list.mock.calls.length
    document.querySelector<HTMLButtonElement>('.filter-sheet__reset')!.click()
    await settle()
    expect(sheetOf(page).props('sheet').show.value).toBe(true)
    expect(chip('my.help.all').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true'])
    expect(document.querySelector('.filter-sheet__range')?.textContent?.trim()).toBe('customize.selectDate')
    // Reset counts once and does not reload.
    expect(bodies().slice(beforeReset)).toEqual([{ pageNum: 1, pageSize: 10, beginTime: null, endTime: null, workStatus: null, workType: null }])
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')!.click()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    expect(chip('my.help.all').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true'])
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')!.click()
    // The list stands at page 1 since the confirm, so this bottom asks for page 2, now with the
    // cleared filter.
    page.page.reachBottom()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 2, workStatus: null, workType: null, beginTime: null, endTime: null })
  })

  it('a day range sends both its days at midnight, not the end of the last day', async () => {
    serve(5)
    const page = open()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    sheetOf(page).props('sheet').pending.value = { workStatus: null, workType: null, days: ['2026-03-01', '2026-03-05'] }
    await settle()
    sheetOf(page).props('sheet').confirm()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ beginTime: '2026-03-01 00:00:00', endTime: '2026-03-05 00:00:00' })
    expect(page.wrapper.text()).not.toContain('undefined')
  })

  it('the count line follows the live count of the pending choice', async () => {
    serve(23)
    const page = open()
    await settle()
    page.page.tapNavButton(0)
    await settle()
    // Changed only after the mount was answered with 23, so an 8 in the count line can come only
    // from the request the chip sends, before any confirm.
    list.mockResolvedValue(answer({ total: 8, records: [] }))
    chip('home.order.finish')[0].click()
    await settle()
    expect(document.querySelector('.filter-sheet__count')?.textContent).toContain('8')
  })
})

describe('list body', () => {
  // Type 0 is a real choice and must stay 0, not become null. An empty search text is kept as '',
  // while an undefined one leaves the key out.
  it.each([
    [{ workStatus: null, workType: null, days: null }, undefined, { workStatus: null, workType: null, beginTime: null, endTime: null }],
    [{ workStatus: 2, workType: 0, days: null }, '', { workStatus: [2], workType: 0, deviceName: '' }],
  ])('%j with search %j', (filter, name, expected) => {
    const body = workListBody(filter, 1, 10, name)
    expect(body).toMatchObject({ pageNum: 1, pageSize: 10, ...expected })
    // `toMatchObject` ignores extra keys, so the absent name needs its own check.
    if (name === undefined) expect(body).not.toHaveProperty('deviceName')
  })
})
