/*
 * Mounts the maintenance notices page over a mocked maintenance API and checks what it sends and
 * what it shows. The kind of user in the user store decides the first status filter, so a test
 * either seeds that record before mounting or holds the profile answer back. From there the tests
 * follow the page through its workflow buttons, the filter sheet with its live count, and the
 * search bar. Each step is followed by a settle, and the result is read from the last request
 * body, the DOM and the fake platform's records of dialogs and toasts.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as maintainApi from '@/api/maintain'
import * as userApi from '@/api/user'
import type { MaintainNotice } from '@/api/types'
import { routeTable } from '@/app/routes'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import Maintain from './maintain.vue'
import { pageBody } from './maintain-list'

// The factory stands in for the whole module, so these four functions are all that the page and
// its workflow calls find there. They resolve to nothing until a test or the setup gives them an
// answer.
vi.mock('@/api/maintain', () => ({ getMaintain: vi.fn(), getRepairs: vi.fn(), maintainProcessStatus: vi.fn(), requestMaintainService: vi.fn() }))
// Only the profile read is replaced; the other exports of the user API stay real.
vi.mock('@/api/user', async (original) => ({ ...(await original<typeof userApi>()), getProfile: vi.fn() }))

const pageCall = vi.mocked(maintainApi.getMaintain)
const countCall = vi.mocked(maintainApi.getRepairs)
const statusCall = vi.mocked(maintainApi.maintainProcessStatus)
const requestCall = vi.mocked(maintainApi.requestMaintainService)
const profile = vi.mocked(userApi.getProfile)

let platform: FakePlatform
const mounted: MountedPage[] = []
// Clearing forgets the recorded calls but not an answer set with mockResolvedValue. The success
// answers are therefore set again for every test, which undoes a refusal that one test installed.
// The page request has no default here, so each test that mounts the page must set its own.
beforeEach(() => {
  platform = setupPlatform()
  vi.clearAllMocks()
  countCall.mockResolvedValue(answer(4))
  statusCall.mockResolvedValue(answer(null))
  requestCall.mockResolvedValue(answer(null))
})
afterEach(() => teardownPlatform(mounted))

const route = routeTable.find((r) => r.path === '/pages/message/maintain/maintain')

/**
 * The same pinia is made active and handed to the mount, so the record written here is the one the
 * page reads. With an undefined kind nothing is written, and the page has to fetch the profile
 * itself.
 */
function open(userType: number | undefined) {
  const pinia = createPinia()
  setActivePinia(pinia)
  if (userType !== undefined) useUserInfoStore().info = { userType }
  const page = mountPage(Maintain, { pinia, route })
  mounted.push(page)
  return page
}

/**
 * A notice that is not yet notified and not confirmed; `extra` is spread last, so it overrides any
 * of these defaults.
 */
const notice = (id: number, extra: Partial<MaintainNotice> = {}): MaintainNotice => ({
  id, alarmStatus: 1, deviceName: `设备${id}`, maintainStatusDesc: '待保养', residueStr: '距下次保养还剩 5 天', createTime: '2026-03-04 10:00:00', processStatus: 0, confirmStatus: 0, ...extra,
})
/**
 * The first argument of the latest page request, or undefined when none was sent.
 */
const lastBody = () => pageCall.mock.calls.at(-1)?.[0]
/**
 * Button texts of one row in display order. A row that does not exist gives an empty list as well,
 * not an error.
 */
const buttons = (page: MountedPage, row = 0) => page.wrapper.findAll('.maintain__row')[row]?.findAll('.workflow-actions__button').map((b) => b.text()) ?? []

