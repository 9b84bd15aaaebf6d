// An in-memory Storage for tests that want a fresh, isolated key-value store.

import type { StorageDriver } from '../storage'

export function createMemoryStorage(initial: Record<string, string> = {}): StorageDriver & { dump(): Record<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value))
    },
    removeItem: (key) => {
      items.delete(key)
    },
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size
    },
    dump: () => Object.fromEntries(items),
  }
}
