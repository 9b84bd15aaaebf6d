/*
 * Mounts the empty-state picture and the end-of-list line by themselves and reads the rendered
 * markup, first on defaults and then with host props. Sizes are checked through the inline style,
 * where a length appears as a multiple of the `--rpx` variable.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoData from './no-data.vue'
import EndLine from '../end-line/end-line.vue'

describe('no-data', () => {
  it('shows the default picture, sizes, spacing and text', () => {
    const wrapper = mount(NoData)
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/static/images/common/no-item.png')
    expect(img.attributes('style')).toContain('width: calc(280 * var(--rpx))')
    expect(img.attributes('style')).toContain('height: calc(280 * var(--rpx))')
    expect(wrapper.get('.no-data').attributes('style')).toContain('padding-top: calc(80 * var(--rpx))')
    expect(wrapper.get('.no-data').attributes('style')).toContain('padding-bottom: calc(80 * var(--rpx))')
    expect(wrapper.text()).toBe('暂无数据')
  })

  it('takes the host picture, title and sizes', () => {
    // Lengths come in three forms here: a text with the unit, a number and a bare numeric text.
    // '200rpx' must lose its unit to give `calc(200 * var(--rpx))`, and '0' must stay 0 instead of
    // falling back to the default 80.
    const wrapper = mount(NoData, { props: { imgUrl: '/x.png', title: '暂无图片', width: '200rpx', height: 100, top: '0' } })
    expect(wrapper.get('img').attributes('src')).toBe('/x.png')
    expect(wrapper.get('img').attributes('style')).toContain('width: calc(200 * var(--rpx))')
    expect(wrapper.get('.no-data').attributes('style')).toContain('padding-top: calc(0 * var(--rpx))')
    expect(wrapper.text()).toBe('暂无图片')
  })
})

describe('end-line', () => {
  it('reads 到底了 without a title and shows the given one otherwise', () => {
    expect(mount(EndLine).text()).toBe('到底了')
    expect(mount(EndLine, { props: { title: 'In the End' } }).text()).toBe('In the End')
  })
})
