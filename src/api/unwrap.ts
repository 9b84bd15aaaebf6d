// The readers of the service's answers: the only code outside the client that looks at `code`.
// The request layer has already told the user about every answer but a success, so callers need
// neither the code nor the message. A success whose data has the wrong shape (a record where a
// list belongs, a text where a number belongs) reads as missing, so a page never trips over it.
import type { ApiResponse, PageData } from '@/api/client'

/** An answer as an API function yields it: missing after a time-out. */
export type Answer<T> = ApiResponse<T> | null | undefined
/** An answer, or the `[error, answer]` pair `$apiWrapper` makes of a call. */
export type Outcome<T> = Answer<T> | readonly [unknown, Answer<T>]

function answerOf<T>(outcome: Outcome<T>): Answer<T> {
  return Array.isArray(outcome) ? (outcome as readonly [unknown, Answer<T>])[1] : (outcome as Answer<T>)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Whether the service answered with code 200. */
export function succeeded<T>(answer: Answer<T>): answer is ApiResponse<T>
export function succeeded<T>(outcome: Outcome<T>): boolean
export function succeeded<T>(outcome: Outcome<T>): boolean {
  return answerOf(outcome)?.code === 200
}

/** The `data` of a code-200 answer; undefined for any other answer, a time-out or no answer. */
export function unwrap<T>(outcome: Outcome<T>): T | undefined {
  const answer = answerOf(outcome)
  return answer?.code === 200 ? answer.data : undefined
}

/** The `data` of a success when it is a record (not a list); null otherwise. */
export function recordOf<T extends object>(outcome: Outcome<T>): T | null {
  const data = unwrap(outcome)
  return isRecord(data) ? data : null
}

/** The `data` of a success when it is a list; null otherwise. */
export function listOf<T>(outcome: Outcome<T[]>): T[] | null {
  const data = unwrap(outcome)
  return Array.isArray(data) ? data : null
}

/** The `data` of a success when it is a number or a number text; null otherwise. */
export function numberOf(outcome: Outcome<unknown>): number | null {
  return asNumber(unwrap(outcome))
}

/** A field that should hold a list: the list, or an empty one for anything else. */
export function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** A field that should hold a list of records: its entries that are records; empty for anything else. */
export function asRecords<T>(value: T[] | null | undefined): T[] {
  return asList(value).filter(isRecord) as T[]
}

/** A field that should hold a number: the number (also from a number text), or null for anything else. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Total used when an answer does not say how many records there are: the list ends on a short page. */
export const UNKNOWN_TOTAL = Number.MAX_SAFE_INTEGER

/**
 * A page of the answers that are a bare list whose first record carries the total (the
 * cloud-factory lists). Without that field the list ends on a short or empty page.
 */
export function fromBareArray<T>(records: T[] | null | undefined, totalKey = 'total'): PageData<T> {
  const list = asRecords(records)
  const first = list[0] as Record<string, unknown> | undefined
  const raw = first ? Number(first[totalKey]) : 0
  const total = list.length === 0 ? 0 : Number.isFinite(raw) && raw >= 0 ? raw : UNKNOWN_TOTAL
  return { records: list, total }
}

/**
 * The page of a paged answer: `{records, total}`, or a bare list whose first record carries the
 * total. Entries that are not records are left out; null when the call failed or the data is
 * neither.
 */
export function pageOf<T>(outcome: Outcome<PageData<T> | T[]>, totalKey = 'total'): PageData<T> | null {
  const data = unwrap(outcome)
  if (Array.isArray(data)) return fromBareArray(data, totalKey)
  if (!isRecord(data)) return null
  const records = asRecords(data.records as T[] | undefined)
  const total = asNumber(data.total)
  return { records, total: total !== null && total >= 0 ? total : 0 }
}
