// Every API answer is HTTP 200 with {code, msg, data}; the body code carries the outcome.
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const SESSION_EXPIRED = '登录状态已过期，请重新登录'

export class ApiError extends Error {
  constructor(readonly code: number, message: string, readonly data: unknown = null) {
    super(message)
  }
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

/** A refusal: the request was understood but cannot be done. */
export function refuse(msg: string): never {
  throw new ApiError(500, msg)
}

/** A malformed or missing argument. */
export function badArgument(msg: string): never {
  throw new ApiError(400, msg)
}

export function unauthorized(msg = SESSION_EXPIRED): never {
  throw new ApiError(401, msg)
}
