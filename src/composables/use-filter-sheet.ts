// The state of a filter sheet: the sheet edits a pending copy, the list uses the applied one.
// Closing without Confirm leaves the applied filter as it was; the live count of a pending
// choice is tagged, so a late count for an older choice is dropped. A sheet may instead edit the
// list's filter in place (the work orders): every tap reaches the next page at once, and
// Confirm only reloads.
import { ref, watch, type Ref } from 'vue'

export interface FilterSheetOptions<F extends object> {
  /** The empty choice (Reset goes back to it). */
  initial: () => F
  /** Live count of a pending choice, tagged: late answers dropped. */
  count?: (f: F) => Promise<number | null | undefined>
  /** Chips reach the list at once (where a page says so); default: on Confirm. */
  applyOnTap?: boolean
  /** Called with the applied copy (reload the list here). */
  onApply?: (f: F) => void
  /** The sheet's close icon also takes the pending choice back to empty (and counts it); a tap on the mask never does. */
  closeIconResets?: boolean
  /** Whether Confirm may apply this choice; false keeps the sheet open (the host says why). */
  canConfirm?: (f: F) => boolean
  /** Reset also applies the empty choice and closes the sheet. */
  resetApplies?: boolean
  /**
   * The sheet edits the applied filter itself (no pending copy): a tap, a Reset or a resetting
   * close icon reaches the list's later pages at once, opening sends no count, and Confirm
   * reloads without counting.
   */
  inPlace?: boolean
}

export interface FilterSheet<F extends object> {
  show: Ref<boolean>
  applied: Ref<F>
  pending: Ref<F>
  count: Ref<number | null>
  open(): void
  /** Closes without a change (a tap on the mask). */
  close(): void
  /** The close icon: closes, and resets the pending choice where the host asks for it. */
  closeByIcon(): void
  confirm(): void
  reset(): void
  /** Counts the pending choice again (e.g. after something outside the sheet that the count reads changed). */
  recount(): Promise<void>
}

function copy<F extends object>(value: F): F {
  // Choices are plain records of texts, numbers, nulls and day ranges.
  return JSON.parse(JSON.stringify(value)) as F
}

export function useFilterSheet<F extends object>(o: FilterSheetOptions<F>): FilterSheet<F> {
  const show = ref(false)
  const applied = ref(o.initial()) as Ref<F>
  const pending = o.inPlace ? applied : (ref(o.initial()) as Ref<F>)
  const count = ref<number | null>(null)
  let countTag = 0

  async function recount(): Promise<void> {
    if (!o.count) return
    const mine = ++countTag
    let value: number | null | undefined
    try {
      value = await o.count(copy(pending.value))
    } catch (error) {
      console.warn('[filter] count request failed', error)
      return
    }
    // A failed count keeps the number on show; an older choice's count is dropped.
    if (mine !== countTag || value === null || value === undefined) return
    count.value = value
  }

  function apply(): void {
    if (!o.inPlace) applied.value = copy(pending.value)
    o.onApply?.(copy(applied.value))
  }

  // Every change of the pending choice counts again (and, where chips apply at once, applies).
  watch(
    pending,
    () => {
      void recount()
      if (o.applyOnTap && JSON.stringify(pending.value) !== JSON.stringify(applied.value)) apply()
    },
    { deep: true },
  )

  function open(): void {
    // Opening starts from the applied filter, whatever was tapped before the last close (in
    // place the two are one: nothing changes, nothing is counted).
    if (!o.inPlace) pending.value = copy(applied.value)
    show.value = true
  }

  function close(): void {
    show.value = false
  }

  function closeByIcon(): void {
    show.value = false
    if (o.closeIconResets) pending.value = o.initial()
  }

  function confirm(): void {
    if (o.canConfirm && !o.canConfirm(copy(pending.value))) return
    show.value = false
    apply()
  }

  function reset(): void {
    pending.value = o.initial()
    if (!o.resetApplies) return
    show.value = false
    apply()
  }

  return { show, applied, pending, count, open, close, closeByIcon, confirm, reset, recount }
}
