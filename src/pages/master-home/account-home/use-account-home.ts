// State and refresh of the root account's home. The 5 s refresh reads the profile, then sends
// four requests at once and applies their answers together; the alarm chart is loaded on mount
// and on pull-down only. Rules that keep it sound:
// - one refresh in flight at a time (a tick or pull-down while one is open joins it);
// - the real-time board's answers carry a sequence number: the answer of an older refresh or
//   period never overwrites a newer one; the same holds for the alarm chart's loads;
// - nothing is sent while the page is hidden or after it closed; one "dateFlag" handler at a time.
import { computed, onMounted, onUnmounted, reactive, ref, shallowRef } from 'vue'
import { useI18n } from 'vue-i18n'
import { getcustomInfo } from '@/api/company'
import { getDeviceIotStatistics } from '@/api/equipment'
import { getEnterAndDeviceNum, getEnterpriseAlarmInfo, getRealPlate } from '@/api/operational'
import type { EnterAndDeviceNum, RealPlate } from '@/api/types'
import { listOf, recordOf } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { usePagePoll } from '@/composables/use-page-poll'
import { onPageHide, onPageShow, onPullDown } from '@/platform/page'
import { storage } from '@/platform/storage'
import { testSetting } from '@/platform/test-settings'
import { useUserInfoStore } from '@/store/user-info'
import { eventBus } from '@/utils/event-bus'
import { STORAGE_KEYS, sessionValue } from '@/utils/session'
import {
  alarmChartData,
  alarmChartOption,
  applyIotStatistics,
  chartRecords,
  initialDeviceBoard,
  prepareRealPlate,
  ringOption,
  RING_COLOURS,
  ZOOM_END_ALL,
  ZOOM_END_SELECTION,
  type AlarmChartData,
  type RefreshChart,
} from './account-home-options'

export const ROOT_HOME_POLL_MS = 5000
export type Period = 1 | 2 | 3

const OVERVIEW_KEYS = ['customerNum', 'deviceNum', 'deviceIotNum'] as const

export function useAccountHome() {
  const { t } = useI18n()
  const { $apiWrapper } = useGlobal()
  const user = useUserInfoStore()

  const period = ref<Period>(3)
  /** Read by the refresh; nothing on the page shows it. */
  const companyName = ref('')
  const overviewNums = reactive<Required<EnterAndDeviceNum>>({ customerNum: 0, deviceNum: 0, deviceIotNum: 0 })
  const board = shallowRef(initialDeviceBoard())
  const realTimeNums = shallowRef<RealPlate | undefined>(undefined)
  const alarmData = shallowRef<AlarmChartData | null>(null)
  const zoomEnd = ref(ZOOM_END_ALL)

  // Each ring's option is made again only when its share changed: an unchanged refresh leaves
  // the rings as they are, a changed one updates them in place.
  const powerShare = computed(() => board.value.shares.powerUp)
  const offShare = computed(() => board.value.shares.shutDown)
  const unknownShare = computed(() => board.value.shares.unknown)
  const equipmentOption = computed(() => ringOption(powerShare.value, RING_COLOURS.powerUp))
  const offEquipmentOption = computed(() => ringOption(offShare.value, RING_COLOURS.shutDown))
  const alarmEquipmentOption = computed(() => ringOption(unknownShare.value, RING_COLOURS.unknown))
  const alarmOption = computed(() =>
    alarmChartOption(alarmData.value, zoomEnd.value, {
      all: t('master.all'),
      alarm: t('master.alarm'),
      offline: t('master.offline'),
      unit: t('master.unit'),
    }),
  )

  let plateSeq = 0
  let chartSeq = 0

  function applyPlate(mine: number, data: RealPlate | null): void {
    if (mine !== plateSeq || !data) return
    realTimeNums.value = prepareRealPlate(data)
  }

  async function refreshCycle(): Promise<void> {
    await user.getUserInfo()
    if (!poll.active()) return
    const mine = ++plateSeq
    try {
      const [company, counts, stats, plate] = await Promise.all([
        getcustomInfo(),
        getEnterAndDeviceNum(),
        getDeviceIotStatistics({ enterpriseId: null }),
        getRealPlate(period.value),
      ])
      if (!poll.alive()) return
      const info = recordOf(company)
      if (info) companyName.value = info.providerName || info.enterpriseName || ''
      const nums = recordOf(counts)
      if (nums) {
        for (const key of OVERVIEW_KEYS) {
          const value = nums[key]
          if (typeof value === 'number' && Number.isFinite(value) && overviewNums[key] !== value) overviewNums[key] = value
        }
      }
      const iot = recordOf(stats)
      if (iot) board.value = applyIotStatistics(board.value, iot)
      applyPlate(mine, recordOf(plate))
    } catch (error) {
      console.debug('root home refresh failed', error)
    }
  }

  const poll = usePagePoll({ cycle: refreshCycle, interval: testSetting('homePollMs') ?? ROOT_HOME_POLL_MS })

  async function choosePeriod(code: Period): Promise<void> {
    period.value = code
    const mine = ++plateSeq
    const [, body] = await $apiWrapper(getRealPlate(code))
    if (poll.alive()) applyPlate(mine, recordOf(body))
  }

  // One handler, subscribed at most once: on mount, and again on a show after a hide.
  let hearing = false
  const onDateFlag = (code: Period) => void choosePeriod(code)
  function hear(): void {
    if (hearing) return
    hearing = true
    eventBus.on('dateFlag', onDateFlag)
  }
  function stopHearing(): void {
    if (!hearing) return
    hearing = false
    eventBus.off('dateFlag', onDateFlag)
  }

  async function loadAlarmChart(): Promise<void> {
    const mine = ++chartSeq
    alarmData.value = null
    const [, body] = await $apiWrapper(getEnterpriseAlarmInfo())
    if (mine !== chartSeq || !poll.alive()) return
    const list = listOf(body)
    if (!list) return
    const { records, selection } = chartRecords(list, sessionValue(STORAGE_KEYS.selectedEnterprise))
    zoomEnd.value = selection ? ZOOM_END_SELECTION : ZOOM_END_ALL
    alarmData.value = alarmChartData(records)
  }

  function onRefreshChart(payload: RefreshChart): void {
    // A chart load still open would draw the older choice over this one.
    chartSeq += 1
    zoomEnd.value = payload.type === 0 ? ZOOM_END_SELECTION : ZOOM_END_ALL
    alarmData.value = { dataArr: payload.dataArr, xArr: payload.xArr }
  }

  onMounted(() => {
    hear()
    storage.remove(STORAGE_KEYS.tenant)
    void poll.run()
    void loadAlarmChart()
  })

  onPageShow(() => {
    hear()
    poll.start()
  })

  onPageHide(stopHearing)

  onPullDown(() => Promise.all([poll.refresh(), loadAlarmChart()]))

  onUnmounted(() => {
    stopHearing()
    storage.remove(STORAGE_KEYS.selectedEnterprise)
  })

  return {
    period,
    companyName,
    overviewNums,
    board,
    realTimeNums,
    equipmentOption,
    offEquipmentOption,
    alarmEquipmentOption,
    alarmOption,
    onRefreshChart,
    refresh: () => poll.run(),
    loadAlarmChart,
  }
}
