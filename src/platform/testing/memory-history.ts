// An in-memory browser history for tests: `userBack()` plays the browser's back action.
import type { HistoryDriver, HistoryState } from '../nav'

export interface MemoryEntry {
  state: unknown
  url: string
}

export class MemoryHistory implements HistoryDriver {
  entries: MemoryEntry[]
  index = 0
  private listeners = new Set<(state: unknown) => void>()

  /** `before`: entries that were there before the app (e.g. an earlier site). */
  constructor(initialUrl = '/', before: MemoryEntry[] = []) {
    this.entries = [...before, { state: null, url: initialUrl }]
    this.index = this.entries.length - 1
  }

  get current(): MemoryEntry {
    return this.entries[this.index]
  }

  push(state: HistoryState, url: string): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ state, url })
    this.index++
  }

  replace(state: HistoryState, url: string): void {
    this.entries[this.index] = { state, url }
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (target === this.index) return
    this.index = target
    // Like a browser, the traversal is reported later, not during the call.
    const state = this.current.state
    queueMicrotask(() => this.emit(state))
  }

  /** The browser's back button (or an edge swipe). Returns false when there is no entry to go to. */
  userBack(): boolean {
    if (this.index === 0) return false
    this.index--
    this.emit(this.current.state)
    return true
  }

  listen(fn: (state: unknown) => void): () => void {
    this.listeners.add(fn)
    return () => {
      this.listeners.delete(fn)
    }
  }

  private emit(state: unknown): void {
    for (const fn of [...this.listeners]) fn(state)
  }
}
