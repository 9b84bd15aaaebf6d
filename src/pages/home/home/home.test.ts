// Stand-ins for the chart host and the node chooser live beside the tests that drive them.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { getAlarmOverview, getAlarmRecordInfo } from '@/api/alarm'
import { getAlarmState, getFactoryAlarm24h } from '@/api/cloud-factory'
import { getcustomInfo, getserviceInfo } from '@/api/company'
import { getDeviceIotStatistics } from '@/api/equipment'
import { getEnterHealthRanking, getServiceHealthRanking } from '@/api/health'
import { getMessageRecordCount } from '@/api/message'
import { getProfile } from '@/api/user'
import { getQueryWorkTypeNum } from '@/api/work'
import { push, relaunch } from '@/platform/nav'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle as settleWork, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { storage } from '@/platform/storage'
import Home from './home.vue'

vi.mock('@/api/alarm', () => ({ getAlarmRecordInfo: vi.fn(), getAlarmOverview: vi.fn() }))
vi.mock('@/api/cloud-factory', () => ({ getFactoryAlarm24h: vi.fn(), getAlarmState: vi.fn() }))
vi.mock('@/api/company', () => ({ getserviceInfo: vi.fn(), getcustomInfo: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getDeviceIotStatistics: vi.fn() }))
vi.mock('@/api/health', () => ({ getEnterHealthRanking: vi.fn(), getServiceHealthRanking: vi.fn() }))
vi.mock('@/api/work', () => ({ getQueryWorkTypeNum: vi.fn() }))
vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))
vi.mock('@/api/message', () => ({ getMessageRecordCount: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}))

// The chart host records every option it is given, as the real one hands each to setOption.
const drawn: unknown[][] = []
vi.mock('@/components/chart-host/chart-host.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object, required: true }, defer: Boolean },
    setup(props) {
      const mine: unknown[] = [props.option]
      drawn.push(mine)
      watch(() => props.option, (o) => mine.push(o))
      return () => h('div', { class: 'chart-stub', 'data-deferred': String(props.defer) })
    },
  }),
}))

const chooser = { confirm: null as null | ((r: { nodeId: unknown; nodePath: string; device: boolean }) => void) }
vi.mock('@/components/node-chooser/node-chooser.vue', () => ({
  default: defineComponent({
    props: { host: { type: String, default: '' }, show: Boolean },
    emits: ['confirm', 'update:show'],
    setup(_props, { emit }) {
      chooser.confirm = (r) => emit('confirm', r)
      return () => h('div', { class: 'chooser-stub' })
    },
  }),
}))

const PROFILES = {
  enterprise: { userType: 2, enterpriseId: 201 },
  provider: { userType: 1, enterpriseId: 101 },
  root: { userType: 0, enterpriseId: 0 },
}

let platform: FakePlatform
const mounted: MountedPage[] = []

// The lower cards come in the task after the first paint (a frame, then a zero timer).
async function settle(): Promise<void> {
  await settleWork()
  await new Promise((resolve) => requestAnimationFrame(resolve))
  await vi.advanceTimersByTimeAsync(0)
  await settleWork()
}

function stats(total: number) {
  return { total, iotTotal: 20, powerUp: 8, shutDown: 3, unknown: 2, online: 10, offline: 4, dormancy: 6 }
}

