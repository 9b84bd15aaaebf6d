/*
 * Drives the mounted assessment page from outside: the event bus starts runs, mocks answer the API
 * calls, and a fake platform stands in for sockets, loading masks, toasts and dialogs. `startRun`
 * queues the points and emits the start, `step` moves the fake clock, and `socket()` gives the
 * latest connection to open, feed or drop. The run id in storage ties the suites together, since
 * report messages and status queries refer to it. Stored values and special answers must be in
 * place before `open()` when a test is about what the page does on mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { mountPage, settle, setupPlatform, teardownPlatform, answer, refusal, type MountedPage } from '@/platform/testing/page-test-kit'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import type { FakeWebSocket } from '@/platform/testing/fake-socket'
import { eventBus } from '@/utils/event-bus'
import MyArea from './components/my-area.vue'
import { HEARTBEAT_TEXT, RECONNECT_WAITS_MS } from './use-assess-socket'
import { judge, statusOf } from './use-assessment'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factories use must be hoisted too; a
 * plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  queryPoint: vi.fn(),
  getReportInfo: vi.fn(),
  createDiagnosticReport: vi.fn(),
  saveReport: vi.fn(),
}))
vi.mock('@/api/point', () => ({ queryPoint: api.queryPoint }))
vi.mock('@/api/diagnostic', () => ({
  getReportInfo: api.getReportInfo,
  createDiagnosticReport: api.createDiagnosticReport,
  saveReport: api.saveReport,
}))

let platform: FakePlatform
const mounted: MountedPage[] = []

/**
 * `points(0, 2)` gives point 1 with alarm state 0 and point 2 with alarm state 2, in scan order.
 */
function points(...alarms: number[]) {
  return answer({ list: alarms.map((alarmStatus, i) => ({ id: i + 1, propertiesName: `测点${i + 1}`, alarmStatus })) })
}

async function open() {
  const m = mountPage(MyArea, { route: { path: '/pages/assess/assess/assess' } })
  // Registering the page lets `afterEach` tear it down even when the test fails halfway.
  mounted.push(m)
  await settle()
  return m
}

/**
 * After a reconnection this is the new socket, so a test that needs the earlier one must hold on
 * to it.
 */
const socket = (): FakeWebSocket => platform.sockets.last() as FakeWebSocket
const title = (m: MountedPage) => m.wrapper.find('[data-title]').text()
const words = (m: MountedPage) => m.wrapper.findAll('.my-area__word').map((w) => w.text())
const colour = (m: MountedPage) => m.wrapper.get('.my-area').attributes('data-colour')
const statusBar = (m: MountedPage) => m.wrapper.get('[data-status-bar]').text()

