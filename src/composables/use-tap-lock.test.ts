/*
 * Checks which taps reach a task by counting its calls, with a promise settled by hand to hold the
 * first task open while a second tap arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { useTapLock } from '@/composables/use-tap-lock'

describe('useTapLock', () => {
  it('ignores taps while one task runs, and opens again after a task that did not leave', async () => {
    const once = useTapLock()
    let finish: (leave: boolean) => void = () => {}
    const task = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)))
    const first = once(task)
    void once(task)
    finish(false)
    await first
    void once(task)
    // Calls one and three ran; the second came while locked and was dropped, so an unreleased lock
    // would give 1 and no lock 3.
    expect(task).toHaveBeenCalledTimes(2)
  })

  it('stays locked after a task that resolves true (the page is being left)', async () => {
    const once = useTapLock()
    const task = vi.fn(async () => true)
    await once(task)
    await once(task)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('opens again after a task that failed', async () => {
    const once = useTapLock()
    await expect(once(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    const task = vi.fn(async () => {})
    await once(task)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