function answerAll(profile: object, total = 13) {
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: profile }))
  vi.mocked(getAlarmRecordInfo).mockResolvedValue(answer({ total: 1, records: [{ id: 1, alarmStatusDesc: '高报警', enterpriseName: '华东', deviceName: '1号电机', nodePath: '一号厂区', reportTime: '2026-03-05 13:45:10' }] }))
  vi.mocked(getAlarmOverview).mockResolvedValue(answer([{ alarmStatus: 3, count: 9 }, { alarmStatus: 2, count: 4 }, { alarmStatus: 1, count: 5 }]))
  vi.mocked(getFactoryAlarm24h).mockResolvedValue(answer([{ id: 7, alarm_type: '故障', device_name: '注塑机', line_name: '1号产线', ts: '2024-05-01 13:45:10', total: 1 }]))
  vi.mocked(getAlarmState).mockResolvedValue(answer([{ alarm: 11, fault: 3, total: 6 }]))
  vi.mocked(getEnterHealthRanking).mockResolvedValue(answer({ total: 1, records: [{ id: 5, score: 80, prevScore: 100, deviceName: '2号风机' }] }))
  vi.mocked(getServiceHealthRanking).mockResolvedValue(answer({ total: 1, records: [{ id: 201, score: 90, prevScore: 89.9, enterpriseName: '华东精密' }] }))
  vi.mocked(getcustomInfo).mockResolvedValue(answer({ enterpriseName: '华东精密机械有限公司', providerName: '' }))
  vi.mocked(getserviceInfo).mockResolvedValue(answer({ providerName: '智维工业服务', enterpriseName: '' }))
  vi.mocked(getDeviceIotStatistics).mockResolvedValue(answer(stats(total)))
  vi.mocked(getQueryWorkTypeNum).mockResolvedValue(answer({ maintain: 5, debug: 1, repair: 2, inspection: 3 }))
  vi.mocked(getMessageRecordCount).mockResolvedValue(answer([{ type: 0, num: 2 }, { type: 1, num: 0 }]))
}

const cycleCalls = () => vi.mocked(getDeviceIotStatistics).mock.calls.length

function open() {
  const page = mountPage(Home, { route: { path: '/pages/home/home/home', enablePullDownRefresh: true, isTabBar: true } })
  mounted.push(page)
  return page
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  drawn.length = 0
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the first screen', () => {
  it('holds the 24-hour alarm card at three rows and the rings back until the first answers have painted', async () => {
    answerAll(PROFILES.enterprise)
    let release: (v: unknown) => void = () => undefined
    const rows = vi.mocked(getAlarmRecordInfo).getMockImplementation()
    vi.mocked(getAlarmRecordInfo).mockImplementation((...args) => new Promise((r) => { release = r }).then(() => rows!(...args)))
    const { wrapper } = open()
    await settle()
    const card = () => wrapper.get('[data-card="alarm-24h"]')
    expect(card().findAll('[data-alarm-held]')).toHaveLength(3)
    expect(card().text()).not.toContain('message.alarm.not')
    expect(wrapper.findAll('.chart-stub').map((c) => c.attributes('data-deferred'))).toEqual(['true', 'true'])
    release(undefined)
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(card().findAll('[data-alarm-held]')).toHaveLength(0)
    expect(card().get('[data-alarm-row]').text()).toContain('1号电机')
    expect(wrapper.findAll('.chart-stub').map((c) => c.attributes('data-deferred'))).toEqual(['false', 'false'])
  })
})

describe('the first screen, first', () => {
  it('builds the cards below the first screen only once the first screen has painted', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper } = open()
    await settleWork()
    const cards = () => wrapper.findAll('[data-card]').map((c) => c.attributes('data-card'))
    expect(cards()).toEqual(['equipment-preview', 'alarm-24h'])
    await settle()
    expect(cards()).toEqual(['equipment-preview', 'alarm-24h', 'alarm-preview-card', 'work-order', 'health-ranking'])
  })
})