async function step(ms: number) {
  // The async advance lets promise callbacks run between timers, so a timer set after an awaited
  // answer can still fire within the same step.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Starts a run of the device with the points' alarm states; the first tick has not come yet. */
async function startRun(...alarms: number[]) {
  // The answer has to be queued before the event, because the start fetches the points. The 5
  // emitted below is the device id.
  api.queryPoint.mockResolvedValueOnce(points(...alarms))
  eventBus.emit('statrDiagnosis', 5)
  await settle()
}

beforeEach(() => {
  // Fake timers come first, so that timers set by the platform or the page land on the clock that
  // `step` moves.
  vi.useFakeTimers()
  platform = setupPlatform()
  storage.set('user_info', { userId: 7 })
  storage.set('token', 'tok-7')
  api.createDiagnosticReport.mockResolvedValue(answer(null))
  // Code 0 stands for a finished report. Tests that need another answer override it for one call,
  // after which this one applies again.
  api.getReportInfo.mockResolvedValue(answer({ code: 0, informationId: 31, pdfData: '/files/r.pdf' }))
  api.saveReport.mockResolvedValue(answer(null))
})

afterEach(() => {
  // Pages are torn down while the fake clock is still installed, so their timers are cleared on
  // the clock that made them.
  teardownPlatform(mounted)
  // This drops the recorded calls but not the stubbed answers, hence the defaults set again in
  // `beforeEach`.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('rules', () => {
  // Null and undefined differ: null means the report is still in progress (3), while a missing
  // code counts as unknown (0), like 5.
  it.each([[0, 1], [1, 2], [null, 3], [5, 0], [undefined, 0]])('a report code %s gives status %d', (code, status) => {
    expect(statusOf(code)).toBe(status)
  })

  // The columns are alarm state, colour before, word, colour after and vibration. In these rows
  // the colour does not step back: a low alarm leaves red as red, and a good point leaves yellow.
  // The unlisted state 9 reads as good.
  it.each([
    [1, 'green', '低报警', 'yellow', true],
    [1, 'red', '低报警', 'red', true],
    [2, 'yellow', '高报警', 'red', true],
    [0, 'yellow', '良好', 'yellow', false],
    [9, 'green', '良好', 'green', false],
  ] as const)('alarm state %s after %s reads %s and leaves %s', (alarm, before, word, after, vibrate) => {
    expect(judge(alarm, before)).toMatchObject({ healthWord: word, colour: after, vibrate })
  })
})

describe('assessment run', () => {
  it('walks three points 400 ms apart, vibrates twice, waits for the report and ends on its message', async () => {
    const m = await open()
    socket().open()
    await startRun(0, 1, 2)
    expect(api.createDiagnosticReport).toHaveBeenCalledWith({ deviceId: 5, uniqueId: expect.any(Number) })
    // The page makes the run id itself, so the test reads it back from storage to address its
    // messages.
    const runId = Number(storage.get<number>('uniqueId'))
    expect(m.wrapper.find('[data-title]').exists()).toBe(false)
    // Words lag one tick: 1200 ms is three ticks but two words, and the third comes at 1600 ms. A
    // scan of n points is thus over by (n + 1) × 400 ms: 1200 for two, 800 for one.
    await step(1200)
    expect(words(m)).toEqual(['良好', '低报警'])
    await step(400)
    expect(words(m)).toEqual(['良好', '低报警', '高报警'])
    expect(colour(m)).toBe('red')
    // The points in states 1 and 2 vibrate once each; the one in state 0 does not.
    expect(platform.device.vibrations).toBe(2)
    expect(platform.ui.loading).toEqual({ title: '正在生成报告', mask: false })
    // Another run's message and another kind of message change nothing.
    socket().receive({ uniqueId: runId + 1, type: 4 })
    socket().receive({ uniqueId: runId, type: 3 })
    // Text that is not JSON must be dropped without breaking the handler for the messages after
    // it.
    socket().receive('not json')
    await settle()
    expect(api.getReportInfo).not.toHaveBeenCalled()
    // The id arrives as text here and must still match the numeric run id; the query that follows
    // uses the number.
    socket().receive({ uniqueId: String(runId), type: 4 })
    await settle()
    expect(api.getReportInfo).toHaveBeenCalledWith({ uniqueId: runId })
    expect(platform.ui.loading).toBeNull()
    expect(statusBar(m)).toBe('诊断已完成')
    expect(title(m)).toBe('开始评估')
    expect(m.wrapper.find('[data-points]').exists()).toBe(false)
  })

  it('a report message before the scan ends makes the scan end with the check and a reset', async () => {
    const m = await open()
    socket().open()
    await startRun(0, 0)
    socket().receive({ uniqueId: storage.get<number>('uniqueId'), type: 4 })
    await step(1200)
    // The history is checked because a mask that came and went would not show in the current
    // state.
    expect(platform.ui.loadingHistory).not.toContain('正在生成报告')
    expect(api.getReportInfo).toHaveBeenCalledTimes(1)
    expect(title(m)).toBe('开始评估')
    expect(statusBar(m)).toBe('诊断已完成')
  })

  it('starts one run for a burst of starts, and none while a scan runs', async () => {
    await open()
    // A lasting answer rather than a single one, so that a surplus fetch would succeed and show up
    // in the call counts.
    api.queryPoint.mockResolvedValue(points(0, 0, 0))
    eventBus.emit('statrDiagnosis', 5)
    eventBus.emit('statrDiagnosis', 5)
    await settle()
    // The two starts above come before the points have arrived; this one comes during the scan,
    // which needs 1600 ms for three points.
    eventBus.emit('statrDiagnosis', 6)
    await step(400)
    expect(api.queryPoint).toHaveBeenCalledTimes(1)
    expect(api.createDiagnosticReport).toHaveBeenCalledTimes(1)
  })

  it('a device without points says so and keeps nothing', async () => {
    const m = await open()
    // The answer has no `list` at all, which must be treated like an empty one.
    api.queryPoint.mockResolvedValueOnce(answer({}))
    eventBus.emit('statrDiagnosis', 5)
    await settle()
    expect(title(m)).toBe('开始诊断')
    expect(platform.ui.toasts.map((t) => t.title)).toContain('该设备暂无测点')
    expect(storage.get('uniqueId')).toBe('')
  })

  it('a refused point fetch leaves "准备中" and starts nothing', async () => {
    const m = await open()
    api.queryPoint.mockResolvedValueOnce(refusal())
    eventBus.emit('statrDiagnosis', 5)
    await settle()
    // Unlike a device without points, a refusal does not bring back the title "开始诊断".
    expect(title(m)).toBe('准备中')
    expect(api.createDiagnosticReport).not.toHaveBeenCalled()
  })
})

describe('status of the stored run', () => {
  it.each([
    [answer({ code: null }), '诊断正在进行中'],
    [answer({ code: 1 }), '诊断生成报告失败'],
    [answer({ code: 5 }), ''],
    // Only a code-200 answer is read.
    [answer({ code: 0 }, 500), ''],
    [answer(null), ''],
  ])('answer %j shows "%s"', async (reply, text) => {
    // Run id and reply are set before `open()`, since the page asks for a stored run's status
    // while it comes up.
    storage.set('uniqueId', 123)
    api.getReportInfo.mockResolvedValueOnce(reply)
    const m = await open()
    expect(statusBar(m)).toBe(text)
  })

  it('a root account sees no run started for another tenant, and asks nothing', async () => {
    storage.set('uniqueId', 123)
    storage.set('isRootAccount', true)
    storage.set('tenant', { id: 201, name: 'B' })
    // The run was started under enterprise 101 while the selected tenant is 201, so its status
    // must stay hidden.
    storage.set('lastEnterpriseId', 101)
    const m = await open()
    expect(api.getReportInfo).not.toHaveBeenCalled()
    expect(statusBar(m)).toBe('')
  })

  it('while the run is in progress the title only says so', async () => {
    storage.set('uniqueId', 123)
    api.getReportInfo.mockResolvedValueOnce(answer({ code: null }))
    const m = await open()
    const opened = vi.fn()
    eventBus.on('showEquipmentPopup', opened)
    await m.wrapper.get('[data-title]').trigger('click')
    expect(opened).not.toHaveBeenCalled()
    expect(platform.ui.toasts.at(-1)?.title).toBe('诊断正在进行中')
    // The bus is shared by the tests in this file, so a listener left behind would hear later
    // ones.
    eventBus.off('showEquipmentPopup', opened)
  })
})

describe('report and save', () => {
  // Shared path to the save question: a stored run with the default finished answer needs no scan,
  // so the report button is there at once. Opening the report brings up the dialog that the tests
  // then answer.
  async function done() {
    storage.set('uniqueId', 123)
    const m = await open()
    expect(statusBar(m)).toBe('诊断已完成')
    await m.wrapper.get('[data-report]').trigger('click')
    await settle()
    expect(platform.media.opened[0]?.url).toBe('/files/r.pdf')
    expect(platform.ui.modals.at(-1)?.options).toMatchObject({ title: '保存报告？', content: '保存已生成的报告到报告列表' })
    return m
  }

  it('cancel keeps the report button and the run', async () => {
    const m = await done()
    platform.ui.modals.at(-1)!.answer(false)
    await settle()
    expect(api.saveReport).not.toHaveBeenCalled()
    expect(m.wrapper.find('[data-report]').exists()).toBe(true)
    expect(storage.get('uniqueId')).toBe(123)
  })

  it('a confirmed save forgets the run', async () => {
    const m = await done()
    platform.ui.modals.at(-1)!.answer(true)
    await settle()
    // The id saved is the `informationId` 31 from the report answer, not the run id 123.
    expect(api.saveReport).toHaveBeenCalledWith({ diagnosticId: 31 })
    expect(platform.ui.toasts.at(-1)?.title).toBe('保存成功')
    expect(m.wrapper.find('[data-report]').exists()).toBe(false)
    expect(storage.get('uniqueId')).toBe('')
  })

  it('a failed save keeps the run, so the report can be saved again', async () => {
    // The refusal can be queued this early because `done` stops at the dialog, before anything is
    // saved.
    api.saveReport.mockResolvedValueOnce(refusal())
    const m = await done()
    platform.ui.modals.at(-1)!.answer(true)
    await settle()
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('保存成功')
    expect(m.wrapper.find('[data-report]').exists()).toBe(true)
    expect(storage.get('uniqueId')).toBe(123)
  })
})

describe('socket', () => {
  it('proves the account first, then knocks every 10 s', async () => {
    await open()
    const ws = socket()
    expect(ws.url).toMatch(/\/kelvra\/device\/webUserServer\/7$/)
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: true })
    ws.open()
    expect(platform.ui.loading).toBeNull()
    await step(20_000)
    // Beats fall at 10 s and 20 s after opening, so 20 s give two; the token message must come
    // before them.
    expect(ws.sent).toEqual([JSON.stringify({ token: 'tok-7' }), HEARTBEAT_TEXT, HEARTBEAT_TEXT])
  })

  it('a connection that fails ends the mask and connects again after growing waits', async () => {
    await open()
    socket().fail()
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(platform.sockets.sockets).toHaveLength(1)
    await step(RECONNECT_WAITS_MS[0])
    expect(platform.sockets.sockets).toHaveLength(2)
    socket().fail()
    // The second wait is 2000 ms, so after 1000 ms there must still be two sockets; the remaining
    // 1000 ms bring the third.
    await step(RECONNECT_WAITS_MS[0])
    expect(platform.sockets.sockets).toHaveLength(2)
    await step(RECONNECT_WAITS_MS[1] - RECONNECT_WAITS_MS[0])
    expect(platform.sockets.sockets).toHaveLength(3)
  })

  it('a run whose report came while the socket was down still ends once it is back', async () => {
    const m = await open()
    socket().open()
    await startRun(0)
    socket().serverClose(1006)
    // At 800 ms the one-point scan is over but the first reconnection, due at 1000 ms, has not
    // begun, so both notices can be seen together.
    await step(800)
    expect(m.wrapper.find('[role="status"]').text()).toContain('正在重新连接')
    expect(platform.ui.loading?.title).toBe('正在生成报告')
    await step(RECONNECT_WAITS_MS[0])
    socket().open()
    await settle()
    // The report message may have been lost while the socket was down, so a reopened socket makes
    // the page ask for the report itself.
    expect(api.getReportInfo).toHaveBeenCalled()
    expect(statusBar(m)).toBe('诊断已完成')
    expect(title(m)).toBe('开始评估')
    expect(platform.ui.loading).toBeNull()
    expect(m.wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it('a catch-up that finds the report still running keeps "正在生成报告" on until the report comes', async () => {
    const m = await open()
    socket().open()
    await startRun(0)
    socket().serverClose(1006)
    await step(800)
    expect(platform.ui.loading?.title).toBe('正在生成报告')
    // The catch-up answer comes slowly (past the request indicator's delay) and says: still running.
    let answerCatchUp: (value: unknown) => void = () => {}
    // The promise stays open until `answerCatchUp` is called, which lets the test look at the mask
    // while the request is under way.
    api.getReportInfo.mockReturnValueOnce(new Promise((resolve) => { answerCatchUp = resolve }))
    await step(RECONNECT_WAITS_MS[0])
    socket().open()
    await step(2000)
    expect(platform.ui.loading?.title).toBe('正在生成报告')
    answerCatchUp(answer({ code: null }))
    await settle()
    expect(api.getReportInfo).toHaveBeenCalledTimes(1)
    expect(platform.ui.loading?.title).toBe('正在生成报告')
    await step(2400)
    expect(platform.ui.loading?.title).toBe('正在生成报告')
    // The single answer is used up by now, so the query this message sets off gets the default
    // finished one.
    socket().receive(JSON.stringify({ type: 4, uniqueId: Number(storage.get<number>('uniqueId')) }))
    await settle()
    expect(platform.ui.loading).toBeNull()
    expect(statusBar(m)).toBe('诊断已完成')
  })

  it('nothing outlives the page: socket closed, no timer left, no start heard', async () => {
    const m = await open()
    const ws = socket()
    ws.open()
    await startRun(0, 0, 0, 0)
    await step(400)
    // The test closes this page itself, so it is taken off the list to keep `afterEach` from
    // closing it again.
    mounted.splice(0, 1)
    m.page.close()
    m.wrapper.unmount()
    await settle()
    expect(ws.closedBy).not.toBeNull()
    // Four points need 2000 ms, so at 400 ms both the scan and the heartbeat were running; zero
    // proves that both were cleared.
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.ui.loading).toBeNull()
    eventBus.emit('statrDiagnosis', 5)
    await settle()
    // The one call is from `startRun`; a second would mean the closed page still listens on the
    // bus.
    expect(api.queryPoint).toHaveBeenCalledTimes(1)
  })
})
