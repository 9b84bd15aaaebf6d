/*
 * Runs the two work-order message pages and the appraisal page against a mocked work service and
 * mocked navigation, with real Pinia stores. A test seeds the user kind and the service's answers,
 * mounts a page through `open`, and then taps, scrolls or pulls as a user would. The request
 * bodies, in order, are the main evidence, since filter, paging and count all use the same list
 * call. The operation store joins the pages: an order marked evaluated there changes in the
 * message list as well.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { WorkRecord } from '@/api/types'
import * as workApi from '@/api/work'
import { routeTable } from '@/app/routes'
import * as nav from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useOperationStore } from '@/store/operation'
import { useUserInfoStore } from '@/store/user-info'
import Appraise from '@/pages/message/appraise/appraise.vue'
import Service from '@/pages/message/service/service.vue'
import Operation from '@/pages/message/operation/operation.vue'

vi.mock('@/api/work', () => ({ getWorkList: vi.fn(), userEvaluation: vi.fn() }))
// Navigation stays real apart from `push` and `back`, which only record their calls, so the
// mounted page stays in place after a tap.
vi.mock('@/platform/nav', async (original) => ({ ...(await original<typeof nav>()), push: vi.fn(async () => undefined), back: vi.fn(() => true) }))

const list = vi.mocked(workApi.getWorkList)
const evaluate = vi.mocked(workApi.userEvaluation)
const mounted: MountedPage[] = []
let platform: FakePlatform

/**
 * `extra` is spread last and so overrides any default. The default `workStatus` of 1 is a
 * completed order.
 */
const row = (id: number, extra: Partial<WorkRecord> = {}): WorkRecord => ({
  id, workSn: `GD${id}`, workType: 1, workTypeDesc: '保养', workStatus: 1, deviceName: `设备${id}`, executor: '张伟', dispatchDate: '2026-03-01 08:00:00', ...extra,
})
/**
 * Answers like a service with pages of ten: with a total of 23, page 3 starts at 20 and holds rows
 * 21 to 23, and a page past the end is empty. It ignores the filter in the body, so a filter's
 * effect shows in `bodies()` and not in the rows.
 */
function serve(total: number, extra: Partial<WorkRecord> = {}) {
  list.mockImplementation(async (body) => {
    const from = (Number(body.pageNum) - 1) * 10
    return answer({ total, records: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => row(from + i + 1, extra)) })
  })
}
const bodies = () => list.mock.calls.map((c) => c[0])
/**
 * Matches the whole trimmed label, not a part of it. A label that is not on show makes the tap
 * throw, which fails the test at that point.
 */
const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-sheet__chip')].find((b) => b.textContent?.trim() === label)!
const click = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()

/**
 * Made active so that stores used directly in a test are the same ones the mounted page gets. The
 * user kind has to be in place before the page mounts.
 */
function pinia(userType: number): Pinia {
  const p = createPinia()
  setActivePinia(p)
  useUserInfoStore().info = { userType }
  return p
}

/**
 * The path constants carry no leading slash while the route table does, hence the added one.
 */
function open(component: Component, path: string, p: Pinia, query: Record<string, string> = {}) {
  const page = mountPage(component, { pinia: p, route: routeTable.find((r) => r.path === `/${path}`), query })
  mounted.push(page)
  return page
}
const OPERATION = 'pages/message/operation/operation'
const SERVICE = 'pages/message/service/service'
const APPRAISE = 'pages/message/appraise/appraise'

beforeEach(() => {
  platform = setupPlatform()
  // Forgets recorded calls but keeps implementations, which the mocked `push` and `back` depend
  // on. A list answer from an earlier test therefore also stays until `serve` or another setup
  // replaces it.
  vi.clearAllMocks()
})
afterEach(() => {
  // Real timers return first, so the teardown does not run on a stopped clock.
  vi.useRealTimers()
  teardownPlatform(mounted)
})

