/*
 * Checks how the form field shrinks a placeholder that is wider than its input. The test DOM has
 * no layout, so `room` and `needed` feed the stubbed size getters, and a stubbed observer triggers
 * the measuring. Set both before mounting or changing the placeholder, then await `drawn` and read
 * the scale from the field's CSS variable.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import FormField from './form-field.vue'

// The test DOM lays nothing out: the input's room and the placeholder's width are given here.
let room = 0
let needed = 0
vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
  return this.tagName === 'INPUT' ? room : 0
})
// Only the probe element gets a width; other elements measure 0.
vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
  const width = this.classList.contains('field__probe') ? needed : 0
  return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
})

// A browser's observer reports an observed box once it has been laid out; so does this one.
class FirstReportObserver {
  constructor(private readonly report: () => void) {}
  /**
   * Reports in a microtask, so `observe` has returned before the callback runs.
   */
  observe(): void { queueMicrotask(() => this.report()) }
  disconnect(): void {}
}
vi.stubGlobal('ResizeObserver', FirstReportObserver)

afterEach(() => { room = 0; needed = 0 })
// The spies sit on the shared `HTMLElement` prototype, so they are taken off again at the end.
afterAll(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

// The new placeholder is measured once it is drawn.
const drawn = async () => { await nextTick(); await nextTick() }

const scaleOf = (wrapper: ReturnType<typeof mount>) =>
  Number((wrapper.get('.field').element as HTMLElement).style.getPropertyValue('--field-placeholder-scale'))

describe('form-field placeholder', () => {
  it.each([
    ['fits as it is', 300, 231, 1],
    ['is set smaller to fit beside a control', 178, 231, 0.76],
    ['stops at the smallest readable size', 100, 231, 0.6],
  ])('%s', async (_label, width, text, scale) => {
    // 231 fits into 300, so the scale is 1. At 0.76 the text takes about 175.6 of the 178. For 100
    // the ratio would be about 0.43, and the lower limit of 0.6 holds.
    room = width
    needed = text
    const wrapper = mount(FormField, { props: { modelValue: '', placeholder: 'Please enter the verification code' } })
    await drawn()
    expect(scaleOf(wrapper)).toBe(scale)
  })

  it('measures again for a new placeholder (another language), and keeps its size while not laid out', async () => {
    room = 178
    needed = 120
    const wrapper = mount(FormField, { props: { modelValue: '', placeholder: '请输入验证码' } })
    await drawn()
    expect(scaleOf(wrapper)).toBe(1)
    needed = 231
    await wrapper.setProps({ placeholder: 'Please enter the verification code' })
    await drawn()
    expect(scaleOf(wrapper)).toBe(0.76)
    // A width of 0 means not laid out. Taken as a real width it would push the scale to the 0.6
    // limit; the last measured 0.76 must stay.
    room = 0
    await wrapper.setProps({ placeholder: 'Please enter the code' })
    await drawn()
    expect(scaleOf(wrapper)).toBe(0.76)
  })
})
