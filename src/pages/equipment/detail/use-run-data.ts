// The run data's reading: one cycle (positions, then sensors) at once and then every 30 s while
// the page is on screen, on the page poll: the ticks keep their 30 s cadence and a tick that finds
// a cycle still out is skipped. Hiding the page ends the reading: coming back shows the values as
// they were until a pull-down reads again. A cycle from before a restart, a hide or an unmount
// changes nothing and sends nothing more. The position on show is remembered by its id across
// cycles; when it is gone, the position at the same place shows (the first when the list is shorter).
import { ref, shallowRef, type Ref } from 'vue'
import { getIotList, getPositionPointCustom } from '@/api/point'
import type { IotSensor, PointProperty, PositionPoints } from '@/api/types'
import { asRecords, listOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { usePagePoll } from '@/composables/use-page-poll'
import { onPageHide, onPageShow } from '@/platform/page'
import { testSetting } from '@/platform/test-settings'

export const READING_INTERVAL_MS = 30_000
/** The cycles' loading indicator shows only for a call still open after this long. */
export const READING_LOADING_DELAY_MS = 20_000

export interface RunDataPollOptions {
  deviceId: Ref<number | null>
  /** The position to show first (the page's `positionId`), if any. */
  positionId: number | null
  intervalMs?: number
}

export function useRunDataPoll(o: RunDataPollOptions) {
  const g = useGlobal()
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
  let hidden = false

  function show(index: number): void {
    const entry = positions.value[index]
    shownName.value = String(entry?.positionName ?? '')
    shownList.value = Array.isArray(entry?.deviceIotPropertiesList) ? entry.deviceIotPropertiesList : []
    shownTime.value = String(entry?.newTime ?? '')
  }

  function applyPositions(list: PositionPoints[]): void {
    positions.value = list
    const found = remembered === null ? -1 : list.findIndex((p) => Number(p.id) === remembered)
    if (found >= 0) selected = found
    else if (selected >= list.length) selected = 0
    marked.value = selected
    show(selected)
  }

  async function cycle(current: () => boolean): Promise<void> {
    const id = o.deviceId.value
    if (id === null) {
      firstLoad.value = false
      return
    }
    const [, posBody] = await g.$apiWrapper(getPositionPointCustom({ deviceId: id }), READING_LOADING_DELAY_MS)
    if (!current()) return
    const found = asRecords(listOf(posBody))
    if (found.length > 0) {
      applyPositions(found)
      failed.value = false
    } else if (!succeeded(posBody)) {
      failed.value = positions.value.length === 0
    }
    const [, iotBody] = await g.$apiWrapper(getIotList(id), READING_LOADING_DELAY_MS)
    if (!current()) return
    if (succeeded(iotBody)) sensors.value = asRecords(listOf(iotBody))
    firstLoad.value = false
  }

  const poll = usePagePoll({ cycle, interval })

  /** Whatever is still out belongs to a reading that has ended. */
  function stop(): void {
    poll.stop()
  }

  /** A reading now and then every interval (at mount and on pull-down); gives the reading. */
  function start(): Promise<void> {
    return poll.restart()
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

  // The poll stops itself on hide and ends with the tab.
  onPageHide(() => {
    hidden = true
  })
  onPageShow(() => {
    // The first show (the tab may mount before its page is on screen) only starts the ticks.
    if (!hidden) return poll.start()
    hidden = false
    // Shown again: the values stay until a pull-down. Only a first reading that the hide cut
    // short is read again, or its cover would stand over the tab until the user pulls down.
    if (firstLoad.value) void start()
  })

  return { positions, marked, shownName, shownList, shownTime, sensors, firstLoad, failed, start, stop, choose }
}
