// What a history pop-up's host keeps beside its figures: open or not, the date controls, the
// chosen days, and the generation of its loads (a late answer for an earlier window or a closed
// pop-up changes nothing). Choosing or clearing days draws again with the chart's loading mark.
import { nextTick, ref } from 'vue'
import { useGlobal } from '@/app/global'
import type { DayRange } from '@/utils/date-range'
import { saveChartPicture } from '@/utils/save-chart-picture'
import type HistorySheet from './history-sheet.vue'

export interface HistoryWindowOptions {
  /** Loads the figures for the current days; false when it failed or a newer load took over. */
  load: () => Promise<boolean>
  /** Empty the chart before drawing again (the point history does, the energy figures keep it). */
  clearOnRedraw?: boolean
  /** The user picked days (before the load). */
  onPick?: () => void
  /** After the pop-up closed. */
  onClose?: () => void
}

export function useHistoryWindow(o: HistoryWindowOptions) {
  const g = useGlobal()
  const show = ref(false)
  const controls = ref(false)
  const range = ref<DayRange>(null)
  const sheet = ref<InstanceType<typeof HistorySheet> | null>(null)
  let generation = 0

  /** Starts a load: its answer counts while the returned check is true. */
  function begin(): () => boolean {
    const mine = ++generation
    return () => mine === generation
  }

  /**
   * `next()` before a load and `still(mark)` after it: true when that load was the last to begin
   * and the pop-up did not close in between.
   */
  const next = () => generation + 1
  const still = (mark: number) => mark === generation

  async function redraw(): Promise<void> {
    const instance = sheet.value?.getInstance() ?? null
    instance?.showLoading({ text: '', color: g.$mainColor })
    if (o.clearOnRedraw) instance?.clear()
    await o.load()
    // The new option redraws the chart through its host; it may also have given way to the empty state.
    await nextTick()
    sheet.value?.getInstance()?.hideLoading()
  }

  function pick(days: NonNullable<DayRange>): void {
    o.onPick?.()
    range.value = days
    void redraw()
  }

  function clear(): void {
    range.value = null
    void redraw()
  }

  function close(): void {
    show.value = false
    controls.value = false
    range.value = null
    // A late answer for this opening must not fill a closed pop-up.
    generation++
    o.onClose?.()
  }

  async function save(title: string): Promise<void> {
    const dataUrl = sheet.value?.getDataURL() ?? ''
    if (!dataUrl) console.debug('chart picture not exported: no chart on show')
    await saveChartPicture(dataUrl, title || 'chart')
  }

  return { show, controls, range, sheet, begin, next, still, redraw, pick, clear, close, save }
}
