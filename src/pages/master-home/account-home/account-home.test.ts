// Stand-ins for the chart host and the pop-up live beside the tests that drive them.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { getcustomInfo } from '@/api/company'
import { getDeviceIotStatistics } from '@/api/equipment'
import { getEnterAndDeviceNum, getEnterpriseAlarmInfo, getRealPlate } from '@/api/operational'
import type { RealPlate } from '@/api/types'
import { getProfile } from '@/api/user'
import { checkUpdate } from '@/platform/device'
import { push, relaunch } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { FakePlatform } from '@/platform/testing/fake-platform'
import { answer, mountPage, refusal, settle, setupPlatform, teardownPlatform, type MountedPage } from '@/platform/testing/page-test-kit'
import { eventBus } from '@/utils/event-bus'
import AccountHome from './account-home.vue'

vi.mock('@/api/company', () => ({ getcustomInfo: vi.fn() }))
vi.mock('@/api/equipment', () => ({ getDeviceIotStatistics: vi.fn() }))
vi.mock('@/api/operational', () => ({ getEnterAndDeviceNum: vi.fn(), getRealPlate: vi.fn(), getEnterpriseAlarmInfo: vi.fn() }))
vi.mock('@/api/user', () => ({ getProfile: vi.fn() }))
// The pinyin table is large: the test knows when it is first loaded.
const pinyinLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/utils/pinyin', async (importOriginal) => {
  pinyinLoads.count++
  return importOriginal()
})
vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  checkUpdate: vi.fn(async () => ({ code: 0 })),
}))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/nav')>()),
  push: vi.fn(async () => undefined),
  relaunch: vi.fn(async () => undefined),
}))

// The chart host records every option it is given, as the real one hands each to setOption.
const charts: { mounts: number; options: unknown[][] } = { mounts: 0, options: [] }
vi.mock('@/components/chart-host/chart-host.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object, required: true } },
    setup(props) {
      charts.mounts += 1
      const mine: unknown[] = [props.option]
      charts.options.push(mine)
      watch(() => props.option, (o) => mine.push(o))
      return () => h('div', { class: 'chart-stub' })
    },
  }),
}))
vi.mock('@/components/sheet/lazy', () => ({
  LazyPopup: defineComponent({
    props: { show: Boolean },
    emits: ['update:show'],
    setup(props, { slots }) {
      return () => (props.show ? h('div', { 'data-popup': '' }, slots.default?.()) : null)
    },
  }),
}))

const NAMES = ['安达机械', '北方重工', '长江压缩', '东海风机', '鄂州钢铁', '福建纺织', '广州化工', '海宁电机', '江南食品', '昆山泵业', '洛阳轴承', '3D打印科技']
const ENTERPRISES = NAMES.map((name, i) => ({ id: 200 + i, name, num: 10 + i, alarmNum: i % 3, offNum: i % 2 }))

function plate(over: Partial<RealPlate> = {}): RealPlate {
  return {
    deviceNum: 40, deviceNumChange: 3, deviceNumChain: 8.1,
    deviceAlarmNum: 5, alarmNumChange: -2, alarmNumChain: -28.57,
    enterpriseNum: 12, enterpriseNumChange: 0, enterpriseNumChain: 5,
    providerNum: 2, providerNumChange: 0, providerNumChain: 0,
    ...over,
  }
}

function answerAll() {
  vi.mocked(getProfile).mockResolvedValue(answer({ userInfo: { userType: 0, enterpriseId: 0 } }) as never)
  vi.mocked(getcustomInfo).mockResolvedValue(answer({ enterpriseName: '平台', providerName: '' }) as never)
  vi.mocked(getEnterAndDeviceNum).mockResolvedValue(answer({ customerNum: 12, deviceNum: 59, deviceIotNum: 300 }) as never)
  vi.mocked(getDeviceIotStatistics).mockResolvedValue(answer({ total: 10, powerUp: 6, shutDown: 3, unknown: 1 }) as never)
  vi.mocked(getRealPlate).mockResolvedValue(answer(plate()) as never)
  vi.mocked(getEnterpriseAlarmInfo).mockResolvedValue(answer(ENTERPRISES) as never)
}

let platform: FakePlatform
const mounted: MountedPage[] = []

function open() {
  const page = mountPage(AccountHome, { route: { path: '/pages/master-home/account-home/account-home', enablePullDownRefresh: true } })
  mounted.push(page)
  return page
}

