/*
 * Mounts the index list with small letter groups and checks the headings, the row order and the
 * letter bar with its current mark. Rows are drawn through the default slot, so the tests supply
 * both the row's markup and its key.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import IndexList from './index-list.vue'

interface Row { id: number; name: string }

const groups: { letter: string; data: Row[] }[] = [
  { letter: 'A', data: [{ id: 1, name: '安达' }, { id: 2, name: 'Acme' }] },
  { letter: 'B', data: [{ id: 3, name: '北方' }] },
]

function open(list = groups) {
  // The component hands rows over as `unknown`, so the key function and the slot cast them back to
  // `Row`.
  return mount(IndexList, {
    attachTo: document.body,
    props: { groups: list, rowKey: (row: unknown) => (row as Row).id },
    slots: { default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, (row as Row).name) },
  })
}

let wrapper: ReturnType<typeof open> | undefined
// Takes the list attached to `document.body` out again; `?.` covers a test that failed before
// mounting.
afterEach(() => wrapper?.unmount())

describe('index list', () => {
  it('shows each group under its letter, rows in their order, and one bar letter per group', () => {
    wrapper = open()
    expect(wrapper.findAll('[data-index-letter]').map((el) => el.text())).toEqual(['A', 'B'])
    expect(wrapper.findAll('.row').map((el) => el.text())).toEqual(['安达', 'Acme', '北方'])
    expect(wrapper.findAll('[data-bar-letter]').map((el) => el.text())).toEqual(['A', 'B'])
  })

  it('leaves the letter bar out when asked to', () => {
    // Mounted directly because `open` has no way to pass `letterBar`.
    wrapper = mount(IndexList, {
      props: { groups, rowKey: (row: unknown) => (row as Row).id, letterBar: false },
      slots: { default: ({ row }: { row: unknown }) => h('p', { class: 'row' }, (row as Row).name) },
    })
    expect(wrapper.findAll('[data-index-letter]')).toHaveLength(2)
    expect(wrapper.find('[data-bar-letter]').exists()).toBe(false)
  })

  it('marks the first letter at first and the tapped letter after a tap', async () => {
    wrapper = open()
    // Reads the bar afresh on each call; a letter without the attribute gives '', so positions
    // still match the letters.
    const current = () => wrapper!.findAll('[data-bar-letter]').map((el) => el.attributes('aria-current') ?? '')
    expect(current()).toEqual(['true', ''])
    await wrapper.find('[data-bar-letter="B"]').trigger('click')
    expect(current()).toEqual(['', 'true'])
  })

  it('keeps a marked letter that is still shown and falls back to the first one otherwise', async () => {
    wrapper = open()
    await wrapper.find('[data-bar-letter="B"]').trigger('click')
    // Group B is gone, and with it the marked letter, so the mark moves to A.
    await wrapper.setProps({ groups: [groups[0]] })
    expect(wrapper.find('[data-bar-letter="A"]').attributes('aria-current')).toBe('true')
  })

  it('shows no letter bar for an empty list', () => {
    wrapper = open([])
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