describe('what each account sends', () => {
  it('an enterprise: device ranking with its company id, its enterprise record, null nodes, and the cards filled', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper } = open()
    await settle()
    expect(getEnterHealthRanking).toHaveBeenCalledWith({ enterpriseId: 201, nodeId: null, orderByColumn: 'score', isAsc: 'asc', pageNum: 1, pageSize: 5 })
    expect(getcustomInfo).toHaveBeenCalledWith(201)
    expect(getServiceHealthRanking).not.toHaveBeenCalled()
    expect(getAlarmRecordInfo).toHaveBeenCalledWith({ pageSize: 3, pageNum: 1, processStatus: 0, isFalg: true, nodeId: null })
    expect(getAlarmOverview).toHaveBeenCalledWith({ nodeId: null })
    expect(getQueryWorkTypeNum).toHaveBeenCalledWith({ nodeId: null })
    expect(wrapper.text()).toContain('华东精密机械有限公司')
    expect(wrapper.get('[data-total]').attributes('data-value')).toBe('13')
    expect(wrapper.findAll('[data-tile]').map((t) => t.text())).toEqual(['9home.all', '4home.high', '5home.drop'])
    expect(wrapper.get('[data-alarm-row]').text()).toContain('1号电机')
    expect(wrapper.get('[data-alarm-row]').text()).toContain('13:45:10')
    expect(wrapper.get('[data-rank-row]').text()).toMatch(/2号风机\s*80\s*25%/)
    expect(wrapper.get('[data-work-counts]').text()).toContain('home.equipment.maintain 5')
  })

  it('a service provider: enterprise ranking ordered by "score,id" and its provider record', async () => {
    answerAll(PROFILES.provider)
    const { wrapper } = open()
    await settle()
    expect(getServiceHealthRanking).toHaveBeenCalledWith({ orderByColumn: 'score,id', isAsc: 'asc', pageNum: 1, pageSize: 5, nodeId: null })
    expect(getserviceInfo).toHaveBeenCalledWith(101)
    expect(wrapper.get('[data-rank-row]').text()).toMatch(/华东精密\s*90\s*0\.1%/)
    expect(wrapper.get('[data-alarm-row]').text()).toContain('华东')
  })

  it('a root account acting for a service provider sends what the tenant\'s kind selects, with the tenant\'s id', async () => {
    storage.set('isRootAccount', true)
    storage.set('tenant', { id: 102, name: '安拓', tenantType: 1, checked: true, pinyin: 'A' })
    answerAll(PROFILES.root)
    const { wrapper } = open()
    await settle()
    expect(getServiceHealthRanking).toHaveBeenCalled()
    expect(getserviceInfo).toHaveBeenCalledWith(102)
    expect(wrapper.find('[data-root-back]').exists()).toBe(true)
    expect(wrapper.find('[data-open-messages]').exists()).toBe(false)
    expect(getMessageRecordCount).not.toHaveBeenCalled()
  })

  it('a root account without a tenant sends no ranking or company request; the rest is applied', async () => {
    storage.set('isRootAccount', true)
    answerAll(PROFILES.root)
    const { wrapper } = open()
    await settle()
    expect(getServiceHealthRanking).not.toHaveBeenCalled()
    expect(getEnterHealthRanking).not.toHaveBeenCalled()
    expect(getserviceInfo).not.toHaveBeenCalled()
    expect(getcustomInfo).not.toHaveBeenCalled()
    expect(wrapper.get('[data-total]').attributes('data-value')).toBe('13')
  })

  it('a cloud-factory account: its 24-hour alarms with the empty filter, its alarm state, the time of day of ts', async () => {
    storage.set('isCloudFactoryAccount', true)
    answerAll(PROFILES.enterprise)
    const { wrapper } = open()
    await settle()
    expect(getFactoryAlarm24h).toHaveBeenCalledWith({
      pageCount: 3, pageNum: 1, alarmType: '', deviceCode: '', deviceName: '', deviceType: '', enterpriseName: '', lineName: '', endDay: '', startDay: '',
    })
    expect(getAlarmState).toHaveBeenCalledWith()
    expect(getAlarmRecordInfo).not.toHaveBeenCalled()
    expect(wrapper.findAll('[data-tile]').map((t) => t.text())).toEqual(['6customize.all', '11home.alarm', '3customize.failure'])
    const row = wrapper.get('[data-alarm-row]').text()
    expect(row).toContain('customize.failure')
    expect(row).toContain('13:45:10')
    await wrapper.get('[data-card="alarm-preview-card"] [data-card-link]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/message/alarm/factory-alarm')
  })
})

