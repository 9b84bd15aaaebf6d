// The run data's reading: one cycle (positions, then sensors) at once and then every 30 s while
// the page is on screen. At most one cycle is out at a time; a cycle from before a restart, a
// hide or an unmount changes nothing and sends nothing more. The position on show is remembered
// by its id across cycles; when it is gone, the first position shows.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { getIotList, getPositionPointCustom } from '@/api/point'
import type { IotSensor, PointProperty, PositionPoints } from '@/api/types'
import { asRecords, listOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { onPageHide, onPageShow, usePage } from '@/platform/page'
import { testSetting } from '@/platform/test-settings'

export const READING_INTERVAL_MS = 30_000
/** The cycles' loading indicator shows only for a call still open after this long. */
export const READING_LOADING_DELAY_MS = 20_000
const PULL_DOWN_STOP_MS = 500

export interface RunDataPollOptions {
  deviceId: Ref<number | null>
  /** The position to show first (the page's `positionId`), if any. */
  positionId: number | null
  intervalMs?: number
}

export function useRunDataPoll(o: RunDataPollOptions) {
  const g = useGlobal()
  const page = usePage()
  const interval = o.intervalMs ?? testSetting('runDataPollMs') ?? READING_INTERVAL_MS

  const positions = shallowRef<PositionPoints[]>([])
  const marked = ref<number | null>(null)
  const shownName = ref('')
  const shownList = shallowRef<PointProperty[]>([])
  const shownTime = ref('')
  const sensors = shallowRef<IotSensor[]>([])
  const firstLoad = ref(true)
  /** The last positions request failed while nothing is on show. */
  const failed = ref(false)

  let remembered = o.positionId
  let selected = 0
  let seq = 0
  let inFlight = false
  let timer: ReturnType<typeof setInterval> | null = null
  let alive = true
  let hidden = false
  const later = new Set<ReturnType<typeof setTimeout>>()

  function show(index: number): void {
    const entry = positions.value[index]
    shownName.value = String(entry?.positionName ?? '')
    shownList.value = Array.isArray(entry?.deviceIotPropertiesList) ? entry.deviceIotPropertiesList : []
    shownTime.value = String(entry?.newTime ?? '')
  }

  function applyPositions(list: PositionPoints[]): void {
    positions.value = list
    const found = remembered === null ? -1 : list.findIndex((p) => Number(p.id) === remembered)
    selected = found >= 0 ? found : 0
    marked.value = selected
    show(selected)
  }

  function stopPullDownLater(): void {
    const t = setTimeout(() => {
      later.delete(t)
      if (alive) page.stopPullDown()
    }, PULL_DOWN_STOP_MS)
    later.add(t)
  }

  async function cycle(): Promise<void> {
    const id = o.deviceId.value
    stopPullDownLater()
    if (id === null) {
      firstLoad.value = false
      return
    }
    const mine = ++seq
    inFlight = true
    const [, posBody] = await g.$apiWrapper(getPositionPointCustom({ deviceId: id }), READING_LOADING_DELAY_MS)
    if (mine !== seq) return
    const found = asRecords(listOf(posBody))
    if (found.length > 0) {
      applyPositions(found)
      failed.value = false
    } else if (!succeeded(posBody)) {
      failed.value = positions.value.length === 0
    }
    const [, iotBody] = await g.$apiWrapper(getIotList(id), READING_LOADING_DELAY_MS)
    if (mine !== seq) return
    if (succeeded(iotBody)) sensors.value = asRecords(listOf(iotBody))
    firstLoad.value = false
    inFlight = false
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    // Whatever is still out belongs to a reading that has ended.
    seq++
    inFlight = false
  }

  /** A reading now and then every interval (at mount, on pull-down, when shown again). */
  function start(): void {
    if (!alive) return
    stop()
    void cycle()
    timer = setInterval(() => {
      if (!inFlight && !hidden && alive) void cycle()
    }, interval)
  }

  /** A tap on a row of the position pop-up. */
  function choose(index: number): void {
    const entry = positions.value[index]
    if (!entry) return
    remembered = Number(entry.id)
    selected = index
    // A tap on the marked position unmarks it until the next reading marks it again.
    marked.value = marked.value === index ? null : index
    show(index)
  }

  onPageHide(() => {
    hidden = true
    stop()
  })
  onPageShow(() => {
    if (!hidden) return
    hidden = false
    start()
  })
  onBeforeUnmount(() => {
    alive = false
    stop()
    for (const t of later) clearTimeout(t)
    later.clear()
  })

  return { positions, marked, shownName, shownList, shownTime, sensors, firstLoad, failed, start, stop, choose }
}
