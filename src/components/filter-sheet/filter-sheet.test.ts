/*
 * Mounts the filter sheet on the state that `useFilterSheet` returns and checks both sides: what
 * the sheet draws, and what taps do to that state. `host` fills the state before mounting and
 * hands back its refs, so a test can tap in the document and then read `choice` or `show`, or
 * write `choice` and read the drawing. The pop-up is loaded by a dynamic import, so a test has to
 * await the local `flushPromises` after mounting before it looks for elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises as flushOnce, mount } from '@vue/test-utils'
import { createAppI18n } from '@/locale'
import FilterSheet from './filter-sheet.vue'
import { useFilterSheet, type FilterSheet as FilterSheetState, type FilterSheetOptions } from '@/composables/use-filter-sheet'
import type { FilterGroup } from './types'

/**
 * One sticky group and one free group, so both answers to a second tap can be tested. The labels
 * differ across the groups because `chip` searches the whole document by label alone.
 */
const groups: FilterGroup[] = [
  { key: 'iotStatus', title: '物联状态', sticky: true, options: [{ label: '全部', value: null }, { label: '在线', value: 1 }, { label: '离线', value: 0 }] },
  { key: 'level', title: '级别', options: [{ label: '高', value: 2 }, { label: '低', value: 1 }] },
]

/**
 * `initial` seeds the pending choice and is not the `initial()` option, which gives the all-null
 * choice that a reset returns to. `options` and `extra` are spread last, so a test can override
 * the composable's options and the component's props.
 */
function host(initial: Record<string, unknown>, options: Partial<FilterSheetOptions<Record<string, unknown>>> = {}, extra: Record<string, unknown> = {}, locale = 'zh-Hans') {
  const counted = vi.fn(async () => 3)
  const sheet = useFilterSheet<Record<string, unknown>>({ initial: () => ({ iotStatus: null, level: null, days: null }), count: counted, ...options })
  // The state is set directly and before mounting, so the sheet is already open at its first
  // render and the count line has its 3 without waiting for `counted`.
  sheet.pending.value = initial
  sheet.count.value = 3
  sheet.show.value = true
  const Host = defineComponent({
    setup: () => () =>
      h(FilterSheet, {
        sheet: sheet as unknown as FilterSheetState<object>,
        groups,
        countSuffix: '台设备',
        dateRange: { key: 'days', title: '日期' },
        ...extra,
      }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [createAppI18n(locale)] } })
  return { wrapper, choice: sheet.pending, show: sheet.show, sheet, counted }
}

// The pop-up's code loads on first use.
async function flushPromises() {
  // The first flush lets the render request the pop-up's code, the second wait lets that import
  // finish, and the last flush lets the loaded component render.
  await flushOnce()
  await vi.dynamicImportSettled()
  await flushOnce()
}

/**
 * Matches the whole trimmed label. A label that is not drawn yields undefined despite the `!`, so
 * the click on it throws and the test fails there.
 */
const chip = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.filter-sheet__chip')].find((b) => b.textContent?.trim() === label)!

