// Shared pieces of the knowledge pages: tiles of the home page, time texts, the search history.
import { formatDate, MINUTE_FORMAT, timeOf } from '@/utils/dates'

export const HOME_SIZE = 8
export const LIST_SIZE = 20
export const HISTORY_LIMIT = 20

export interface Tile<T> {
  /** The record, or null for the "更多" tile. */
  record: T | null
}

/** Up to seven records; the eighth place opens the full list when there are eight or more. */
export function homeTiles<T>(records: readonly T[]): Tile<T>[] {
  if (records.length < HOME_SIZE) return records.map((record) => ({ record }))
  return [...records.slice(0, HOME_SIZE - 1).map((record) => ({ record })), { record: null }]
}

/** A document's update time as "YYYY-MM-DD HH:mm"; "-" when it has none. */
export function updateText(value: string | null | undefined): string {
  const ms = timeOf(value)
  if (ms === null) return value ? String(value) : '-'
  return formatDate(ms, MINUTE_FORMAT)
}

/** The history after a search: the text in front (a repeat too, as a record of what was searched), no more than the limit. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history].slice(0, HISTORY_LIMIT)
}