const cycles = () => vi.mocked(getEnterAndDeviceNum).mock.calls.length
const cell = (page: MountedPage, row: string, name: string) => page.wrapper.get(`[data-row="${row}"] [data-cell="${name}"]`).text()
const lastAlarmOption = () => charts.options[3].at(-1) as { xAxis: { data: string[] }; dataZoom: { end: number }[]; series: { data: number[] }[] }

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  platform = setupPlatform()
  charts.mounts = 0
  charts.options.length = 0
  answerAll()
})

afterEach(() => {
  teardownPlatform(mounted)
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('root account home', () => {
  it('removes the stored tenant, sends the four requests after the profile and fills the boards', async () => {
    storage.set('tenant', { id: 201, name: '华东', tenantType: 2 })
    const page = open()
    await settle()
    expect(storage.get('tenant')).toBe('')
    expect(getProfile).toHaveBeenCalledTimes(1)
    expect(getcustomInfo).toHaveBeenCalledWith()
    expect(getDeviceIotStatistics).toHaveBeenCalledWith({ enterpriseId: null })
    expect(getRealPlate).toHaveBeenCalledWith(3)
    expect(platform.ui.loadingHistory).toEqual([])
    expect(page.wrapper.get('[data-tile="deviceIotNum"]').text()).toContain('300')
    expect(cell(page, 'access', 'change')).toBe('+3')
    expect(cell(page, 'access', 'chain')).toBe('8%')
    expect(cell(page, 'alarm', 'change')).toBe('-2')
    expect(page.wrapper.get('[data-row="alarm"] [data-trend]').attributes('src')).toBe('/static/images/master-home/decline.png')
    expect(cell(page, 'enterprise', 'change')).toBe('--')
    expect(cell(page, 'enterprise', 'chain')).toBe('5%')
    expect(page.wrapper.find('[data-row="enterprise"] [data-trend]').exists()).toBe(false)
    expect(cell(page, 'provider', 'chain')).toBe('--')
    expect(page.wrapper.get('[data-count="powerUp"]').text()).toBe('6')
    expect(lastAlarmOption().xAxis.data).toHaveLength(12)
    expect(lastAlarmOption().dataZoom[0].end).toBe(4)
  })

  it('refreshes every 5 s while shown, one refresh at a time, and sends nothing while hidden', async () => {
    const page = open()
    await settle()
    expect(cycles()).toBe(1)
    await tick(5000)
    expect(cycles()).toBe(2)
    const slow = deferred<never>()
    vi.mocked(getEnterAndDeviceNum).mockReturnValueOnce(slow.promise)
    await tick(5000)
    expect(cycles()).toBe(3)
    await tick(20000)
    expect(cycles()).toBe(3)
    slow.resolve(answer({ customerNum: 1, deviceNum: 1, deviceIotNum: 1 }) as never)
    await settle()
    await tick(5000)
    expect(cycles()).toBe(4)
    page.page.setVisible(false)
    await tick(30000)
    expect(cycles()).toBe(4)
    page.page.setVisible(true)
    await tick(5000)
    expect(cycles()).toBe(5)
    expect(getEnterpriseAlarmInfo).toHaveBeenCalledTimes(2)
    // The charts were created once and updated in place.
    expect(charts.mounts).toBe(4)
  })

  it('keeps the 5 s cadence from the start of each refresh when an answer takes 3 s', async () => {
    open()
    await settle()
    const slow = deferred<never>()
    vi.mocked(getEnterAndDeviceNum).mockReturnValueOnce(slow.promise)
    await tick(5000)
    expect(cycles()).toBe(2)
    await tick(3000)
    slow.resolve(answer({ customerNum: 1, deviceNum: 1, deviceIotNum: 1 }) as never)
    await tick(1999)
    expect(cycles()).toBe(2)
    await tick(1)
    expect(cycles()).toBe(3)
  })

  it('shows a running count that drops to 0, keeps a missing one, and shows "--" without equipment', async () => {
    const page = open()
    await settle()
    vi.mocked(getDeviceIotStatistics).mockResolvedValue(answer({ total: 9, powerUp: 0, shutDown: 9 }) as never)
    await tick(5000)
    expect(page.wrapper.get('[data-count="powerUp"]').text()).toBe('0')
    expect(page.wrapper.get('[data-count="unknown"]').text()).toBe('1')
    expect((charts.options[0].at(-1) as { series: { data: { value: number }[] }[] }).series[0].data[0].value).toBe(0)
    vi.mocked(getDeviceIotStatistics).mockResolvedValue(answer({ total: 0, powerUp: 0, shutDown: 0, unknown: 0 }) as never)
    await tick(5000)
    expect(page.wrapper.get('[data-count="shutDown"]').text()).toBe('--')
  })

  it('keeps the boards when a refresh fails', async () => {
    const page = open()
    await settle()
    vi.mocked(getEnterAndDeviceNum).mockResolvedValue(refusal() as never)
    vi.mocked(getRealPlate).mockResolvedValue(undefined as never)
    vi.mocked(getDeviceIotStatistics).mockRejectedValue(new Error('network'))
    await tick(5000)
    expect(page.wrapper.get('[data-tile="customerNum"]').text()).toContain('12')
    expect(cell(page, 'access', 'change')).toBe('+3')
    expect(page.wrapper.get('[data-count="powerUp"]').text()).toBe('6')
  })

  it('follows the period menu, and a late answer of the older period never overwrites it', async () => {
    const page = open()
    await settle()
    const late = deferred<never>()
    vi.mocked(getRealPlate).mockReturnValueOnce(late.promise)
    await tick(5000)
    vi.mocked(getRealPlate).mockResolvedValueOnce(answer(plate({ deviceNumChange: 7 })) as never)
    await page.wrapper.get('[data-period-toggle]').trigger('click')
    await page.wrapper.get('[data-period="1"]').trigger('click')
    expect(page.wrapper.get('[data-period-label]').text()).toBe('account.week')
    expect(page.wrapper.find('[data-period-menu]').exists()).toBe(false)
    await settle()
    expect(getRealPlate).toHaveBeenLastCalledWith(1)
    expect(cell(page, 'access', 'change')).toBe('+7')
    late.resolve(answer(plate({ deviceNumChange: 1 })) as never)
    await settle()
    expect(cell(page, 'access', 'change')).toBe('+7')
    await tick(5000)
    expect(getRealPlate).toHaveBeenLastCalledWith(1)
  })

  it('hears "dateFlag" once however often it is hidden and shown, and not while hidden', async () => {
    const page = open()
    await settle()
    for (let i = 0; i < 3; i++) {
      page.page.setVisible(false)
      page.page.setVisible(true)
    }
    vi.mocked(getRealPlate).mockClear()
    eventBus.emit('dateFlag', 2)
    await settle()
    expect(getRealPlate).toHaveBeenCalledTimes(1)
    page.page.setVisible(false)
    eventBus.emit('dateFlag', 1)
    await settle()
    expect(getRealPlate).toHaveBeenCalledTimes(1)
    page.page.setVisible(true)
    eventBus.emit('dateFlag', 1)
    await settle()
    expect(getRealPlate).toHaveBeenLastCalledWith(1)
  })

  it('opens the equipment list with the tapped card\'s index', async () => {
    const page = open()
    await settle()
    await page.wrapper.get('[data-board-card="2"]').trigger('click')
    expect(storage.get('tabIndex')).toBe(2)
    expect(push).toHaveBeenLastCalledWith('/pages/master-home/equipment/equipment?index=2')
    await page.wrapper.get('[data-board-detail]').trigger('click')
    expect(push).toHaveBeenLastCalledWith('/pages/master-home/equipment/equipment?index=0')
  })

  it('checks for a new version and logs out from the panel', async () => {
    const page = open()
    await settle()
    await page.wrapper.get('[data-open-panel]').trigger('click')
    await page.wrapper.get('[data-check-version]').trigger('click')
    await settle()
    expect(checkUpdate).toHaveBeenCalled()
    expect(platform.ui.loadingHistory).toEqual(['common.check'])
    expect(platform.ui.loading).toBeNull()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: 'common.version', icon: 'none' })
    vi.mocked(checkUpdate).mockRejectedValueOnce({ result: { message: '网络异常' } })
    await page.wrapper.get('[data-check-version]').trigger('click')
    await settle()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '网络异常' })
    storage.set('token', 'abc')
    platform.ui.autoAnswer(true)
    await page.wrapper.get('[data-log-out]').trigger('click')
    await settle()
    expect(storage.get('token')).toBe('')
    await tick(1500)
    expect(relaunch).toHaveBeenCalledWith('/pages/other/login/login')
  })
})

