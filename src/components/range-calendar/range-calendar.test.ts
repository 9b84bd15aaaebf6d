/*
 * Mounts the range calendar in a host that owns its visibility and range, and checks what reaches
 * Vant's calendar as props, method calls and marked cells. The tests close and reopen it by
 * changing the host's refs, since the day limits and the marked range are settled at opening. The
 * calendar's code arrives through a dynamic import, so each change is followed by `settled()`
 * before anything is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { dayText, earliestDay, startOfToday, type DayRange } from '@/utils/date-range'
import RangeCalendar from './range-calendar.vue'

/**
 * The first flush lets a pending import start, the second lets the loaded component finish its own
 * promises, and the tick applies the last rendering.
 */
async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}

/**
 * The render function reads the refs, so assigning `show` or `range` updates the calendar. Picks
 * are only recorded and not written back to `range`, which leaves the held range entirely to the
 * test.
 */
function host(yearsBack?: number, options: { open?: boolean } = {}) {
  const show = ref(options.open ?? true)
  const range = ref<DayRange>(null)
  const picked: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(RangeCalendar, {
        show: show.value,
        yearsBack,
        range: range.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onPick: (range: unknown) => picked.push(range),
      }),
  })
  // Attached to the document because the tests count day cells with `document.querySelectorAll`.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, show, range, picked }
}

describe('range calendar', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens on the current month with no range chosen, offering the days back to its earliest day', async () => {
    const { wrapper, show } = host(2)
    await settled()
    const calendar = wrapper.findComponent(Calendar)
    expect(calendar.props('defaultDate')).toBeNull()
    expect(calendar.props('minDate')).toEqual(earliestDay(2))
    expect(calendar.props('maxDate')).toEqual(startOfToday())
    expect(document.querySelectorAll('.van-calendar__day--start, .van-calendar__day--end')).toHaveLength(0)
    // Asked to show today's month (the last one), not the first one offered.
    const handle = calendar.vm as unknown as { reset(d: null): void; scrollToDate(d: Date): void }
    // The spies go on after the first opening, so the calendar is closed and opened again to make
    // the calls they record.
    const reset = vi.spyOn(handle, 'reset')
    const scroll = vi.spyOn(handle, 'scrollToDate')
    show.value = false
    await settled()
    show.value = true
    await settled()
    expect(reset).toHaveBeenCalledWith(null)
    expect(scroll).toHaveBeenCalledWith(startOfToday())
  }, 20000)

  it('reports the picked days as day texts, earliest first, and closes', async () => {
    const { wrapper, show, picked } = host()
    await settled()
    // The later day is emitted first to prove the sorting. Months count from 0, so 2 is March.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 2, 9), new Date(2026, 2, 1)])
    await settled()
    expect(picked).toEqual([['2026-03-01', '2026-03-09']])
    expect(show.value).toBe(false)
  }, 20000)

  it('takes today and its earliest day when it opens, not when its page was made', async () => {
    // Only `Date` is faked; real timers keep running, so `settled()` can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 1, 28, 23, 55))
    const { wrapper, show } = host(1, { open: false })
    await settled()
    // The page stays open over midnight; the calendar opens on the 1st.
    vi.setSystemTime(new Date(2027, 2, 1, 0, 5))
    show.value = true
    await settled()
    const calendar = wrapper.findComponent(Calendar)
    expect(calendar.props('maxDate')).toEqual(new Date(2027, 2, 1))
    // One year back from 1 March 2027, the day of opening, not from 28 February, the day of
    // mounting.
    expect(calendar.props('minDate')).toEqual(new Date(2026, 2, 1))
    show.value = false
    await settled()
    vi.setSystemTime(new Date(2027, 2, 2, 9))
    show.value = true
    await settled()
    // A second opening moves both limits on by a day, so they are taken afresh each time and not
    // just once.
    expect(calendar.props('maxDate')).toEqual(new Date(2027, 2, 2))
    expect(calendar.props('minDate')).toEqual(new Date(2026, 2, 2))
  }, 20000)

  it('opened again, marks the range its host holds; a range outside the offered days, or none, marks nothing', async () => {
    const { wrapper, show, range } = host()
    await settled()
    const handle = wrapper.findComponent(Calendar).vm as unknown as { reset(d: Date[] | null): void; scrollToDate(d: Date): void }
    const reset = vi.spyOn(handle, 'reset')
    const scroll = vi.spyOn(handle, 'scrollToDate')
    const today = startOfToday()
    // Day numbers below 1 roll back into earlier months: on the 2nd, `before(3)` asks for day -1,
    // the last but one of the previous month.
    const before = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days)
    // Each case pairs the held range with the dates to be marked. A start 400 days back makes the
    // whole range drop out; it is not cut to the offered days, although its end is among them.
    const cases: [DayRange, Date[] | null][] = [
      [[dayText(before(3)), dayText(before(1))], [before(3), before(1)]],
      [[dayText(before(400)), dayText(before(1))], null],
      [null, null],
    ]
    for (const [held, marked] of cases) {
      show.value = false
      await settled()
      range.value = held
      // Cleared while closed, so calls from the previous case cannot satisfy or break the checks
      // of this one.
      reset.mockClear()
      scroll.mockClear()
      show.value = true
      await settled()
      expect(reset).toHaveBeenLastCalledWith(marked)
      // Without a range it shows today's month; with one Vant scrolls to its first day.
      if (marked) expect(scroll).not.toHaveBeenCalledWith(today)
      else expect(scroll).toHaveBeenCalledWith(today)
    }
    show.value = false
    await settled()
    range.value = [dayText(before(3)), dayText(before(1))]
    show.value = true
    await settled()
    // Waits one frame, then counts the cells really drawn, where the cases above looked only at
    // the calls made.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(document.querySelectorAll('.van-calendar__day--start')).toHaveLength(1)
    expect(document.querySelectorAll('.van-calendar__day--end')).toHaveLength(1)
  }, 20000)
})
