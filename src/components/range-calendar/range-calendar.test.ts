/*
 * Runs the range calendar inside a host that owns its show flag and collects the picked ranges.
 * One test looks at the props handed to Vant's calendar and at reopening, the other at the order
 * and form of the days reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Calendar } from 'vant'
import { earliestDay, startOfToday } from '@/utils/date-range'
import RangeCalendar from './range-calendar.vue'

/**
 * The first flush lets the render ask for the lazily loaded calendar, the import is then awaited,
 * and the last two waits let the loaded component render.
 */
async function settled() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  await nextTick()
}

/**
 * The host writes update:show back into its own ref, as v-model would, so closing from inside is
 * visible in show. An undefined yearsBack counts as a prop left out.
 */
function host(yearsBack?: number) {
  const show = ref(true)
  const picked: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(RangeCalendar, {
        show: show.value,
        yearsBack,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onPick: (range: unknown) => picked.push(range),
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, show, picked }
}

describe('range calendar', () => {
  afterEach(() => {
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
    // The spies need a calendar that already exists, so the first opening cannot be observed; the
    // test closes and opens again to record the calls.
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
    // Months count from 0, so 2 is March. The 9th is passed before the 1st to show that the result
    // is put in order.
    wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2026, 2, 9), new Date(2026, 2, 1)])
    await settled()
    expect(picked).toEqual([['2026-03-01', '2026-03-09']])
    expect(show.value).toBe(false)
  }, 20000)
})
