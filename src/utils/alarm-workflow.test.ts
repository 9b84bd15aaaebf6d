/*
 * Checks which buttons an account kind is offered on a record, and what running one does to the
 * dialog, the service call, the toast and the records. The table functions are called directly;
 * `harness` mounts a component so that the workflow itself runs inside a real `setup`. A case then
 * arranges the dialog answer on the fake platform, awaits `run`, and reads back what the platform
 * and the call mocks recorded. The platform is replaced before each case, so recorded dialogs and
 * toasts start from nothing.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import type { ApiResponse } from '@/api/client'
import { storage } from '@/platform/storage'
import { installFakePlatform, uninstallFakePlatform, type FakePlatform } from '@/platform/testing/fake-platform'
import { keyI18n } from '@/platform/testing/page-test-kit'
import { useUserInfoStore } from '@/store/user-info'
import {
  ALARM_GROUP_TEXTS, ALARM_TAB_TEXTS, MAINTAIN_TEXTS, actionsFor, statusColour, useAlarmWorkflow,
  type AlarmWorkflowOptions, type WorkflowCalls, type WorkflowRecord,
} from './alarm-workflow'

// Vitest hoists this above the imports, so the workflow's default calls are built on these
// doubles. They are reached only when a case runs an action without passing its own `calls`.
vi.mock('@/api/alarm', () => ({
  handleProcessStatus: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  requestService: vi.fn(async () => ({ code: 200, msg: '', data: null })),
}))

interface Row extends WorkflowRecord { alarmRecordId: number }

let platform: FakePlatform
beforeEach(() => {
  platform = installFakePlatform()
  storage.clear()
})
// Runs after a failed case too, so fake timers switched on by one case can't stall the next.
afterEach(() => {
  uninstallFakePlatform()
  vi.useRealTimers()
})

/**
 * Mounting runs `setup` synchronously, so `flow` is assigned by the time this returns. The options
 * are spread last: a case that passes its own `records` replaces `list`, which the workflow then
 * never sees.
 */
function harness(rows: Row[], options: Partial<AlarmWorkflowOptions<Row>>, before?: () => void) {
  const list = ref(rows)
  let flow!: ReturnType<typeof useAlarmWorkflow<Row>>
  const Host = defineComponent({
    setup() {
      flow = useAlarmWorkflow<Row>({ idKey: 'alarmRecordId', records: list, ...options })
      return () => h('div')
    },
  })
  // The same pinia is made active and given to the component, so a store filled in `before` is the
  // one `setup` reads. `before` must come ahead of the mount because the account kind is taken
  // once, during `setup`.
  const pinia = createPinia()
  setActivePinia(pinia)
  before?.()
  mount(Host, { global: { plugins: [pinia, keyI18n()] } })
  return { list, flow }
}

/**
 * Both calls give the same answer, by default an accepted one. `satisfies` checks the shape but
 * keeps the mock types, which the call assertions need.
 */
function calls(answer: () => Promise<ApiResponse<unknown> | undefined> = async () => ({ code: 200, msg: '', data: null })) {
  return { process: vi.fn(answer), request: vi.fn(answer) } satisfies WorkflowCalls
}

describe('the offered actions by account kind and status', () => {
  it.each([
    [1, 0, 0, ['ignore', 'notify']],
    [1, 0, 2, ['ignore', 'notify']],
    [1, 1, 0, []],
    [1, 2, 0, []],
    [1, 3, 0, []],
    [2, 0, 0, []],
    [2, 1, 0, ['ignore', 'request']],
    [2, 1, 2, ['ignore']],
    [2, 2, 0, []],
    [2, 3, 0, []],
    [0, 0, 0, []],
    [0, 1, 0, []],
  ])('kind %i, process status %i, confirm status %i → %j', (kind, processStatus, confirmStatus, expected) => {
    // The comparison is ordered, since the array order is the order of the buttons. In the row 2,
    // 1, 2 the service was already requested, so only ignore remains.
    expect(actionsFor(kind, { processStatus, confirmStatus }).map((a) => a.kind)).toEqual(expected)
  })

  // A record without `confirmStatus` counts as not yet requested, so the enterprise still gets
  // both buttons.
  it('labels ignore with a grey outline and the others in the main colour', () => {
    expect(actionsFor(2, { processStatus: 1 }).map((a) => [a.label, a.tone])).toEqual([
      ['common.alarm.neglect', 'grey'], ['message.alarm.service', 'main'],
    ])
  })

  it.each([[0, '#f81908'], [1, '#999999'], [2, '#999999'], [3, '#999999']])('status %i is drawn in %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour)
  })

  // No `kind` is passed, so it is worked out from the store. `userType` is 0 rather than
  // undefined, which keeps the stored sign-in record out of it, and the tenant's type 2 becomes
  // the kind.
  it('takes the kind of a root account\'s tenant', () => {
    storage.set('tenant', { id: 201, tenantType: 2 })
    const { flow } = harness([], {}, () => { useUserInfoStore().info = { userType: 0 } })
    expect(flow.kind).toBe(2)
  })
})

