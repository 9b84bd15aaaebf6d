/*
 * Checks the filter sheet's state by driving the composable directly, with no component mounted.
 * Tests write the pending choice as a chip tap would, then call open, confirm, reset or a close
 * and read back the applied filter, the count and the calls made to the host. Confirm, reset and
 * the closes act synchronously, while counting and applying on tap hang on a watcher. That is why
 * tests which expect either of those wait for nextTick after a change.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useFilterSheet } from './use-filter-sheet'

interface Choice {
  iotStatus: number | null
  typeId: number | null
}
/**
 * A function rather than one shared object, so the applied and pending refs start on separate
 * records and a reset puts in a fresh one.
 */
const initial = (): Choice => ({ iotStatus: null, typeId: null })

describe('useFilterSheet', () => {
  it('edits a pending copy; the applied filter changes only on confirm', async () => {
    const onApply = vi.fn()
    const s = useFilterSheet({ initial, onApply })
    s.open()
    s.pending.value = { ...s.pending.value, iotStatus: 1 }
    await nextTick()
    expect(s.applied.value.iotStatus).toBeNull()
    s.close()
    expect(onApply).not.toHaveBeenCalled()
    // Opening copies the applied filter over the pending one, so the 1 tapped before the close is
    // gone and null shows again.
    s.open()
    expect(s.pending.value.iotStatus).toBeNull()
    s.pending.value = { ...s.pending.value, iotStatus: 0 }
    // Confirm reads the pending choice itself, so it needs no tick after the change above.
    s.confirm()
    expect(s.show.value).toBe(false)
    expect(s.applied.value.iotStatus).toBe(0)
    expect(onApply).toHaveBeenCalledWith({ iotStatus: 0, typeId: null })
    // The applied copy is not the pending object: later taps do not leak into it.
    s.pending.value.iotStatus = 2
    expect(s.applied.value.iotStatus).toBe(0)
  })

  it('reset goes back to the empty choice and applies nothing', async () => {
    const onApply = vi.fn()
    const s = useFilterSheet({ initial, onApply })
    s.pending.value = { iotStatus: 1, typeId: 3 }
    s.reset()
    expect(s.pending.value).toEqual(initial())
    expect(onApply).not.toHaveBeenCalled()
  })

  it('drops a late count for an older choice', async () => {
    const answers: ((n: number) => void)[] = []
    const count = vi.fn(() => new Promise<number>((resolve) => answers.push(resolve)))
    const s = useFilterSheet({ initial, count })
    s.pending.value = { iotStatus: 1, typeId: null }
    // The watcher runs once per flush. Without a tick between the two changes they would merge
    // into a single count and there would be no older request to drop.
    await nextTick()
    s.pending.value = { iotStatus: 0, typeId: null }
    await nextTick()
    expect(count).toHaveBeenCalledTimes(2)
    // The newer request answers first and sets 5. The 9 then arrives with tag 1 while the current
    // tag is 2, so it is ignored.
    answers[1](5)
    await flushPromises()
    answers[0](9)
    await flushPromises()
    expect(s.count.value).toBe(5)
  })

  it('keeps the previous count when a count fails', async () => {
    // Three outcomes in turn: a number, no value, a rejection. The rejection is caught inside
    // recount, so awaiting the third call does not throw and the 4 stays.
    const count = vi.fn().mockResolvedValueOnce(4).mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('x'))
    const s = useFilterSheet({ initial, count })
    await s.recount()
    await s.recount()
    await s.recount()
    expect(s.count.value).toBe(4)
  })

  it('applies each chip change at once where chips apply on tap, and not on opening', async () => {
    const onApply = vi.fn()
    const s = useFilterSheet({ initial, onApply, applyOnTap: true })
    s.open()
    await nextTick()
    // Opening replaces the pending object, which does wake the watcher, but both copies have the
    // same content and so nothing is applied.
    expect(onApply).not.toHaveBeenCalled()
    s.pending.value = { iotStatus: 2, typeId: null }
    await nextTick()
    expect(onApply).toHaveBeenCalledWith({ iotStatus: 2, typeId: null })
    expect(s.applied.value.iotStatus).toBe(2)
  })

  it('the close icon resets only where asked; closing (the mask) never does', () => {
    for (const closeIconResets of [true, false]) {
      const s = useFilterSheet({ initial, closeIconResets })
      s.open()
      s.pending.value = { iotStatus: 1, typeId: 3 }
      s.close()
      expect(s.pending.value).toEqual({ iotStatus: 1, typeId: 3 })
      // Shown directly instead of through open(), which would copy the empty applied filter over
      // the pending choice and leave the icon nothing to reset.
      s.show.value = true
      s.closeByIcon()
      expect(s.show.value).toBe(false)
      expect(s.pending.value).toEqual(closeIconResets ? initial() : { iotStatus: 1, typeId: 3 })
    }
  })

  it('in place: the sheet edits the applied filter, opening counts nothing, Confirm reloads without counting', async () => {
    const onApply = vi.fn()
    const count = vi.fn(async () => 7)
    const s = useFilterSheet({ initial, onApply, count, inPlace: true, closeIconResets: true })
    s.open()
    await nextTick()
    // In place, pending and applied are one ref and opening assigns nothing to it, so the watcher
    // stays quiet.
    expect(count).not.toHaveBeenCalled()
    s.pending.value = { ...s.pending.value, iotStatus: 1 }
    await nextTick()
    expect(s.applied.value).toEqual({ iotStatus: 1, typeId: null })
    expect(count).toHaveBeenCalledTimes(1)
    s.close()
    s.open()
    expect(s.pending.value.iotStatus).toBe(1)
    s.confirm()
    await nextTick()
    // Confirm hands the filter to the host without reassigning it, hence one reload and still the
    // single count from the tap.
    expect([onApply.mock.calls.length, count.mock.calls.length]).toEqual([1, 1])
    // Reset and a resetting close icon go back to the start at once, each with its count.
    s.open()
    s.pending.value = { iotStatus: 0, typeId: 3 }
    await nextTick()
    s.reset()
    await nextTick()
    expect(s.applied.value).toEqual(initial())
    s.pending.value = { iotStatus: 0, typeId: 3 }
    await nextTick()
    s.closeByIcon()
    await nextTick()
    // Four more counts follow the first: tap 2, reset 3, tap 4, close icon 5. The ticks between
    // them keep these changes from merging. The host's reload stays at the one from Confirm.
    expect([s.show.value, s.applied.value, count.mock.calls.length, onApply.mock.calls.length]).toEqual([false, initial(), 5, 1])
  })

  it('a refused confirm keeps the sheet open; a reset that applies closes it with the empty choice', () => {
    const onApply = vi.fn()
    const s = useFilterSheet({ initial, onApply, canConfirm: (f) => f.iotStatus !== null, resetApplies: true })
    s.open()
    s.confirm()
    expect([s.show.value, onApply.mock.calls.length]).toEqual([true, 0])
    s.pending.value = { iotStatus: 1, typeId: null }
    s.confirm()
    expect(onApply).toHaveBeenLastCalledWith({ iotStatus: 1, typeId: null })
    s.open()
    // Reset does not ask canConfirm, so the empty choice that Confirm refused above is applied
    // here.
    s.reset()
    expect(s.show.value).toBe(false)
    expect(onApply).toHaveBeenLastCalledWith(initial())
  })
})
