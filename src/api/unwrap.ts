// For callers that act only on success: the request layer has already told the user about
// every other answer, so they need neither the code nor the message.
import type { ApiResponse } from '@/api/client'

type Answer<T> = ApiResponse<T> | null | undefined

/** Whether the service answered with code 200. */
export function succeeded<T>(answer: Answer<T>): answer is ApiResponse<T> {
  return answer?.code === 200
}

/** The `data` of a code-200 answer; undefined for any other answer, a time-out or no answer. */
export function unwrap<T>(answer: Answer<T>): T | undefined {
  return succeeded(answer) ? answer.data : undefined
}
