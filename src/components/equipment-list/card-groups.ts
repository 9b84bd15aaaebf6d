// The cards in groups of one page each. A group that has not changed keeps its array, so when a
// page is appended only the new group renders; the cards already on show are left alone.
import { markRaw } from 'vue'

export function groupRows<T>(rows: readonly T[], size: number, previous: readonly T[][]): T[][] {
  const out: T[][] = []
  for (let start = 0, g = 0; start < rows.length; start += size, g++) {
    const end = Math.min(rows.length, start + size)
    const before = previous[g]
    let same = !!before && before.length === end - start
    for (let k = start; same && k < end; k++) same = before[k - start] === rows[k]
    out.push(same ? (before as T[]) : markRaw(rows.slice(start, end)))
  }
  return out
}
