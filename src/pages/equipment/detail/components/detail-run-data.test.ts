/*
 * Mounts the run-data tab in a small host page, with the API modules replaced by mocks, and takes
 * it through its polling life: first reading, later polls, hide and show, pull-down, failure and
 * retry. A test sets its mocked answers before mounting, because the first reading goes out at
 * mount, then settles and checks the rendered text and the number of requests. Where the order of
 * answers matters, they are promises that the test resolves itself, so the outcome does not depend
 * on timing. The last group covers the cloud-factory account, which reads parameters by serial
 * number instead of positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { storage } from '@/platform/storage'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import DetailRunData from './detail-run-data.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the functions their factories use must be
 * created in `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ positions: vi.fn(), sensors: vi.fn(), history: vi.fn(), params: vi.fn() }))
vi.mock('@/api/point', () => ({ getPositionPointCustom: api.positions, getIotList: api.sensors }))
vi.mock('@/api/equipment', () => ({ getDevicePointTimeSlotAndAlarm: api.history }))
vi.mock('@/api/cloud-factory', () => ({ getDeviceParameter: api.params }))
vi.mock('@/components/chart-host/echarts', () => ({
  measureTexts: vi.fn(),
  holdFrames: vi.fn(),
  layOutHeld: vi.fn(),
  createChart: () => ({ setOption: vi.fn(), dispose: vi.fn(), resize: vi.fn(), on: vi.fn(), clear: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), getDataURL: () => '' }),
}))

/**
 * Replaces the 30 s default so that several polls fit into one test. Tests in which no tick may
 * interfere pass 100000 instead.
 */
const INTERVAL = 40
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * `value` also becomes the seconds of `newTime`: 3 gives 08:00:03, so value and time on screen
 * both tell which answer is shown. `pointId` is ten times the id. The second property is the
 * occurrence-time row.
 */
function position(id: number, name: string, value: number, alarmStatus = 0) {
  return {
    id,
    positionName: name,
    newTime: `2026-03-05 08:00:${String(value).padStart(2, '0')}`,
    deviceIotPropertiesList: [
      { propertiesName: '振动速度', value, unit: 'mm/s', alarmStatus, iotId: 1, propertiesSn: 'v', pointId: id * 10 },
      { propertiesName: '发生时间', value: '2026-03-05 06:00:00', unit: '', alarmStatus: 0, iotId: 1, propertiesSn: 'o', pointId: 0 },
    ],
  }
}

/** Later readings held back until the test lets them through, so a poll cannot overtake an assertion on a busy machine. */
function heldBack(value: unknown) {
  // The promise executor runs at once, so `release` already holds the real resolve function when
  // the object is returned. After the release each further poll gets the same value without delay.
  let release: () => void = () => undefined
  const open = new Promise<void>((resolve) => (release = resolve))
  return { answer: () => open.then(() => value), release }
}

const mounted: MountedPage[] = []

function mountRunData(props: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  // Refs, so that a test can change them after mounting: the host's render function reads both,
  // and a write renders the tab again with the new props.
  const sn = ref(String(props.deviceSn ?? ''))
  const failed = ref(Boolean(props.snFailed))
  // `deviceSn` and `snFailed` come after the spread, so the refs win over the initial props. The
  // retry handler clears `failed`, which lets a test see that the event reached the host.
  const Host = defineComponent(() => () =>
    h(DetailRunData, { deviceId: 1003, intervalMs: INTERVAL, ...props, deviceSn: sn.value, snFailed: failed.value, onRetrySn: () => (failed.value = false) }))
  const m = mountPage(Host, { query, route: { path: '/pages/equipment/detail/detail', enablePullDownRefresh: true } })
  mounted.push(m)
  return { ...m, sn, failed }
}

const text = (m: MountedPage) => m.wrapper.text()

beforeEach(() => {
  setupPlatform()
  // A reset drops queued answers and implementations as well as the recorded calls. Only the
  // sensors get a default, since a cycle asks for them after the positions; each test supplies the
  // rest.
  for (const fn of Object.values(api)) fn.mockReset()
  api.sensors.mockResolvedValue(answer([]))
})
afterEach(() => teardownPlatform(mounted))

