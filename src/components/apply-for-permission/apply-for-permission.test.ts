/*
 * Mounts the permission popup and drives it as a host page would: show it through its exposed
 * method, press a button, then look at the DOM and the emitted events. Confirming hides the popup
 * first and emits afterwards, so the tests that confirm wait for a timer before they count events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ApplyForPermission from './apply-for-permission.vue'

const words = '需要相册读取权限，用来上传相册中的图片，是否同意？'

/**
 * The popup starts hidden, so it is opened here and one tick is awaited for the DOM to follow.
 * Passing props replaces the default whole: `{}` means no words at all.
 */
async function shown(props: { words?: string; onConfirm?: () => void } = { words }) {
  const wrapper = mount(ApplyForPermission, { props })
  ;(wrapper.vm as unknown as { handleShowPopup(): void }).handleShowPopup()
  await wrapper.vm.$nextTick()
  return wrapper
}

/**
 * When no button has the text, the result is undefined and the following trigger throws, which
 * fails the test.
 */
const button = (wrapper: Awaited<ReturnType<typeof shown>>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

describe('apply-for-permission', () => {
  it('is hidden until the host shows it, then explains the request', async () => {
    expect(mount(ApplyForPermission, { props: { words } }).find('.permission').exists()).toBe(false)
    const wrapper = await shown()
    expect(wrapper.get('img').attributes('src')).toBe('/static/images/common/permission.png')
    expect(wrapper.text()).toContain(words)
  })

  it('hides on 取消 and emits nothing', async () => {
    const wrapper = await shown()
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.find('.permission').exists()).toBe(false)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('hides on 继续 and then emits confirm once', async () => {
    let visibleAtConfirm: boolean | undefined
    const wrapper = await shown({
      words,
      // Runs at the moment of the emit, so it records whether the popup was still in the DOM then.
      onConfirm: () => {
        visibleAtConfirm = wrapper.find('.permission').exists()
      },
    })
    // The button is kept in a variable because the first click takes it out of the DOM; the second
    // click then hits the same old element, as a fast double tap would.
    const cont = button(wrapper, '继续')
    await cont.trigger('click')
    await cont.trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(visibleAtConfirm).toBe(false)
  })

  it('shown twice and confirmed once emits one confirm; a later show asks again', async () => {
    const wrapper = await shown()
    ;(wrapper.vm as unknown as { handleShowPopup(): void }).handleShowPopup()
    await button(wrapper, '继续').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    ;(wrapper.vm as unknown as { handleShowPopup(): void }).handleShowPopup()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.permission').exists()).toBe(true)
  })

  it('shows an empty line without words and still works', async () => {
    const wrapper = await shown({})
    expect(wrapper.get('.permission__words').text()).toBe('')
    await button(wrapper, '继续').trigger('click')
    await new Promise((r) => setTimeout(r))
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