describe('the poll', () => {
  it('runs a cycle every 5000 ms while shown, none while hidden, and one at once on the next show', async () => {
    answerAll(PROFILES.enterprise)
    const { page } = open()
    await settle()
    expect(cycleCalls()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(cycleCalls()).toBe(2)
    page.setVisible(false)
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(cycleCalls()).toBe(2)
    expect(getProfile).toHaveBeenCalledTimes(2)
    page.setVisible(true)
    await settle()
    expect(cycleCalls()).toBe(3)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(cycleCalls()).toBe(4)
  })

  it('sends nothing when the tab was hidden while the profile was being read, and starts no poll', async () => {
    answerAll(PROFILES.enterprise)
    let release: () => void = () => undefined
    vi.mocked(getProfile).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(answer({ userInfo: PROFILES.enterprise })))))
    const { page } = open()
    await settle()
    page.setVisible(false)
    release()
    await settle()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(cycleCalls()).toBe(0)
  })

  it('skips the ticks that find a slow cycle out, and keeps the 5000 ms cadence from the start of each cycle', async () => {
    answerAll(PROFILES.enterprise)
    open()
    await settle()
    vi.mocked(getQueryWorkTypeNum).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(answer({ maintain: 5, debug: 1, repair: 2, inspection: 3 })), 12_000)))
    await vi.advanceTimersByTimeAsync(5000)
    expect(cycleCalls()).toBe(2)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(cycleCalls()).toBe(2)
    // The answer came at 17 000; the tick at 20 000 starts the next cycle.
    await vi.advanceTimersByTimeAsync(5000)
    expect(cycleCalls()).toBe(3)
    // From the next cycle on a 3 s answer: the period stays 5 s (35 000, then 40 000).
    vi.mocked(getQueryWorkTypeNum).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(answer({ maintain: 5, debug: 1, repair: 2, inspection: 3 })), 3000)))
    await vi.advanceTimersByTimeAsync(12_000)
    expect(cycleCalls()).toBe(3)
    await vi.advanceTimersByTimeAsync(3000)
    expect(cycleCalls()).toBe(4)
    await vi.advanceTimersByTimeAsync(4999)
    expect(cycleCalls()).toBe(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(cycleCalls()).toBe(5)
  })

  it('stops for good when the page closes', async () => {
    answerAll(PROFILES.enterprise)
    const { page } = open()
    await settle()
    page.close()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(cycleCalls()).toBe(1)
  })
})

describe('applying answers', () => {
  it('drops a late answer of an older cycle: a node chosen meanwhile keeps its own figures', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper } = open()
    await settle()
    let lateOld: (v: unknown) => void = () => undefined
    vi.mocked(getDeviceIotStatistics).mockImplementationOnce(() => new Promise((resolve) => (lateOld = resolve as (v: unknown) => void)))
    await vi.advanceTimersByTimeAsync(5000)
    vi.mocked(getDeviceIotStatistics).mockResolvedValueOnce(answer(stats(4)))
    chooser.confirm?.({ nodeId: 9, nodePath: '一号厂区', device: false })
    await settle()
    expect(getDeviceIotStatistics).toHaveBeenLastCalledWith({ nodeId: 9 })
    expect(wrapper.get('[data-total]').attributes('data-value')).toBe('4')
    lateOld(answer(stats(13)))
    await settle()
    expect(wrapper.get('[data-total]').attributes('data-value')).toBe('4')
    chooser.confirm?.({ nodeId: null, nodePath: '', device: false })
    await settle()
    expect(getDeviceIotStatistics).toHaveBeenLastCalledWith({ nodeId: null })
  })

  it('a request failing outright leaves every card as it was and still ends the pull-down after 500 ms', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper, page } = open()
    await settle()
    const before = wrapper.html()
    vi.mocked(getAlarmOverview).mockRejectedValueOnce(new Error('network'))
    vi.mocked(getDeviceIotStatistics).mockResolvedValueOnce(answer(stats(99)))
    page.startPullDown()
    expect(page.pullState.value).toBe('refreshing')
    await settle()
    expect(wrapper.html()).toBe(before)
    await vi.advanceTimersByTimeAsync(499)
    expect(page.pullState.value).toBe('refreshing')
    await vi.advanceTimersByTimeAsync(1)
    expect(page.pullState.value).toBe('idle')
    expect(platform.ui.loading).toBeNull()
  })

  it('a ranking answered with 500 empties the ranking card; the other cards keep their values', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper } = open()
    await settle()
    vi.mocked(getEnterHealthRanking).mockResolvedValueOnce(refusal(500))
    vi.mocked(getDeviceIotStatistics).mockResolvedValueOnce(refusal(500))
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(wrapper.findAll('[data-rank-row]')).toHaveLength(0)
    expect(wrapper.get('[data-card="health-ranking"]').text()).toContain('暂无数据')
    expect(wrapper.get('[data-total]').attributes('data-value')).toBe('13')
  })

  it('a cycle with the same figures gives the charts nothing new; a changed figure updates them in place', async () => {
    answerAll(PROFILES.enterprise)
    open()
    await settle()
    expect(drawn).toHaveLength(2)
    const counts = () => drawn.map((d) => d.length)
    const first = counts()
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(counts()).toEqual(first)
    vi.mocked(getQueryWorkTypeNum).mockResolvedValue(answer({ maintain: 6, debug: 1, repair: 2, inspection: 3 }))
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(drawn).toHaveLength(2)
    expect(counts()).toEqual([first[0], first[1] + 1])
  })

  it('shows the loading indicator only when the answers take more than 2000 ms', async () => {
    answerAll(PROFILES.enterprise)
    open()
    await settle()
    expect(platform.ui.loadingHistory).toEqual([])
    vi.mocked(getDeviceIotStatistics).mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve(answer(stats(13))), 3000)))
    await vi.advanceTimersByTimeAsync(5000 + 2000)
    expect(platform.ui.loading).toEqual({ title: 'common.load', mask: false })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(platform.ui.loading).toBeNull()
  })
  it('an answer arriving after the tab was left does not hide the indicator of the page now shown', async () => {
    answerAll(PROFILES.enterprise)
    const { page } = open()
    await settle()
    let late: (v: unknown) => void = () => undefined
    vi.mocked(getDeviceIotStatistics).mockImplementationOnce(() => new Promise((resolve) => (late = resolve as (v: unknown) => void)))
    await vi.advanceTimersByTimeAsync(5000)
    page.setVisible(false)
    const { showLoading } = await import('@/platform/ui')
    showLoading({ title: 'other page' })
    late(answer(stats(13)))
    await settle()
    expect(platform.ui.loading?.title).toBe('other page')
  })
})