describe('run data', () => {
  it('shows the position of the query first and keeps it when the answer comes in another order', async () => {
    // Position 2 moves from second place to first, so following the place instead of the id would
    // show the other position. Its alarm status goes from 2 to 1, which changes the colour too.
    const next = heldBack(answer([position(2, '非驱动端', 4, 1), position(1, '驱动端', 5)]))
    api.positions
      .mockResolvedValueOnce(answer([position(1, '驱动端', 2), position(2, '非驱动端', 3, 2)]))
      .mockImplementation(next.answer)
    const m = mountRunData({}, { positionId: '2' })
    await settle()
    expect(text(m)).toContain('非驱动端')
    expect(text(m)).toContain('3mm/s')
    expect(text(m)).toContain('最近采集时间：2026-03-05 08:00:03')
    expect((m.wrapper.find('.run-data__value').element as HTMLElement).style.color).toBe('#f81908')
    next.release()
    await vi.waitFor(() => expect(text(m)).toContain('4mm/s'), { timeout: 3000, interval: 20 })
    expect((m.wrapper.find('.run-data__value').element as HTMLElement).style.color).toBe('#f6a506')
  })

  // Position 2 stood at index 1. In the first case its id is gone but index 1 exists and holds id
  // 4; in the second the list has one entry, so index 1 is out of range and index 0 shows.
  it.each([
    ['keeps the place of the remembered position when it is gone', [position(3, '电机', 6), position(4, '风机', 7)], '风机', '7mm/s'],
    ['falls back to the first position when the list is shorter than that place', [position(1, '驱动端', 6)], '驱动端', '6mm/s'],
  ])('%s', async (_, later, name, value) => {
    const next = heldBack(answer(later))
    api.positions
      .mockResolvedValueOnce(answer([position(1, '驱动端', 2), position(2, '非驱动端', 3)]))
      .mockImplementation(next.answer)
    const m = mountRunData({}, { positionId: '2' })
    await settle()
    expect(text(m)).toContain('非驱动端')
    next.release()
    await vi.waitFor(() => expect(text(m)).toContain(value), { timeout: 3000, interval: 20 })
    expect(m.wrapper.find('.run-data__position-name').text()).toBe(name)
  })

  it('keeps the chosen position over later readings', async () => {
    api.positions.mockImplementation(async () => answer([position(1, '驱动端', 2), position(2, '非驱动端', 3)]))
    const m = mountRunData()
    await settle()
    expect(text(m)).toContain('驱动端')
    await m.wrapper.find('.run-data__position').trigger('click')
    const rows = document.body.querySelectorAll<HTMLButtonElement>('.position-chooser__row')
    expect(rows[0].getAttribute('aria-selected')).toBe('true')
    rows[1].click()
    await settle()
    expect(text(m)).toContain('3mm/s')
    // Counted after the choice, so the wait below ends only when a later poll has gone out; the
    // name is then checked against that newer reading.
    const asked = api.positions.mock.calls.length
    await vi.waitFor(() => expect(api.positions.mock.calls.length).toBeGreaterThan(asked), { timeout: 3000, interval: 20 })
    await settle()
    expect(m.wrapper.find('.run-data__position-name').text()).toBe('非驱动端')
  })

  it('sends nothing while the page is hidden nor after it is shown again, until a pull-down', async () => {
    api.positions.mockImplementation(async () => answer([position(1, '驱动端', 2)]))
    const m = mountRunData()
    await settle()
    m.page.setVisible(false)
    const asked = api.positions.mock.calls.length
    const askedSensors = api.sensors.mock.calls.length
    // Three intervals pass while hidden and three more after the show, so a tick still running in
    // either phase would raise the counts.
    await wait(INTERVAL * 3)
    m.page.setVisible(true)
    await settle()
    await wait(INTERVAL * 3)
    expect(api.positions.mock.calls.length).toBe(asked)
    expect(api.sensors.mock.calls.length).toBe(askedSensors)
    expect(text(m)).toContain('2mm/s')
    m.page.startPullDown()
    await settle()
    // The pull-down reads exactly once right away; the wait below then shows that the ticks run
    // again as well.
    expect(api.positions.mock.calls.length).toBe(asked + 1)
    await vi.waitFor(() => expect(api.positions.mock.calls.length).toBeGreaterThan(asked + 1), { timeout: 3000, interval: 20 })
  })

  it('reads once more when shown again after a hide cut the first reading short', async () => {
    const pending: ((v: unknown) => void)[] = []
    api.positions.mockImplementation(() => new Promise((r) => pending.push(r)))
    // The long interval keeps ticks out, so the second request can come only from the show.
    const m = mountRunData({ intervalMs: 100000 })
    await settle()
    m.page.setVisible(false)
    pending[0](answer([position(1, '旧读数', 1)]))
    await settle()
    m.page.setVisible(true)
    await settle()
    expect(pending).toHaveLength(2)
    pending[1](answer([position(1, '新读数', 9)]))
    await settle()
    expect(text(m)).toContain('新读数')
  })

  it('keeps one reading out at a time and drops an answer from before a pull-down', async () => {
    const pending: ((v: unknown) => void)[] = []
    api.positions.mockImplementation(() => new Promise((r) => pending.push(r)))
    const m = mountRunData()
    await settle()
    await wait(INTERVAL * 3)
    // The first request is still open after three intervals, so the ticks in between were skipped
    // rather than queued.
    expect(pending).toHaveLength(1)
    m.page.startPullDown()
    await settle()
    expect(pending).toHaveLength(2)
    pending[1](answer([position(1, '新读数', 9)]))
    await settle()
    // The older request answers last. Without the check that its cycle is still current, it would
    // overwrite the newer reading.
    pending[0](answer([position(1, '旧读数', 1)]))
    await settle()
    expect(text(m)).toContain('新读数')
    expect(text(m)).not.toContain('旧读数')
  })

  it('drops an answer that comes after the page was hidden, and asks nothing more for it', async () => {
    const pending: ((v: unknown) => void)[] = []
    api.positions.mockImplementation(() => new Promise((r) => pending.push(r)))
    const m = mountRunData()
    await settle()
    m.page.setVisible(false)
    pending[0](answer([position(1, '旧读数', 1)]))
    await settle()
    expect(text(m)).not.toContain('旧读数')
    // The cycle ends at its check after the positions answer, before the sensors request.
    expect(api.sensors).not.toHaveBeenCalled()
  })

  it('opens no history for the occurrence-time row and one for a value row', async () => {
    api.positions.mockResolvedValue(answer([position(1, '驱动端', 2, 1)]))
    api.history.mockResolvedValue(answer({ dataList: [], peakData: null }))
    const m = mountRunData()
    await settle()
    const occurred = m.wrapper.findAll('.run-data__row').find((r) => r.text().startsWith('发生时间'))
    // The occurrence-time row is a plain DIV and a value row a button, which is why the selector
    // below finds the value row.
    expect(occurred?.element.tagName).toBe('DIV')
    await m.wrapper.find('button.run-data__row').trigger('click')
    await settle()
    expect(api.history).toHaveBeenCalledTimes(1)
    expect(api.history.mock.calls[0][0]).toMatchObject({ iotId: 1, propertiesSn: 'v', pointId: 10 })
  })

  it('ends the first-load cover after a failed first reading and offers to try again', async () => {
    api.positions.mockResolvedValueOnce(refusal()).mockResolvedValue(answer([position(1, '驱动端', 2)]))
    // No tick can fall due here, so the position seen at the end comes from the retry.
    const m = mountRunData({ intervalMs: 100000 })
    await settle()
    expect(document.body.querySelector('.z-loading-init--failed')).not.toBeNull()
    ;(document.body.querySelector('.z-loading-init__retry') as HTMLButtonElement).click()
    await settle()
    expect(text(m)).toContain('驱动端')
  })
})