describe('filter-sheet', () => {
  afterEach(() => {
    // The wrappers are not unmounted, so without this the next test's `querySelector` could find
    // the sheet of an earlier one first.
    document.body.innerHTML = ''
  })

  it('marks one chip per group and exposes it', async () => {
    host({ iotStatus: 1, level: null })
    await flushPromises()
    expect(chip('在线').getAttribute('aria-pressed')).toBe('true')
    expect(chip('全部').getAttribute('aria-pressed')).toBe('false')
    expect(document.querySelector('.filter-sheet__count')?.textContent).toContain('选出3 台设备')
  })

  it.each([
    ['a sticky group keeps its marked chip', '全部', { iotStatus: null, level: 2 }],
    ['another chip replaces the mark', '离线', { iotStatus: 0, level: 2 }],
    ['a free group unmarks on a second tap', '高', { iotStatus: null, level: null }],
  ])('%s', async (_label, label, expected) => {
    // Each case starts with 全部 and 高 marked. Tapping 全部 leaves null in place, tapping 离线 writes 0,
    // and tapping 高 again turns 2 into null; the group that was not tapped keeps its value.
    const { choice } = host({ iotStatus: null, level: 2 })
    await flushPromises()
    chip(label).click()
    await flushPromises()
    expect(choice.value).toEqual(expected)
  })

  it('keeps both of two taps that come before the page has drawn the first', async () => {
    const { choice } = host({ iotStatus: null, level: null, days: ['2026-03-01', '2026-03-05'] })
    await flushPromises()
    // No await between the three clicks, so the sheet has not been drawn again when the later ones
    // arrive. If each click built on the choice last drawn, the clear would bring back iotStatus
    // null and level null, and both taps would be lost.
    chip('在线').click()
    chip('高').click()
    document.querySelector<HTMLButtonElement>('.filter-sheet__range-clear')!.click()
    await flushPromises()
    expect(choice.value).toEqual({ iotStatus: 1, level: 2, days: null })
    // Then from the choice the page holds: a reset there is where the next tap starts.
    choice.value = { iotStatus: null, level: null, days: null }
    // The replaced choice has to reach the sheet before the next tap. The level 2 tapped earlier
    // must not return with it, which is why level is expected to be null below.
    await flushPromises()
    chip('离线').click()
    await flushPromises()
    expect(choice.value).toEqual({ iotStatus: 0, level: null, days: null })
  })

  it('names the pop-up and the backdrop that closes it, with no second dialog inside', async () => {
    const { show } = host({})
    await flushPromises()
    const dialogs = document.querySelectorAll('[role="dialog"]')
    // The pop-up element itself carries the dialog role and the name; a second role inside it
    // would make the length 2.
    expect(dialogs).toHaveLength(1)
    expect(dialogs[0].classList.contains('van-popup')).toBe(true)
    expect(dialogs[0].getAttribute('aria-label')).toBe('设备筛选')
    const backdrop = document.querySelector<HTMLElement>('.van-overlay')!
    expect([backdrop.getAttribute('role'), backdrop.getAttribute('aria-label')]).toEqual(['button', '关闭'])
    backdrop.click()
    await flushPromises()
    expect(show.value).toBe(false)
  })

  it('closes from the close button with an accessible name', async () => {
    const { show } = host({})
    await flushPromises()
    const close = document.querySelector<HTMLButtonElement>('.filter-sheet__close')!
    expect(close.getAttribute('aria-label')).toBe('关闭')
    close.click()
    await flushPromises()
    expect(show.value).toBe(false)
  })

  it('a tap on the mask closes the sheet and changes nothing, sends nothing', async () => {
    // `closeIconResets` is on here to show that the reset belongs to the close icon and that the
    // mask does not trigger it.
    const { choice, show, sheet, counted } = host({ iotStatus: 1, level: null, days: ['2026-03-01', '2026-03-05'] }, { closeIconResets: true })
    await flushPromises()
    // Taken after opening, so a count asked for while opening does not disturb the comparison.
    const asked = counted.mock.calls.length
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(choice.value).toEqual({ iotStatus: 1, level: null, days: ['2026-03-01', '2026-03-05'] })
    // The applied choice still holds the `initial()` values: the pending iotStatus 1 and the days
    // were never taken over.
    expect(sheet.applied.value).toEqual({ iotStatus: null, level: null, days: null })
    expect(counted.mock.calls.length).toBe(asked)
  })

  it('the close icon resets the pending choice (and counts it) where the sheet asks for that', async () => {
    const { choice, show, counted } = host({ iotStatus: 1, level: 2, days: null }, { closeIconResets: true })
    await flushPromises()
    const asked = counted.mock.calls.length
    document.querySelector<HTMLButtonElement>('.filter-sheet__close')!.click()
    await flushPromises()
    expect(show.value).toBe(false)
    expect(choice.value).toEqual({ iotStatus: null, level: null, days: null })
    // Exactly one more request than before the tap, the one for the reset choice.
    expect(counted.mock.calls.length).toBe(asked + 1)
  })

  it('draws the range as two day buttons with their placeholders on a half-screen sheet', async () => {
    const { choice } = host({ days: null }, {}, { height: '50%', dateRange: { key: 'days', title: '时间范围', ends: { first: '开始时间', last: '结束时间' } } })
    await flushPromises()
    const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
    expect([text('[data-range-first]'), text('[data-range-last]')]).toEqual(['开始时间', '结束时间'])
    expect(document.querySelectorAll('.filter-sheet__triangle')).toHaveLength(2)
    expect(document.querySelector<HTMLElement>('.filter-sheet')!.style.height).toBe('50%')
    // Writing the ref from outside stands for a change made by the page; both placeholders must
    // give way to the days in order, first then last.
    choice.value = { days: ['2026-03-01', '2026-03-05'] }
    await flushPromises()
    expect([text('[data-range-first]'), text('[data-range-last]')]).toEqual(['2026-03-01', '2026-03-05'])
  })

  it.each([
    ['zh-Hans', '请选择日期'],
    ['en', 'Please select a date'],
  ])('the date chip without a range reads the tables\' date prompt (%s)', async (locale, text) => {
    host({ days: null }, {}, {}, locale)
    await flushPromises()
    expect(document.querySelector('.filter-sheet__range')?.textContent?.trim()).toBe(text)
  })

  it.each([
    [false, '选出 3 台设备'],
    [true, '选出3 台设备'],
    [undefined, '选出3 台设备'],
  ])('with count-tight %s the count line reads %j', async (countTight, line) => {
    // For undefined the prop is left out altogether, which tests the component's default. The
    // expected line equals the one for true, so leaving it out means tight: no space between 选出
    // and the number.
    host({}, {}, countTight === undefined ? {} : { countTight })
    await flushPromises()
    expect(document.querySelector('.filter-sheet__count')?.textContent?.trim()).toBe(line)
  })

  it('shows the chosen day range', async () => {
    host({ days: ['2026-03-01', '2026-03-05'] })
    await flushPromises()
    expect(document.querySelector('.filter-sheet__range')?.textContent).toContain('2026-03-01 ~ 2026-03-05')
  })

  it('clears the day range with its clear button, which shows only while a range is chosen', async () => {
    const { choice } = host({ iotStatus: 1, days: ['2026-03-01', '2026-03-05'] })
    await flushPromises()
    const clear = document.querySelector<HTMLButtonElement>('.filter-sheet__range-clear')!
    expect(clear.getAttribute('aria-label')).toBe('清除日期')
    clear.click()
    await flushPromises()
    // Clearing writes null to the range's own field and leaves iotStatus at 1.
    expect(choice.value).toEqual({ iotStatus: 1, days: null })
    expect(document.querySelector('.filter-sheet__range-clear')).toBeNull()
    expect(document.querySelector('.filter-sheet__range')?.textContent?.trim()).toBe('请选择日期')
  })
})
