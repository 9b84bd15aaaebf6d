import { DAY, parseLocalTime } from '../data/time'
import { badArgument } from './envelope'

// Readers for JSON bodies and query strings that may hold anything. Each argument is read as
// the type it is declared with or the request is refused with a 400 that names it: a wrong type
// or a missing field never reaches a handler's logic, and never reaches the stored data.

export type Args = Record<string, unknown>

export function asArgs(value: unknown): Args {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) badArgument('请求参数格式错误')
  return value as Args
}

const blank = (v: unknown): v is undefined | null | '' => v === undefined || v === null || v === ''

/** A single value: a list (a JSON array, or a query key given twice) is not one. */
function single(value: unknown, label: string): unknown {
  if (Array.isArray(value) || (typeof value === 'object' && value !== null)) badArgument(`${label}格式错误`)
  return value
}

// C0 and C1 controls (tab and line breaks, the line and paragraph separators among them, only
// where a field takes several lines), and the direction marks that make a text show in another
// order than it is stored (the Arabic letter mark as much as the left-to-right and right-to-left ones).
// eslint-disable-next-line no-control-regex -- finding control characters is this pattern's job
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const LINE_CONTROL_RE = /[\t\n\r\u2028\u2029]/
/** Half of a UTF-16 pair without its other half: no character at all. */
const LONE_SURROGATE_RE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Why a text cannot be stored, or null when it can. */
export function textFault(value: string, multiline = false): string | null {
  if (CONTROL_RE.test(value) || (!multiline && LINE_CONTROL_RE.test(value))) return '含有不允许的控制字符'
  if (LONE_SURROGATE_RE.test(value)) return '含有无效字符'
  return null
}

interface TextRule {
  label: string
  max?: number
  min?: number
  optional?: boolean
  trim?: boolean
  /** Line breaks and tabs allowed (feedback, evaluations). */
  multiline?: boolean
}

export function text(args: Args, key: string, rule: TextRule & { optional: true }): string | undefined
export function text(args: Args, key: string, rule: TextRule): string
export function text(args: Args, key: string, rule: TextRule): string | undefined {
  let value = single(args[key], rule.label)
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (blank(value)) {
    if (rule.optional) return undefined
    badArgument(`${rule.label}不能为空`)
  }
  if (typeof value !== 'string') badArgument(`${rule.label}格式错误`)
  const result = rule.trim ? value.trim() : value
  if (!rule.optional && result === '') badArgument(`${rule.label}不能为空`)
  if (result.length > (rule.max ?? 200)) badArgument(`${rule.label}过长`)
  if (rule.min !== undefined && result.length < rule.min) badArgument(`${rule.label}过短`)
  const fault = textFault(result, rule.multiline)
  if (fault) badArgument(`${rule.label}${fault}`)
  return result
}

interface Range {
  min?: number
  max?: number
}

/** A whole number given as a number or as a text of digits, within the safe integers. */
export function int(value: unknown, label: string, opts: Range = {}): number {
  const v = single(value, label)
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim())
  else if (blank(v)) badArgument(`${label}不能为空`)
  else badArgument(`${label}格式错误`)
  // 2^53 and above cannot be told from their neighbours once read: refused, not rounded.
  if (!Number.isSafeInteger(n)) badArgument(`${label}格式错误`)
  if (opts.min !== undefined && n < opts.min) badArgument(`${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) badArgument(`${label}超出范围`)
  return n
}

export function optionalInt(value: unknown, label: string, opts: Range = {}): number | undefined {
  if (blank(single(value, label))) return undefined
  return int(value, label, opts)
}

/** A finite number given as a number or a decimal text. */
export function decimal(value: unknown, label: string): number {
  const v = single(value, label)
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(v.trim())) return Number(v.trim())
  if (blank(v)) badArgument(`${label}不能为空`)
  badArgument(`${label}必须是数字`)
}

/** One of a few whole numbers, or nothing. */
export function choice(value: unknown, label: string, allowed: readonly number[]): number | undefined {
  const n = optionalInt(value, label)
  if (n !== undefined && !allowed.includes(n)) badArgument(`${label}取值错误`)
  return n
}

/** A yes/no given as a boolean, 0/1 or their texts; nothing reads as no. */
export function flag(value: unknown, label: string): boolean {
  const v = single(value, label)
  if (blank(v)) return false
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  badArgument(`${label}格式错误`)
}

interface DirectionRule {
  label: string
  /** When not given; descending unless said. */
  fallback?: 'asc' | 'desc'
  /** The refusal of any other value (each list has said it its own way). */
  wrong?: string
}

/** The sort direction of a list: "asc" or "desc". */
export function direction(args: Args, key: string, rule: DirectionRule): 'asc' | 'desc' {
  const dir = text(args, key, { label: rule.label, max: 10, optional: true, trim: true }) ?? rule.fallback ?? 'desc'
  if (dir !== 'asc' && dir !== 'desc') badArgument(rule.wrong ?? `${rule.label}只能是 asc 或 desc`)
  return dir
}

export interface Paging {
  pageNum: number
  pageSize: number
  /** The rows of this page. */
  slice<T>(rows: readonly T[]): T[]
}

/**
 * The page a list asks for. Without `defaultSize` both numbers must be sent; `sizeKey` names the
 * page size where a list calls it otherwise.
 */
export function paging(args: Args, opts: { defaultSize?: number; sizeKey?: string } = {}): Paging {
  const given = (v: unknown, fallback: number | undefined) => (opts.defaultSize === undefined || !blank(v) ? v : fallback)
  const pageNum = int(given(args.pageNum, 1), '页码', { min: 1, max: 100000 })
  const pageSize = int(given(args[opts.sizeKey ?? 'pageSize'], opts.defaultSize), '每页条数', { min: 1, max: 100 })
  return { pageNum, pageSize, slice: (rows) => rows.slice((pageNum - 1) * pageSize, pageNum * pageSize) }
}

/**
 * A bound of a list's time filter in milliseconds. The end of a range given as a bare day
 * ("2026-12-28") or at "2026-12-28 00:00:00" reads as the whole of that day: the app sends the
 * last chosen day either way and means it included; "23:59:59" reads as it stands.
 */
export function timeBound(args: Args, key: string, label: string, end: boolean): number | undefined {
  const ms = windowBound(args, key, label, end)
  if (ms === undefined || !end) return ms
  const d = new Date(ms)
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 ? ms + DAY - 1000 : ms
}

/** A bound of a chart's time window in milliseconds: a bare end day counts whole, a time as it stands. */
export function windowBound(args: Args, key: string, label: string, end: boolean): number | undefined {
  const raw = text(args, key, { label, max: 19, optional: true, trim: true })
  if (raw === undefined) return undefined
  const ms = parseLocalTime(raw, end)
  if (ms === null) badArgument(`${label}格式错误`)
  return ms
}

/** A calendar day "YYYY-MM-DD" that exists. */
export function day(args: Args, key: string, label: string): string | undefined {
  const value = text(args, key, { label, max: 10, optional: true, trim: true })
  if (value !== undefined && (!/^\d{4}-\d{2}-\d{2}$/.test(value) || parseLocalTime(value) === null)) badArgument(`${label}格式错误`)
  return value
}

export const PHONE_RE = /^1\d{10}$/

export function phone(args: Args, key = 'phone'): string {
  const value = text(args, key, { label: '手机号', max: 20, trim: true })
  if (!PHONE_RE.test(value)) badArgument('手机号格式不正确')
  return value
}

export function maskPhone(value: string): string {
  return value.length >= 7 ? `${value.slice(0, 3)}****${value.slice(-4)}` : '****'
}