describe('run data of a cloud-factory account', () => {
  beforeEach(() => storage.set('isCloudFactoryAccount', true))

  it('reads the parameters once the serial number arrives', async () => {
    api.params.mockResolvedValue(answer([{ pointName: '主轴转速', propValue: '1450 r/min' }]))
    const m = mountRunData()
    await settle()
    // With an empty serial number neither kind of request goes out and the cover stays up.
    expect(api.params).not.toHaveBeenCalled()
    expect(api.positions).not.toHaveBeenCalled()
    expect(document.body.querySelector('.z-loading-init')).not.toBeNull()
    m.sn.value = 'KV211001'
    await settle()
    expect(api.params).toHaveBeenCalledWith('KV211001')
    expect(text(m)).toContain('主轴转速')
    expect(document.body.querySelector('.z-loading-init')).toBeNull()
  })

  it('does not wait for ever when the serial number could not be read', async () => {
    const m = mountRunData({ snFailed: true })
    await settle()
    expect(document.body.querySelector('.z-loading-init--failed')).not.toBeNull()
    ;(document.body.querySelector('.z-loading-init__retry') as HTMLButtonElement).click()
    await settle()
    // The serial number is still empty, so the retry loads nothing itself; it only tells the host,
    // whose handler clears the flag.
    expect(m.failed.value).toBe(false)
  })
})
