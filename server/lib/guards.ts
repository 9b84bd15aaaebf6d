import { TtlMap } from './ttl-map'

// Counters that stand between the service and one client that sends too much: a flood from one
// address or against one account only ever fills its own entries, never anyone else's.

/** At most `max` events per key in a window that starts with the key's first event. */
export class Budget<K = string> {
  private readonly entries: TtlMap<K, { count: number; start: number }>

  constructor(private readonly now: () => number, readonly max: number, readonly windowMs: number, maxKeys = 100_000) {
    this.entries = new TtlMap(now, maxKeys)
  }

  /** Counts one event; 0 when allowed, else the milliseconds until the window ends. */
  take(key: K): number {
    const entry = this.entries.get(key)
    if (!entry) {
      this.entries.set(key, { count: 1, start: this.now() }, this.windowMs)
      return 0
    }
    if (entry.count >= this.max) return Math.max(1, entry.start + this.windowMs - this.now())
    entry.count += 1
    return 0
  }

  clear(): void {
    this.entries.clear()
  }
}

/** Runs tasks of one key one after another (tasks of different keys run side by side). */
export class SerialQueue<K> {
  private readonly tails = new Map<K, Promise<void>>()

  async run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve()
    let release!: () => void
    const done = new Promise<void>((resolve) => (release = resolve))
    const tail = previous.then(() => done)
    this.tails.set(key, tail)
    await previous
    try {
      return await task()
    } finally {
      release()
      if (this.tails.get(key) === tail) this.tails.delete(key)
    }
  }
}

/** Failures counted per key; after `max` of them the key is locked for `lockMs`. */
export class FailureLock<K = string> {
  private readonly entries: TtlMap<K, { count: number; lockedUntil: number }>

  constructor(private readonly now: () => number, readonly max: number, readonly lockMs: number, maxKeys = 100_000) {
    this.entries = new TtlMap(now, maxKeys)
  }

  /** Milliseconds the key stays locked; 0 when it is not. */
  lockedFor(key: K): number {
    const entry = this.entries.get(key)
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0
  }

  /** Counts a failure; failures are forgotten `lockMs` after the last one. */
  fail(key: K): void {
    const entry = this.entries.get(key) ?? { count: 0, lockedUntil: 0 }
    entry.count += 1
    if (entry.count >= this.max) entry.lockedUntil = this.now() + this.lockMs
    this.entries.set(key, entry, this.lockMs)
  }

  /** Takes back one failure (an attempt counted before its outcome was known turned out right). */
  undo(key: K): void {
    const entry = this.entries.get(key)
    if (!entry) return
    entry.count -= 1
    if (entry.count < this.max) entry.lockedUntil = 0
    if (entry.count <= 0) this.entries.delete(key)
  }

  forget(key: K): void {
    this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }
}

/**
 * Keys owned by a client (an address, an account), oldest first, at most `perOwner` each: the
 * owner's newest key pushes out the owner's oldest one, which `drop` removes from its table.
 */
export class OwnedKeys<O, K> {
  private readonly lists = new Map<O, K[]>()
  private adds = 0

  constructor(readonly perOwner: number, private readonly alive: (key: K) => boolean, private readonly drop: (key: K) => void) {}

  add(owner: O, key: K): void {
    if (++this.adds % 1000 === 0) this.sweep()
    let list = this.lists.get(owner)
    if (!list) {
      list = []
      this.lists.set(owner, list)
    }
    list.push(key)
    if (list.length <= this.perOwner) return
    // Forget keys that were spent or ran out on their own, then push out the oldest live ones.
    const live = list.filter((k) => this.alive(k))
    while (live.length > this.perOwner) this.drop(live.shift() as K)
    this.lists.set(owner, live)
  }

  /** The owner's keys that are still alive, oldest first. */
  keys(owner: O): K[] {
    return (this.lists.get(owner) ?? []).filter((k) => this.alive(k))
  }

  /** Drops owners whose keys are all gone, so the table of owners stays small. */
  sweep(): void {
    for (const [owner, list] of this.lists) if (!list.some((k) => this.alive(k))) this.lists.delete(owner)
  }

  clear(): void {
    this.lists.clear()
  }
}