describe('enterprise picker', () => {
  it('loads the pinyin table only when the picker first opens, not with the first screen', async () => {
    const page = open()
    await settle()
    expect(pinyinLoads.count).toBe(0)
    expect(page.wrapper.find('[data-alarm-chart]').exists()).toBe(true)
    await page.wrapper.get('[data-open-picker]').trigger('click')
    await vi.waitFor(async () => {
      await settle()
      expect(page.wrapper.findAll('[data-enterprise]').length).toBeGreaterThan(0)
    }, { timeout: 4000, interval: 20 })
    expect(pinyinLoads.count).toBe(1)
  })

  const tick10 = async (page: MountedPage) => {
    for (const e of ENTERPRISES.slice(0, 10)) await page.wrapper.get(`[data-enterprise="${e.id}"]`).trigger('click')
  }

  it('allows 10 at most, even with some hidden by a search', async () => {
    const page = open()
    await settle()
    await page.wrapper.get('[data-open-picker]').trigger('click')
    await settle()
    // A name with no letter for its initial is offered too, in the group after Z.
    expect(page.wrapper.findAll('.kv-index-list__letter').map((h) => h.text()).at(-1)).toBe('#')
    expect(page.wrapper.find('[data-enterprise="211"]').exists()).toBe(true)
    await tick10(page)
    expect(page.wrapper.get('[data-picked-count]').text()).toBe('master.selected : 10')
    await page.wrapper.get('input[name="enterpriseSearch"]').setValue('洛阳')
    expect(page.wrapper.findAll('[data-enterprise]')).toHaveLength(1)
    await page.wrapper.get('[data-enterprise="210"]').trigger('click')
    expect(page.wrapper.get('[data-enterprise="210"]').attributes('aria-checked')).toBe('false')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '最多只能选10家', icon: 'none' })
    expect(page.wrapper.get('[data-picked-count]').text()).toBe('master.selected : 10')
    await page.wrapper.get('[data-picker-reset]').trigger('click')
    expect(page.wrapper.get('[data-picked-count]').text()).toBe('master.selected : 0')
    expect(page.wrapper.find('[data-popup]').exists()).toBe(true)
  })

  it('draws the ticked enterprises, hidden ones too, keeps them for a pull-down, and all again on an empty confirm', async () => {
    const page = open()
    await settle()
    await page.wrapper.get('[data-open-picker]').trigger('click')
    await settle()
    await page.wrapper.get('[data-enterprise="201"]').trigger('click')
    await page.wrapper.get('input[name="enterpriseSearch"]').setValue('东海')
    await page.wrapper.get('[data-enterprise="203"]').trigger('click')
    await page.wrapper.get('[data-picker-confirm]').trigger('click')
    expect(page.wrapper.find('[data-popup]').exists()).toBe(false)
    expect((storage.get('selectedEnterprise') as { id: number }[]).map((e) => e.id)).toEqual([201, 203])
    expect(lastAlarmOption().xAxis.data).toEqual(['北方重工', '东海风机'])
    expect(lastAlarmOption().dataZoom[0].end).toBe(1000)

    vi.mocked(getEnterpriseAlarmInfo).mockResolvedValue(answer(ENTERPRISES.map((e) => ({ ...e, num: e.num + 100 }))) as never)
    page.page.startPullDown()
    await settle()
    expect(lastAlarmOption().series[0].data).toEqual([111, 113])
    await tick(500)
    expect(page.page.pullState.value).toBe('idle')

    await page.wrapper.get('[data-open-picker]').trigger('click')
    await settle()
    await page.wrapper.get('[data-picker-reset]').trigger('click')
    await page.wrapper.get('[data-picker-confirm]').trigger('click')
    expect(storage.get('selectedEnterprise')).toEqual([])
    expect(lastAlarmOption().xAxis.data).toHaveLength(12)
    expect(lastAlarmOption().xAxis.data.at(-1)).toBe('3D打印...')
    expect(lastAlarmOption().dataZoom[0].end).toBe(4)
  })

  it('forgets the selection when the page closes', async () => {
    const page = open()
    await settle()
    storage.set('selectedEnterprise', [ENTERPRISES[0]])
    page.page.close()
    page.wrapper.unmount()
    mounted.length = 0
    expect(storage.get('selectedEnterprise')).toBe('')
    vi.mocked(getRealPlate).mockClear()
    eventBus.emit('dateFlag', 2)
    await tick(30000)
    expect(getRealPlate).not.toHaveBeenCalled()
  })
})
