/*
 * Checks the two forms of the rating: a radio group that emits the tapped star, and a read-only
 * picture with the rating in its name.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import StarRating from './star-rating.vue'

describe('star-rating', () => {
  it('offers five named radio stars and emits the one tapped', async () => {
    const wrapper = mount(StarRating, { props: { modelValue: 2, label: '评分' } })
    const stars = wrapper.findAll('button[role="radio"]')
    expect(stars.map((s) => s.attributes('aria-label'))).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5'])
    // A rating of 2 checks only the second radio, since a radio group has one chosen value; the
    // stars below it are not checked.
    expect(stars.map((s) => s.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false'])
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('评分')
    // Index 3 is the fourth star, so the emitted value is 4.
    await stars[3].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[4]])
  })

  it('read-only, it is one picture named by its rating', () => {
    const wrapper = mount(StarRating, { props: { modelValue: 4, readonly: true, label: '评价信息' } })
    expect(wrapper.find('button').exists()).toBe(false)
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('评价信息 4/5')
    expect(wrapper.findAll('.star-rating__star--on')).toHaveLength(4)
  })
})