describe('maintenance notices', () => {
  it('sends both chosen days at their midnight', () => {
    // The end day goes at its start, not its end: 2026-03-03 becomes 2026-03-03 00:00:00.
    expect(pageBody({ processStatus: 2, days: ['2026-03-01', '2026-03-03'] }, '泵', 2, 10)).toEqual({
      pageNum: 2, pageSize: 10, processStatus: 2, beginTime: '2026-03-01 00:00:00', endTime: '2026-03-03 00:00:00', deviceName: '泵',
    })
  })

  // Each case holds the user kind, the status of the first request, the answered notices and the
  // buttons of the first row. Kind 1 starts at 0, kind 2 at 1, and any other kind sends null and
  // offers nothing. The third case differs from the second only in confirmStatus 2, which takes
  // away the service button and leaves the neglect one.
  it.each([
    [1, 0, [notice(1)], ['common.alarm.neglect', 'common.alarm.notice']],
    [2, 1, [notice(1, { processStatus: 1 })], ['common.alarm.neglect', 'message.alarm.service']],
    [2, 1, [notice(1, { processStatus: 1, confirmStatus: 2 })], ['common.alarm.neglect']],
    [0, null, [notice(1)], []],
  ])('kind %i starts at status %j and offers %j', async (kind, status, records, offered) => {
    pageCall.mockResolvedValue(answer({ total: records.length, records }))
    const page = open(kind)
    await settle()
    expect(lastBody()).toMatchObject({ pageNum: 1, pageSize: 10, processStatus: status, beginTime: null, endTime: null, deviceName: null })
    expect(buttons(page)).toEqual(offered)
  })

  it('waits for the user record before the first request when the page opens early', async () => {
    // A promise runs its executor at once, so `give` already holds the resolver on the next line
    // and the test decides when the profile arrives.
    let give: (v: unknown) => void = () => undefined
    profile.mockReturnValue(new Promise((resolve) => (give = resolve)) as never)
    pageCall.mockResolvedValue(answer({ total: 1, records: [notice(1)] }))
    const page = open(undefined)
    await settle()
    // A request sent now would carry a null status, because the kind that chooses the first status
    // is still unknown.
    expect(pageCall).not.toHaveBeenCalled()
    give(answer({ userInfo: { userType: 1 } }))
    await settle()
    expect(lastBody()).toMatchObject({ processStatus: 0 })
    expect(buttons(page)).toEqual(['common.alarm.neglect', 'common.alarm.notice'])
  })

  it('a provider notifies after the dialog: toast, new status text, and no buttons left', async () => {
    pageCall.mockResolvedValue(answer({ total: 1, records: [notice(7)] }))
    const page = open(1)
    await settle()
    expect(page.wrapper.find('.maintain__status').text()).toBe('customize.unreported')
    // The dialog's answer is arranged before the click, because the status call waits for the
    // confirmation.
    platform.ui.autoAnswer(true)
    // Index 1 is the notify button; index 0 is neglect.
    await page.wrapper.findAll('.workflow-actions__button')[1].trigger('click')
    await settle()
    expect(platform.ui.modals.at(-1)?.options).toMatchObject({ title: 'common.prompt', content: 'common.maintenance' })
    expect(statusCall).toHaveBeenCalledWith({ processStatus: 1, id: 7 })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: 'common.notified', icon: 'success' })
    // The page mock would still answer with status 0, so the new text has to come from changing
    // the row in place and not from loading the list again. At status 1 a provider has no further
    // step, hence no buttons.
    expect(page.wrapper.find('.maintain__status').text()).toBe('common.notified')
    expect(buttons(page)).toEqual([])
  })

  it('a refused request for service leaves the notice and its buttons', async () => {
    pageCall.mockResolvedValue(answer({ total: 1, records: [notice(7, { processStatus: 1 })] }))
    requestCall.mockResolvedValue(refusal())
    const page = open(2)
    await settle()
    platform.ui.autoAnswer(true)
    await page.wrapper.findAll('.workflow-actions__button')[1].trigger('click')
    await settle()
    expect(requestCall).toHaveBeenCalledWith(7)
    // Only success toasts are ruled out; a toast that reports the refusal would not break this
    // test.
    expect(platform.ui.toasts.filter((t) => t.icon === 'success')).toEqual([])
    expect(buttons(page)).toEqual(['common.alarm.neglect', 'message.alarm.service'])
  })

  it('the sheet counts the pending choice; Confirm applies it, closing without it does not', async () => {
    pageCall.mockResolvedValue(answer({ total: 1, records: [notice(1)] }))
    const page = open(1)
    await settle()
    page.page.tapNavButton(0)
    await settle()
    // Opening the sheet counts the choice now in force, here the provider's starting status 0
    // without days.
    expect(countCall).toHaveBeenLastCalledWith({ beginTime: null, endTime: null, processStatus: 0 })
    // The sheet is looked up in the document and not in the page wrapper. This is a function so
    // that each use finds the chips as they are now, also after the sheet was closed and opened
    // again.
    const chips = () => document.querySelectorAll<HTMLButtonElement>('.filter-sheet__box [aria-pressed]')
    // The fourth chip stands for status 2, as the next count shows.
    chips()[3].click()
    await settle()
    expect(countCall).toHaveBeenLastCalledWith({ beginTime: null, endTime: null, processStatus: 2 })
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')?.click()
    await settle()
    // Still only the first page request: picking a chip asks for a count, and closing drops the
    // choice without loading the list.
    expect(pageCall).toHaveBeenCalledTimes(1)
    page.page.tapNavButton(0)
    await settle()
    chips()[3].click()
    await settle()
    document.querySelector<HTMLButtonElement>('.filter-sheet__confirm')?.click()
    await settle()
    // Confirm turns the pending choice into a list request that starts again at page 1.
    expect(lastBody()).toMatchObject({ pageNum: 1, processStatus: 2 })
  })

  it('searches on the search key, sends a confirmed empty bar as "", and clears on cancel', async () => {
    pageCall.mockResolvedValue(answer({ total: 0, records: [] }))
    const page = open(2)
    await settle()
    // Submitting the form stands for the search key, so the text is set first and sent by the
    // submit.
    const confirm = async (text: string) => {
      await page.wrapper.find('input').setValue(text)
      await page.wrapper.find('form').trigger('submit')
      await settle()
    }
    await confirm('泵')
    expect(lastBody()).toMatchObject({ deviceName: '泵', processStatus: 1 })
    await confirm('')
    // A confirmed empty bar sends an empty string while cancel sends null, so the two must not be
    // merged. The enterprise's starting status 1 stays in force through both searches.
    expect(lastBody()).toMatchObject({ deviceName: '', processStatus: 1 })
    await page.wrapper.find('.alarm-search__cancel').trigger('click')
    await settle()
    expect(lastBody()).toMatchObject({ deviceName: null })
  })
})