describe('work-order message pages', () => {
  // Each row gives the page's default status, the chip that marks it, and its wording for a served
  // order. Both pages are served the same orders with status 1, so the last column shows that they
  // word that status differently.
  it.each([
    [Operation, OPERATION, 0, 'customize.dealWith', 'customize.complete'],
    [Service, SERVICE, 1, 'customize.complete', '已完成'],
  ])('page %# starts on its default status and Reset marks it again', async (component, path, status, chipLabel, rowText) => {
    serve(3)
    const page = open(component, path, pinia(2))
    await settle()
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 10, beginTime: null, endTime: null, workStatus: [status], workType: null })
    expect(page.wrapper.get('.work-messages__status').text()).toBe(rowText)
    page.page.tapNavButton(0)
    await settle()
    expect(chip(chipLabel).getAttribute('aria-pressed')).toBe('true')
    chip('customize.evaluated').click()
    chip('home.equipment.repair').click()
    await settle()
    // The evaluated chip stands for status 2 and the repair chip for type 0. A type of 0 is a real
    // filter, distinct from the null that means all types.
    expect(bodies().at(-1)).toMatchObject({ workStatus: [2], workType: 0 })
    // Remembers how many requests came before Reset, so that the later `slice` looks only at those
    // it caused.
    const calls = list.mock.calls.length
    click('.filter-sheet__reset')
    await settle()
    expect(chip(chipLabel).getAttribute('aria-pressed')).toBe('true')
    expect(chip('my.help.all').getAttribute('aria-pressed')).toBe('true')
    expect(bodies().slice(calls).every((b) => b.workStatus?.[0] === status && b.workType === null)).toBe(true)
    chip('home.equipment.maintain').click()
    await settle()
    click('.filter-sheet__confirm')
    await settle()
    // The type chosen after Reset is combined with the restored default status; nothing of the
    // earlier status 2 or type 0 is left.
    expect(bodies().at(-1)).toMatchObject({ pageNum: 1, workStatus: [status], workType: 1 })
  })

  it.each([
    [Operation, OPERATION, 0, 'common.elect8 message.operation.nums'],
    [Service, SERVICE, 1, 'common.elect 8 message.operation.nums'],
  ])('page %# asks page 1 and the count at mount; opening asks nothing; its count line reads %j', async (component, path, status, line) => {
    serve(8)
    const page = open(component, path, pinia(2))
    await settle()
    // The list's first page and the count send the same body, so it is expected twice.
    const first = { pageNum: 1, pageSize: 10, beginTime: null, endTime: null, workStatus: [status], workType: null }
    expect(bodies()).toEqual([first, first])
    page.page.tapNavButton(0)
    await settle()
    // Still the two calls from mounting: the sheet shows the total of 8 already fetched.
    expect(list).toHaveBeenCalledTimes(2)
    expect(document.querySelector('.filter-sheet__count')?.textContent?.trim()).toBe(line)
  })

  it.each([
    [Operation, OPERATION, 0, 'customize.dealWith'],
    [Service, SERVICE, 1, 'customize.complete'],
  ])('page %#: the close icon takes the filter back to its start with a count and no reload; later pages use it', async (component, path, status, chipLabel) => {
    // Forty orders make four pages, enough for reaching the bottom twice with more still to come.
    serve(40)
    const page = open(component, path, pinia(2))
    await settle()
    page.page.tapNavButton(0)
    await settle()
    chip('customize.evaluated').click()
    chip('home.equipment.repair').click()
    await settle()
    // Each tap reaches the list's next page at once, before Confirm.
    page.page.reachBottom()
    await settle()
    expect(bodies().at(-1)).toMatchObject({ pageNum: 2, workStatus: [2], workType: 0 })
    const calls = list.mock.calls.length
    click('.filter-sheet__close')
    await settle()
    // Exactly one request follows the close. It carries page 2, the page reached so far, but
    // serves only as the count.
    expect(bodies().slice(calls)).toEqual([{ pageNum: 2, pageSize: 10, beginTime: null, endTime: null, workStatus: [status], workType: null }])
    page.page.reachBottom()
    await settle()
    // Page 3 follows, so the count did not move the paging on, and the request already uses the
    // restored filter.
    expect(bodies().at(-1)).toMatchObject({ pageNum: 3, workStatus: [status], workType: null })
    page.page.tapNavButton(0)
    await settle()
    expect(chip(chipLabel).getAttribute('aria-pressed')).toBe('true')
    expect(chip('my.help.all').getAttribute('aria-pressed')).toBe('true')
    // Confirm reloads and asks no count.
    const beforeConfirm = list.mock.calls.length
    click('.filter-sheet__confirm')
    await settle()
    expect(bodies().slice(beforeConfirm).map((b) => b.pageNum)).toEqual([1])
  })

  // Columns are the user type, the stored tenant and the number of Evaluate buttons. For user type
  // 0 the tenant's `tenantType` decides: 2 gets the button as an enterprise does, 1 gets none as a
  // provider does.
  it.each([
    ['an enterprise', 2, null, 1],
    ['a service provider', 1, null, 0],
    ['a root account acting for an enterprise', 0, { id: 201, tenantType: 2 }, 1],
    ['a root account acting for a provider', 0, { id: 101, tenantType: 1 }, 0],
  ])('%s: Evaluate on completed orders only, as the account kind allows', async (_name, userType, tenant, buttons) => {
    // Stored before mounting, so the page finds the tenant on its first rendering.
    if (tenant) storage.set('tenant', tenant)
    // One order in each status. Only the one with status 1 may offer the button, so an enterprise
    // sees one and not three.
    list.mockResolvedValue(answer({ total: 3, records: [row(1, { workStatus: 0 }), row(2, { workStatus: 1 }), row(3, { workStatus: 2 })] }))
    const page = open(Service, SERVICE, pinia(userType))
    await settle()
    expect(page.wrapper.findAll('.work-messages__evaluate')).toHaveLength(buttons)
  })

  it('Evaluate opens the appraisal and not the detail; a row opens the detail', async () => {
    serve(1)
    const page = open(Service, SERVICE, pinia(2))
    await settle()
    await page.wrapper.get('.work-messages__evaluate').trigger('click')
    // Exactly one push: a click that also reached the row's handler would have opened the detail
    // as a second one.
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith('/pages/message/appraise/appraise?workId=1')
    await page.wrapper.get('.work-messages__row').trigger('click')
    expect(nav.push).toHaveBeenLastCalledWith('/pages/home/maintan-detail/maintan-detail?workId=1')
  })

  it('a first answer with total 0 ends the footer and shows no rows', async () => {
    serve(0)
    const page = open(Operation, OPERATION, pinia(2))
    await settle()
    expect(page.wrapper.findAll('.work-messages__row')).toHaveLength(0)
    expect(page.wrapper.get('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('pages on, asks a failed page again, and ends the service page\'s pull-down on failure too', async () => {
    // The fake clock also moves with real time, so waiting steps still finish, while the test can
    // jump ahead itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    serve(23)
    const page = open(Service, SERVICE, pinia(2))
    await settle()
    // The refusal is queued for one request only; later ones fall back to `serve`.
    list.mockResolvedValueOnce(refusal())
    page.page.reachBottom()
    await settle()
    // The footer returns to `more` and not `noMore`, which is what lets the next scroll ask for
    // page 2 again.
    expect(page.wrapper.get('.load-more').attributes('data-status')).toBe('more')
    page.page.reachBottom()
    await settle()
    // Page 1 and the count at mount, then page 2 twice.
    expect(bodies().map((b) => b.pageNum)).toEqual([1, 1, 2, 2])
    list.mockResolvedValueOnce(refusal())
    page.page.startPullDown()
    await settle()
    // Jumps over the delay after which the pull-down indicator goes back to idle.
    vi.advanceTimersByTime(500)
    expect(page.page.pullState.value).toBe('idle')
    // Pages 1 and 2 with ten rows each are still there: a refused refresh does not empty the list.
    expect(useOperationStore().messages).toHaveLength(20)
  })
})

describe('appraisal', () => {
  // The id arrives as query text, `'2'`, and is sent as the number 2.
  function openAppraise(query: Record<string, string> = { workId: '2' }) {
    return open(Appraise, APPRAISE, pinia(2), query)
  }
  const submit = (page: MountedPage) => page.wrapper.get('.submit').trigger('click')

  it('without stars it asks for a rating and sends nothing', async () => {
    const page = openAppraise()
    await submit(page)
    await settle()
    expect(evaluate).not.toHaveBeenCalled()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: 'common.score', icon: 'none', duration: 2000 })
  })

  it('four stars without a review send no review; typed then deleted sends an empty one', async () => {
    // A refusal keeps the page open and able to submit again, so both ways of leaving the review
    // blank fit in one test.
    evaluate.mockResolvedValue(refusal(500, '该工单已评价'))
    const page = openAppraise()
    // The index counts from 0, so the element at 3 is the fourth star.
    await page.wrapper.findAll('.star-rating__star')[3].trigger('click')
    await submit(page)
    await settle()
    expect(evaluate).toHaveBeenLastCalledWith({ workId: 2, evaluationStar: 4 })
    await page.wrapper.get('textarea').setValue('好')
    await page.wrapper.get('textarea').setValue('')
    await submit(page)
    await settle()
    // Once the field has been edited, the review is sent even when empty, unlike the untouched
    // field above.
    expect(evaluate).toHaveBeenLastCalledWith({ workId: 2, evaluationStar: 4, evaluationContent: '' })
    // The request layer has shown the refusal; the page stays with its input and adds no toast.
    expect(platform.ui.toasts).toHaveLength(0)
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('sends once on a double tap, marks the order evaluated and goes back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: (v: Awaited<ReturnType<typeof workApi.userEvaluation>>) => void = () => undefined
    // The answer is held back until `release` is called, so the second tap falls while the first
    // request is still open.
    evaluate.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const p = pinia(2)
    // Order 2 is listed twice to show that every copy of it is marked, while order 1 keeps its
    // status.
    useOperationStore().messages = [row(1), row(2), { ...row(2) }]
    const page = open(Appraise, APPRAISE, p, { workId: '2' })
    await page.wrapper.findAll('.star-rating__star')[4].trigger('click')
    await submit(page)
    await submit(page)
    release(answer(null))
    await flushPromises()
    // The answer has arrived but the page has not gone back yet; a tap in this gap must not send
    // the evaluation again.
    await submit(page)
    await flushPromises()
    expect(evaluate).toHaveBeenCalledTimes(1)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: 'common.submit', icon: 'success', duration: 1500 })
    expect(useOperationStore().messages.map((r) => r.workStatus)).toEqual([1, 2, 2])
    await submit(page)
    await flushPromises()
    expect(evaluate).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay nothing has happened; the next one triggers the return.
    vi.advanceTimersByTime(1499)
    expect(nav.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  // Covers a missing id, plain text and a number with a trailing letter. The last matters because
  // a lenient parse such as `parseInt` would read `'2x'` as 2.
  it.each([[{}], [{ workId: 'abc' }], [{ workId: '2x' }]])('a bad work id %j shows an error and sends nothing', async (query) => {
    const page = openAppraise(query)
    expect(page.wrapper.find('[role="alert"]').text()).toBe('work.badOrder')
    // A rating is given first, so the bad id is the only reason left for sending nothing.
    await page.wrapper.findAll('.star-rating__star')[3].trigger('click')
    await submit(page)
    await settle()
    expect(evaluate).not.toHaveBeenCalled()
  })

  it('after an evaluation the message page shows the row evaluated, without its button', async () => {
    serve(1)
    const p = pinia(2)
    // Here `list` is the mounted page and hides the request mock of the same name.
    const list = open(Service, SERVICE, p)
    await settle()
    expect(list.wrapper.findAll('.work-messages__evaluate')).toHaveLength(1)
    // Changes the store directly, as the appraisal does after a success. The page shares this
    // Pinia, so its row follows without a new request.
    useOperationStore().markEvaluated(1)
    await settle()
    expect(list.wrapper.findAll('.work-messages__evaluate')).toHaveLength(0)
    expect(list.wrapper.get('.work-messages__status').text()).toBe('已评价')
  })
})
