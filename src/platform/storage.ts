// Persistent key-value storage of the app.
//
// Values keep their type across a restart: every entry is written as a small JSON envelope
// that records what kind of value it was. Our entries sit under an app prefix so that `clear()`
// removes only what the app wrote; values that must survive a clear (the chosen language, the
// push client id) are kept outside the prefix through `deviceStore`.
//
// The browser can refuse localStorage (private mode, quota, disabled cookies). Callers must never
// see that: a failed read or write falls back to an in-memory copy for the life of the page.

/** What a `Storage`-like backend must offer; `localStorage` fits, and so does a native shell. */
export interface StorageDriver {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: unknown }

type Kind = 'text' | 'number' | 'boolean' | 'record' | 'list' | 'null'

interface Envelope {
  t: Kind
  v: unknown
}

/** Prefix of every key that `storage` owns. */
export const STORAGE_PREFIX = 'kelvra:'

let driver: StorageDriver | null = browserStorage()
// Entries that the backend refused to take; they win over the backend on reads.
const memory = new Map<string, string>()
// Keys removed while the backend refused to remove them.
const removed = new Set<string>()

function browserStorage(): StorageDriver | null {
  try {
    if (typeof localStorage === 'undefined') return null
    return localStorage
  } catch {
    // Reading the localStorage property itself throws when storage is blocked.
    return null
  }
}

/** Replace the backend (tests, native shell). `null` keeps everything in memory. */
export function useStorageDriver(next: StorageDriver | null): void {
  driver = next
  memory.clear()
  removed.clear()
}

function rawGet(fullKey: string): string | null {
  if (memory.has(fullKey)) return memory.get(fullKey) ?? null
  if (removed.has(fullKey)) return null
  if (!driver) return null
  try {
    return driver.getItem(fullKey)
  } catch {
    return null
  }
}

function rawSet(fullKey: string, value: string): void {
  removed.delete(fullKey)
  if (driver) {
    try {
      driver.setItem(fullKey, value)
      memory.delete(fullKey)
      return
    } catch {
      // quota or private mode: keep it for this page's life at least
    }
  }
  memory.set(fullKey, value)
}

function rawRemove(fullKey: string): void {
  memory.delete(fullKey)
  if (!driver) return
  try {
    driver.removeItem(fullKey)
    removed.delete(fullKey)
  } catch {
    removed.add(fullKey)
  }
}

function rawKeys(): string[] {
  const found = new Set<string>()
  if (driver) {
    try {
      for (let i = 0; i < driver.length; i++) {
        const k = driver.key(i)
        if (k !== null && !removed.has(k)) found.add(k)
      }
    } catch {
      // an unreadable backend lists nothing
    }
  }
  for (const k of memory.keys()) found.add(k)
  return [...found]
}

function kindOf(value: unknown): Kind {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  switch (typeof value) {
    case 'string': return 'text'
    case 'number': return 'number'
    case 'boolean': return 'boolean'
    default: return 'record'
  }
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    const parsed = JSON.parse(raw) as Partial<Envelope> | null
    if (parsed && typeof parsed === 'object' && typeof parsed.t === 'string' && 'v' in parsed) {
      return parsed.v
    }
  } catch {
    // not one of our envelopes: hand the text back as it stands
  }
  return raw
}

export const storage = {
  /** The value stored under `key`, of the type it was written with; `''` when nothing is stored. */
  get<T = StoredValue>(key: string): T | '' {
    return decode(rawGet(STORAGE_PREFIX + key)) as T | ''
  },

  /** Store `value` under `key`. Storing `undefined` removes the key. */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      rawRemove(STORAGE_PREFIX + key)
      return
    }
    let text: string
    try {
      text = JSON.stringify({ t: kindOf(value), v: value } satisfies Envelope)
    } catch {
      // a value that cannot be written as JSON (cycles) is kept as its text form
      text = JSON.stringify({ t: 'text', v: String(value) } satisfies Envelope)
    }
    rawSet(STORAGE_PREFIX + key, text)
  },

  remove(key: string): void {
    rawRemove(STORAGE_PREFIX + key)
  },

  /** Remove every key of the app; values kept outside the prefix stay. */
  clear(): void {
    for (const k of rawKeys()) {
      if (k.startsWith(STORAGE_PREFIX)) rawRemove(k)
    }
  },

  /** The app's keys, without the prefix. */
  keys(): string[] {
    return rawKeys()
      .filter((k) => k.startsWith(STORAGE_PREFIX))
      .map((k) => k.slice(STORAGE_PREFIX.length))
  },
}

/**
 * Raw text entries that belong to the installation rather than to the signed-in session
 * (chosen language, push client id). They live outside the app prefix, so `storage.clear()`
 * leaves them alone. Keys are used exactly as given.
 */
export const deviceStore = {
  getItem(key: string): string | null {
    return rawGet(key)
  },
  setItem(key: string, value: string): void {
    rawSet(key, value)
  },
  removeItem(key: string): void {
    rawRemove(key)
  },
}
