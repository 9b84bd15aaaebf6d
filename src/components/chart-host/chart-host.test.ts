/*
 * Mounts ChartHost with the ECharts core and chart parts mocked, and checks when it creates,
 * draws, measures and disposes of charts. The mocks write into one shared `fake` object: chart
 * instances, loaded parts, measured texts and hold or layout steps, which the tests then read
 * back. Only the instances are emptied after each test. Mocked modules run once for the file, so
 * the load records build up and some tests depend on what earlier ones loaded. Drawing is spread
 * over promises, tasks and frames, so tests step through these before asserting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ChartHost from './chart-host.vue'
import type { ChartOption } from './types'

/**
 * `vi.mock` calls are hoisted above the imports, so the state their factories use has to be
 * hoisted too; an ordinary const would not be initialised yet when a factory runs.
 */
const fake = vi.hoisted(() => {
  const instances: {
    el: HTMLElement
    setOption: ReturnType<typeof vi.fn>
    dispose: ReturnType<typeof vi.fn>
    resize: ReturnType<typeof vi.fn>
    on: ReturnType<typeof vi.fn>
    getDataURL: ReturnType<typeof vi.fn>
    handlers: Record<string, (p: unknown) => void>
  }[] = []
  return { instances, extrasLoaded: false, parts: [] as string[], measured: [] as unknown[], steps: [] as string[] }
})

vi.mock('./echarts', () => ({
  measureTexts: (texts: unknown[]) => fake.measured.push(...texts),
  holdFrames: () => fake.steps.push('hold'),
  layOutHeld: () => fake.steps.push('lay out'),
  // Each instance keeps its own handler map, so a test can fire a chart event by calling
  // `handlers.click(...)` or `handlers.rendered(...)`. Registering a name twice keeps the later
  // handler.
  createChart: (el: HTMLElement) => {
    const handlers: Record<string, (p: unknown) => void> = {}
    const instance = {
      el,
      handlers,
      setOption: vi.fn(),
      dispose: vi.fn(),
      resize: vi.fn(),
      on: vi.fn((name: string, fn: (p: unknown) => void) => {
        handlers[name] = fn
      }),
      getDataURL: vi.fn(() => 'data:image/png;base64,AAAA'),
    }
    fake.instances.push(instance)
    return instance
  },
}))

// Each part of the chart code records that it was loaded.
vi.mock('./parts/pie', () => (fake.parts.push('pie'), {}))
// The comma expression records the part, then yields an empty module. The factory runs on the
// first import, so a part appears once however many charts use it.
vi.mock('./parts/line', () => (fake.parts.push('line'), {}))
vi.mock('./parts/bar', () => (fake.parts.push('bar'), {}))
vi.mock('./parts/radar', () => (fake.parts.push('radar'), {}))
vi.mock('./parts/tooltip', () => (fake.parts.push('tooltip'), {}))
vi.mock('./parts/legend', () => (fake.parts.push('legend'), {}))
vi.mock('./parts/title', () => (fake.parts.push('title'), {}))
vi.mock('./parts/zoom', () => (fake.parts.push('zoom'), {}))

// This flag is never set back to false, so a test that expects false must run before any option
// with marks is drawn.
vi.mock('./echarts-extras', () => {
  fake.extrasLoaded = true
  return {}
})

/**
 * Both options need just the line part, so swapping one for the other asks for no further chart
 * code.
 */
const first: ChartOption = { series: [{ type: 'line', data: [1, 2] }] }
const second: ChartOption = { series: [{ type: 'line', data: [3, 4] }] }

afterEach(() => {
  // Emptied in place, because the mocked `createChart` keeps pushing to this same array.
  fake.instances.length = 0
})