describe('running an action', () => {
  // Columns: action, account kind, starting process status, fields expected afterwards, toast. A
  // request changes only `confirmStatus`, so its row still expects process status 1.
  it.each([
    ['notify', 1, 0, { processStatus: 1, processStatusDesc: 'common.notified' }, 'common.notified'],
    ['ignore', 1, 0, { processStatus: 2, processStatusDesc: 'common.ignored' }, 'common.ignored'],
    ['ignore', 2, 1, { processStatus: 2, processStatusDesc: 'common.ignored' }, 'common.ignored'],
    ['request', 2, 1, { processStatus: 1, confirmStatus: 2 }, 'common.requested'],
  ] as const)('%s by kind %i: toast, and every record with the id takes the new state and its text', async (action, kind, status, expected, toast) => {
    const c = calls()
    // Id 7 appears twice around id 8: both copies must change, and the record between them must
    // keep its state and text.
    const { list, flow } = harness([
      { alarmRecordId: 7, processStatus: status, processStatusDesc: 'service text' },
      { alarmRecordId: 8, processStatus: status, processStatusDesc: 'service text' },
      { alarmRecordId: 7, processStatus: status, processStatusDesc: 'service text' },
    ], { kind, calls: c })
    platform.ui.autoAnswer(true)
    expect(await flow.run(list.value[0], action)).toBe(true)
    expect(platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'success']])
    expect(list.value[0]).toMatchObject(expected)
    expect(list.value[2]).toMatchObject(expected)
    expect(list.value[1]).toMatchObject({ processStatus: status, processStatusDesc: 'service text' })
    // After a request the status is still 1 with confirm status 2, which leaves ignore. After
    // notify or ignore, the new status offers this kind nothing.
    expect(flow.actions(list.value[0]).map((a) => a.kind)).toEqual(action === 'request' ? ['ignore'] : [])
    if (action === 'request') expect(c.request).toHaveBeenCalledWith(7)
    else expect(c.process).toHaveBeenCalledWith(action === 'notify' ? 1 : 2, 7)
  })

  // The test i18n gives back the message key itself, so a key in the dialog shows that the
  // workflow supplied that text. The Chinese button labels appear where the texts name no buttons
  // and the dialog falls back to its own.
  it.each([
    ['the alarm group', ALARM_GROUP_TEXTS, 'notify', { title: 'common.prompt', content: 'common.alarmInfo', confirmText: 'common.determine', cancelText: 'cancellation.cancel' }],
    ['the alarm group', ALARM_GROUP_TEXTS, 'ignore', { content: 'common.ignoreInfo', confirmText: 'common.determine', cancelText: 'cancellation.cancel' }],
    ['the alarm tab', ALARM_TAB_TEXTS, 'notify', { content: 'common.alarmInfo', confirmText: '确定', cancelText: '取消' }],
    ['maintenance notices', MAINTAIN_TEXTS, 'ignore', { content: 'common.ignoremain', confirmText: '确定', cancelText: '取消' }],
  ] as const)('%s asks with its own dialog for %s', async (_page, texts, action, dialog) => {
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 0 }], { kind: 1, texts, calls: calls() })
    platform.ui.autoAnswer(false)
    await flow.run(list.value[0], action)
    expect(platform.ui.modals[0].options).toMatchObject(dialog)
  })

  it('the request dialog keeps the dialog\'s own buttons on the alarm group', async () => {
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 1 }], { kind: 2, calls: calls() })
    platform.ui.autoAnswer(false)
    await flow.run(list.value[0], 'request')
    expect(platform.ui.modals[0].options).toMatchObject({ content: 'common.request', confirmText: '确定', cancelText: '取消' })
  })

  it('a cancelled dialog sends nothing and changes nothing', async () => {
    const c = calls()
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 0 }], { kind: 1, calls: c })
    platform.ui.autoAnswer(false)
    expect(await flow.run(list.value[0], 'notify')).toBe(false)
    expect(c.process).not.toHaveBeenCalled()
    expect(list.value[0].processStatus).toBe(0)
    expect(flow.busy.value).toBe(false)
  })

  // Kind 1 is offered nothing at status 1, so `run` returns before it sets `busy` or opens a
  // dialog.
  it('an action the table does not offer is not run', async () => {
    const c = calls()
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 1 }], { kind: 1, calls: c })
    expect(await flow.run(list.value[0], 'notify')).toBe(false)
    expect(platform.ui.modals).toHaveLength(0)
  })

  // An answer with another code, no answer at all and a rejected call must all end the same way:
  // `run` resolves false and does not throw.
  it.each([
    ['a refusal', async () => ({ code: 500, msg: '该报警已通报', data: null })],
    ['a time-out', async () => undefined],
    ['a network failure', async () => { throw new Error('network') }],
  ])('%s leaves the record, its buttons, no toast, no dialog and no indicator', async (_name, failing) => {
    vi.useFakeTimers()
    // The answer takes 1000 ms, so the check at 700 ms falls inside the request and the one at
    // 1100 ms after it. The async timer calls also let pending promises proceed, which the
    // dialog's answer needs.
    const c = calls(() => new Promise((resolve, reject) => setTimeout(() => failing().then(resolve, reject), 1000)))
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 0, processStatusDesc: '未通报' }], { kind: 1, calls: c })
    platform.ui.autoAnswer(true)
    const done = flow.run(list.value[0], 'notify')
    await vi.advanceTimersByTimeAsync(700)
    expect(platform.ui.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(400)
    expect(await done).toBe(false)
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.modals.every((m) => !m.open)).toBe(true)
    expect(platform.ui.toasts).toHaveLength(0)
    expect(list.value[0]).toMatchObject({ processStatus: 0, processStatusDesc: '未通报' })
    expect(flow.actions(list.value[0])).toHaveLength(2)
    expect(flow.busy.value).toBe(false)
  })

  it('a burst of taps opens one dialog and sends once; the next tap after the answer works again', async () => {
    // `finish` is assigned only when the service call is made, so it can't be used before the
    // dialog is answered.
    let finish!: () => void
    const c = calls(() => new Promise((resolve) => { finish = () => resolve({ code: 500, msg: 'busy', data: null }) }))
    const { list, flow } = harness([{ alarmRecordId: 1, processStatus: 0 }], { kind: 1, calls: c })
    // Deliberately not awaited. `busy` is set before the first wait inside `run`, so the next two
    // taps return false at once while this dialog is still open.
    const first = flow.run(list.value[0], 'notify')
    await flow.run(list.value[0], 'notify')
    await flow.run(list.value[0], 'ignore')
    expect(platform.ui.modals).toHaveLength(1)
    platform.ui.modals[0].answer(true)
    await vi.waitFor(() => expect(c.process).toHaveBeenCalledTimes(1))
    expect(await flow.run(list.value[0], 'notify')).toBe(false)
    // The refusal leaves the record at status 0, so notify is still offered and the last tap can
    // open a second dialog. An accepted answer would have removed the action.
    finish()
    await first
    expect(c.process).toHaveBeenCalledTimes(1)
    platform.ui.autoAnswer(false)
    await flow.run(list.value[0], 'notify')
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('tells the page of the change so other copies can follow', async () => {
    const onChanged = vi.fn()
    const { list, flow } = harness([{ alarmRecordId: 5, processStatus: 0 }], { kind: 1, calls: calls(), onChanged })
    platform.ui.autoAnswer(true)
    await flow.run(list.value[0], 'notify')
    expect(onChanged).toHaveBeenCalledWith(5, { processStatus: 1, processStatusDesc: 'common.notified' })
  })

  // Ids are compared as text, so 5 and '5' are one record. With `writeStatusText` off, the first
  // row keeps its loaded text and the second gains none.
  it('keeps the service text where a page asks for it, and matches ids written as text', async () => {
    const rows = reactive([{ alarmRecordId: 5, processStatus: 0, processStatusDesc: 'loaded' }, { alarmRecordId: '5' as unknown as number, processStatus: 0 }])
    const { flow } = harness([], { kind: 1, calls: calls(), records: () => rows, writeStatusText: false })
    platform.ui.autoAnswer(true)
    await flow.run(rows[0], 'notify')
    expect(rows).toEqual([{ alarmRecordId: 5, processStatus: 1, processStatusDesc: 'loaded' }, { alarmRecordId: '5', processStatus: 1 }])
  })

  it('uses the alarm endpoints unless a page names its own', async () => {
    const api = await import('@/api/alarm')
    const { list, flow } = harness([{ alarmRecordId: 9, processStatus: 1 }], { kind: 2 })
    // One answer for each of the two dialogs. The request has to run first: it leaves status 1,
    // where ignore is still offered, whereas ignoring first would move the record to 2 and rule
    // out the request.
    platform.ui.autoAnswer(true, true)
    await flow.run(list.value[0], 'request')
    await flow.run(list.value[0], 'ignore')
    expect(api.requestService).toHaveBeenCalledWith(9)
    expect(api.handleProcessStatus).toHaveBeenCalledWith({ processStatus: 2, id: 9 })
  })
})
