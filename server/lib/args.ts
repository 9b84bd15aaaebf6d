import { badArgument } from './envelope'

// Readers for JSON bodies and query strings that may hold anything: a wrong type or a missing
// field becomes a clear message instead of an exception deep inside a handler.

export type Args = Record<string, unknown>

export function asArgs(value: unknown): Args {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value !== 'object' || Array.isArray(value)) badArgument('请求参数格式错误')
  return value as Args
}

function scalar(value: unknown): unknown {
  // Repeated query keys arrive as arrays; the first value counts.
  return Array.isArray(value) ? value[0] : value
}

interface TextRule {
  label: string
  max?: number
  min?: number
  optional?: boolean
  trim?: boolean
}

export function text(args: Args, key: string, rule: TextRule & { optional: true }): string | undefined
export function text(args: Args, key: string, rule: TextRule): string
export function text(args: Args, key: string, rule: TextRule): string | undefined {
  let value = scalar(args[key])
  if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
  if (value === undefined || value === null || value === '') {
    if (rule.optional) return undefined
    badArgument(`${rule.label}不能为空`)
  }
  if (typeof value !== 'string') badArgument(`${rule.label}格式错误`)
  const result = rule.trim ? value.trim() : value
  if (!rule.optional && result === '') badArgument(`${rule.label}不能为空`)
  if (result.length > (rule.max ?? 200)) badArgument(`${rule.label}过长`)
  if (rule.min !== undefined && result.length < rule.min) badArgument(`${rule.label}过短`)
  return result
}

/** A whole number given as a number or as a text of digits. */
export function int(value: unknown, label: string, opts: { min?: number; max?: number } = {}): number {
  const v = scalar(value)
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim())
  else if (v === undefined || v === null || v === '') badArgument(`${label}不能为空`)
  else badArgument(`${label}格式错误`)
  if (!Number.isSafeInteger(n)) badArgument(`${label}格式错误`)
  if (opts.min !== undefined && n < opts.min) badArgument(`${label}超出范围`)
  if (opts.max !== undefined && n > opts.max) badArgument(`${label}超出范围`)
  return n
}

export function optionalInt(value: unknown, label: string, opts: { min?: number; max?: number } = {}): number | undefined {
  const v = scalar(value)
  if (v === undefined || v === null || v === '') return undefined
  return int(v, label, opts)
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
