/*
 * Checks the handler set by adding handlers, emitting and looking at who was called and how many
 * remain. The cases cover what its users lean on: removal that can be repeated, failures kept
 * apart from the other handlers, a fixed list of handlers during an emit, and cleanup with a Vue
 * effect scope.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createHandlerSet } from './handlers'

afterEach(() => vi.restoreAllMocks())

describe('createHandlerSet', () => {
  it('on gives its off; off twice is harmless', () => {
    const set = createHandlerSet<[number]>({ what: 'test' })
    const fn = vi.fn()
    const off = set.on(fn)
    set.emit(1)
    off()
    off()
    set.emit(2)
    expect(fn.mock.calls).toEqual([[1]])
    expect(set.size).toBe(0)
  })

  it('keeps calling the others when one throws or rejects, and reports both', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const set = createHandlerSet({ what: 'test' })
    const last = vi.fn()
    set.on(() => {
      throw new Error('boom')
    })
    set.on(() => Promise.reject(new Error('late')))
    set.on(last)
    set.emit()
    // The throw is logged during emit, the rejection only in a microtask, so one turn has to pass
    // before both are counted.
    await Promise.resolve()
    expect(last).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledTimes(2)
  })

  it('a handler added during an emit waits for the next one', () => {
    const set = createHandlerSet({ what: 'test' })
    const late = vi.fn()
    // The second emit adds `late` again, but the set keeps one copy, so it runs once.
    set.on(() => void set.on(late))
    set.emit()
    expect(late).not.toHaveBeenCalled()
    set.emit()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('scoped %s: a handler added inside a scope ends with it (%i left)', (scoped, left) => {
    const set = createHandlerSet({ what: 'test', scoped })
    const scope = effectScope()
    // Only a set made with scoped: true ties the handler to the running scope; otherwise stopping
    // the scope leaves it in place.
    scope.run(() => set.on(() => {}))
    scope.stop()
    expect(set.size).toBe(left)
  })

  it('off without an argument removes every handler', () => {
    const set = createHandlerSet({ what: 'test' })
    set.on(() => {})
    set.on(() => {})
    set.off()
    expect(set.size).toBe(0)
  })
})