describe('header and links', () => {
  it('shows the red dot when unread messages add up to more than 0, and opens the message centre', async () => {
    answerAll(PROFILES.enterprise)
    const { wrapper, page } = open()
    await settle()
    expect(wrapper.find('[data-red-dot]').exists()).toBe(true)
    vi.mocked(getMessageRecordCount).mockResolvedValue(answer([{ type: 0, num: 0 }, { type: 1, num: 0 }]))
    page.setVisible(false)
    page.setVisible(true)
    await settle()
    expect(wrapper.find('[data-red-dot]').exists()).toBe(false)
    await wrapper.get('[data-open-messages]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/message/message/message')
  })

  it('the root account\'s back link forgets the tenant and relaunches its own home', async () => {
    storage.set('isRootAccount', true)
    storage.set('tenant', { id: 201, name: '华东', tenantType: 2, checked: true, pinyin: 'H' })
    answerAll(PROFILES.root)
    const { wrapper } = open()
    await settle()
    await wrapper.get('[data-tenant-choice]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/master-home/switch-account/switch-account')
    await wrapper.get('[data-root-back]').trigger('click')
    expect(storage.get('tenant')).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/pages/master-home/account-home/account-home')
  })

  it.each([
    [PROFILES.enterprise, false, 'alarm-24h', '/pages/home/alarm24h/alarm24h'],
    [PROFILES.enterprise, true, 'alarm-24h', '/pages/home/alarm24h/factory-alarm24h'],
    [PROFILES.enterprise, false, 'alarm-preview-card', '/pages/home/alarm-preview/alarm-preview'],
    [PROFILES.enterprise, false, 'work-order', '/pages/home/order/order'],
    [PROFILES.provider, false, 'health-ranking', '/pages/home/health-rank/health-rank'],
    [PROFILES.enterprise, false, 'health-ranking', '/pages/home/device-health/device-health?id=201'],
  ])('%o (cloud factory %s): the %s link opens %s', async (profile, cloud, card, url) => {
    if (cloud) storage.set('isCloudFactoryAccount', true)
    answerAll(profile)
    const { wrapper } = open()
    await settle()
    await wrapper.get(`[data-card="${card}"] [data-card-link]`).trigger('click')
    expect(push).toHaveBeenCalledWith(url)
  })

  it('shows the failure of the upgrade check as a masked toast', async () => {
    answerAll(PROFILES.enterprise)
    platform.device.update = { code: 0 }
    const { useDeviceDriver } = await import('@/platform/device')
    useDeviceDriver({ checkUpdate: () => Promise.reject({ result: { message: '检查更新失败' } }) })
    open()
    await settle()
    expect(platform.ui.toasts).toContainEqual({ title: '检查更新失败', icon: 'none', duration: 1500, mask: true })
  })
})
