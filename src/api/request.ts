// Small building blocks shared by the API area files: the request description handed to
// the HTTP client, and the encoding of values that end up inside a path or url.
import { apiClient, type ApiRequest, type ApiResponse } from '@/api/client'

/** The request description an API function hands to the client. */
export type RequestDescription = ApiRequest

/** An id as the service hands it out: a number or a number text. */
export type Id = number | string

/**
 * The argument object of an operation: the keys its callers send, each optional and nullable
 * (callers send null for an unset filter). No other key: a misspelt one fails the type check
 * instead of silently going out in place of the key meant.
 */
export type Args<T> = { [K in keyof T]?: T[K] | null }

export const DEVICE_ROOT = '/kelvra/device/api/v1/'
export const TASK_ROOT = '/kelvra/task/api/v1/'
export const ENERGY_ROOT = '/kelvra/energy/api/v1/'

/**
 * Encodes a value written into a path or url, so that "/", "?", "#" or "&" inside an id cannot
 * change which operation is reached or add query keys. A missing value writes nothing.
 * "." and ".." would still be read as "this folder" and "the folder above" (also as "%2E"), so
 * their dots are encoded twice: the service receives the text "%2E" in place of each dot, an id
 * that matches nothing, and the path stays the operation's own.
 */
export function segment(value: Id | null | undefined): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E')
  return encodeURIComponent(text)
}

/** Query part of a description: an operation called without its argument sends no query at all. */
export function withQuery(query: object | null | undefined): { params?: object } {
  return query === null || query === undefined ? {} : { params: query }
}

/** The answer body, or nothing when the request timed out (the client has told the user). */
export type ApiResult<T> = Promise<ApiResponse<T> | undefined>

export function send<T>(desc: RequestDescription): ApiResult<T> {
  return apiClient<T>(desc)
}
