// A map whose entries expire and whose size is bounded, for captchas, codes, tickets and tokens.
export class TtlMap<K, V> {
  private readonly entries = new Map<K, { value: V; expiresAt: number }>()

  constructor(private readonly now: () => number, private readonly maxSize = 10000) {}

  set(key: K, value: V, ttlMs: number): void {
    this.entries.delete(key)
    this.entries.set(key, { value, expiresAt: this.now() + ttlMs })
    if (this.entries.size > this.maxSize) this.prune()
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  /** Reads and removes an entry in one step (single-use values). */
  take(key: K): V | undefined {
    const value = this.get(key)
    this.entries.delete(key)
    return value
  }

  expiresAt(key: K): number | undefined {
    return this.get(key) === undefined ? undefined : this.entries.get(key)?.expiresAt
  }

  /** Moves the expiry of an entry earlier (never later). */
  shorten(key: K, expiresAt: number): void {
    const entry = this.entries.get(key)
    if (entry && expiresAt < entry.expiresAt) entry.expiresAt = expiresAt
  }

  delete(key: K): boolean {
    return this.entries.delete(key)
  }

  clear(): void {
    this.entries.clear()
  }

  *values(): IterableIterator<[K, V]> {
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.expiresAt > now) yield [key, entry.value]
  }

  get size(): number {
    return this.entries.size
  }

  private prune(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key)
    // Still too many live entries: drop the oldest ones.
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxSize) break
      this.entries.delete(key)
    }
  }
}