describe('chart-host', () => {
  it('creates the chart once, redraws on a new option and disposes of it on unmount', async () => {
    const wrapper = mount(ChartHost, { props: { option: first, height: '300rpx' } })
    await flushPromises()
    expect(fake.instances).toHaveLength(1)
    const chart = fake.instances[0]
    expect(chart.el).toBe(wrapper.element)
    // Gives queued timers a turn: the chart exists by now, but its first option may arrive in a
    // later task.
    await new Promise((r) => setTimeout(r, 0))
    expect(chart.setOption).toHaveBeenCalledWith(first, { notMerge: false })
    expect(wrapper.emitted('ready')?.[0]?.[0]).toBe(chart)
    expect((wrapper.element as HTMLElement).style.height).toBe('calc(300 * var(--rpx))')

    await wrapper.setProps({ option: second, notMerge: true })
    await nextTick()
    expect(fake.instances).toHaveLength(1)
    expect(chart.setOption).toHaveBeenLastCalledWith(second, { notMerge: true })

    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
  })

  it('with lazyFirstDraw, measures the texts, takes the first option in in the next task, lays it out in the one after and leaves its painting to the frame after', async () => {
    // `afterEach` leaves these two lists alone, so entries from earlier tests would break the
    // exact comparisons below.
    fake.measured.length = 0
    fake.steps.length = 0
    // One legend name with only a font size gives one text: no style or weight is set, so the font
    // is '13px sans-serif'. The line series adds none.
    const titled: ChartOption = { ...first, legend: { data: ['保养'], textStyle: { fontSize: 13 } } }
    const wrapper = mount(ChartHost, { props: { option: titled, lazyFirstDraw: true } })
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    const chart = fake.instances[0]
    // The texts are measured in a task before the one that takes the option in.
    expect(fake.measured).toEqual([{ text: '保养', font: '13px sans-serif' }])
    expect(chart.setOption).not.toHaveBeenCalled()
    // Each zero timeout moves on by one task, which is how the test tells measuring, taking the
    // option in and layout apart.
    await new Promise((r) => setTimeout(r, 0))
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.setOption).toHaveBeenCalledWith(titled, { notMerge: false, lazyUpdate: true })
    expect(fake.measured).toEqual([{ text: '保养', font: '13px sans-serif' }])
    // Held in the task that took the option in; laid out in a later one.
    expect(fake.steps).toEqual(['hold'])
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.steps).toEqual(['hold', 'lay out'])
    // Just the first drawing is lazy: a later option is set without `lazyUpdate`.
    await wrapper.setProps({ option: second })
    await nextTick()
    expect(chart.setOption).toHaveBeenLastCalledWith(second, { notMerge: false })
    wrapper.unmount()
  })

  it('says in data-drawn once the chart has rendered its option, and lazy first drawings take turns, one per frame', async () => {
    const frames: (() => void)[] = []
    // Frame callbacks are collected instead of run, so a frame passes only when `nextFrame` is
    // called. `push` returns the new length, which serves as a non-zero handle.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
    const nextFrame = async () => {
      // `splice(0)` empties the queue before running it, so a callback requested during this frame
      // waits for the next one.
      for (const fn of frames.splice(0)) fn()
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
    try {
      const one = mount(ChartHost, { props: { option: first, lazyFirstDraw: true } })
      await vi.waitFor(() => expect(fake.instances).toHaveLength(1))
      const two = mount(ChartHost, { props: { option: second, lazyFirstDraw: true } })
      await vi.waitFor(() => expect(fake.instances).toHaveLength(2))
      const [a, b] = fake.instances
      await vi.waitFor(() => expect(a.setOption).toHaveBeenCalledTimes(1))
      // Leaves the second chart time to draw too early; without the pause the check below could
      // pass merely because it ran too soon.
      await new Promise((r) => setTimeout(r, 10))
      // The second waits for the frame that lays out the first.
      expect(b.setOption).not.toHaveBeenCalled()
      expect(one.attributes('data-drawn')).toBeUndefined()
      // The fake chart emits nothing by itself, so the event is fired by hand. The attribute then
      // goes from absent (undefined) to present with an empty value.
      a.handlers.rendered({})
      await nextTick()
      expect(one.attributes('data-drawn')).toBe('')
      await nextFrame()
      expect(b.setOption).toHaveBeenCalledWith(second, { notMerge: false, lazyUpdate: true })
      expect(two.attributes('data-drawn')).toBeUndefined()
      b.handlers.rendered({})
      await nextTick()
      expect(two.attributes('data-drawn')).toBe('')
      one.unmount()
      two.unmount()
    } finally {
      // Runs even when an assertion fails, otherwise later tests would wait for frames that never
      // come.
      vi.unstubAllGlobals()
    }
  })

  it('a lazy first drawing whose chart goes away does not hold up the next one', async () => {
    const gone = mount(ChartHost, { props: { option: first, lazyFirstDraw: true } })
    await vi.waitFor(() => expect(fake.instances).toHaveLength(1))
    const next = mount(ChartHost, { props: { option: second, lazyFirstDraw: true } })
    await vi.waitFor(() => expect(fake.instances).toHaveLength(2))
    // The first chart goes away with both charts already created, so the second must still get its
    // turn.
    gone.unmount()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.instances[1].setOption).toHaveBeenCalledWith(second, { notMerge: false, lazyUpdate: true })
    next.unmount()
  })

  it('creates nothing when unmounted before the chart code arrived', async () => {
    const wrapper = mount(ChartHost, { props: { option: first } })
    // Unmounts in the same tick as the mount, before the dynamically imported code can resolve.
    wrapper.unmount()
    await flushPromises()
    expect(fake.instances).toHaveLength(0)
  })

  it('loads the extra chart code only for an option with marks, before drawing it', async () => {
    const wrapper = mount(ChartHost, { props: { option: first } })
    await flushPromises()
    expect(fake.extrasLoaded).toBe(false)
    // The `markPoint` key makes this option need the extras on top of the line part, so this
    // redraw has to wait for a load.
    const marked: ChartOption = { series: [{ type: 'line', data: [1], markPoint: { data: [{ type: 'max', name: 'max' }] } }] }
    await wrapper.setProps({ option: marked })
    await flushPromises()
    expect(fake.extrasLoaded).toBe(true)
    expect(fake.instances[0].setOption).toHaveBeenLastCalledWith(marked, { notMerge: false })
    wrapper.unmount()
  })

  it('passes clicks on, and exports the picture with a white background', async () => {
    const wrapper = mount(ChartHost, { props: { option: first } })
    const vm = wrapper.vm as unknown as { getDataURL: () => string; getInstance: () => unknown }
    // No chart exists before the promises are flushed, so the export gives an empty string rather
    // than throwing.
    expect(vm.getDataURL()).toBe('')
    await flushPromises()
    const chart = fake.instances[0]
    chart.handlers.click({ dataIndex: 1 })
    expect(wrapper.emitted('chart-click')?.[0]).toEqual([{ dataIndex: 1 }])
    expect(vm.getDataURL()).toBe('data:image/png;base64,AAAA')
    // `getDataURL` was called without arguments, so these values are the component's defaults.
    expect(chart.getDataURL).toHaveBeenCalledWith({ type: 'png', pixelRatio: 2, backgroundColor: '#ffffff' })
    expect(vm.getInstance()).toBe(chart)
    wrapper.unmount()
  })

  it('while deferred holds its box and loads no chart code; then loads only the parts its option uses', async () => {
    const ring: ChartOption = { title: { text: '12' }, series: [{ type: 'pie', data: [1, 2] }] }
    // Earlier charts of this file loaded the line part.
    const before = fake.parts.length
    // This ring needs pie and title. Neither is used by an earlier test here; had one been, it
    // would be missing from the slice after `before`.
    const wrapper = mount(ChartHost, { props: { option: ring, width: '220rpx', height: '220rpx', defer: true } })
    await flushPromises()
    expect(fake.instances).toHaveLength(0)
    expect(fake.parts.slice(before)).toEqual([])
    expect((wrapper.element as HTMLElement).style.height).toBe('calc(220 * var(--rpx))')
    await wrapper.setProps({ defer: false })
    await flushPromises()
    expect(fake.instances).toHaveLength(1)
    // Parts load in parallel, so the names are sorted before comparing.
    expect(fake.parts.slice(before).sort()).toEqual(['pie', 'title'])
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.instances[0].setOption).toHaveBeenCalledWith(ring, { notMerge: false })
    wrapper.unmount()
  })
})
