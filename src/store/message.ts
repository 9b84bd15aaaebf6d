/*
 * Holds the message totals, the red dot and two message lists. `getNumbers` sends the count
 * request through the global wrapper, ignores the error half of the pair and works from the body
 * alone. The lists are only declared here, for users of the store to fill.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getMessageRecordCount } from '@/api/message'
import type { MessageCount, MessageRecord } from '@/api/types'
import { listOf } from '@/api/unwrap'
import { global } from '@/app/global'

export interface MessageNumbers {
  alarmTotal: number
  reportTotal: number
}

export interface MessageLists {
  listAlarm: MessageRecord[]
  listReport: MessageRecord[]
}

/**
 * Gives null for anything but an object, and an undefined `num` for text, NaN or infinity, so one
 * bad element is skipped without spoiling the sum.
 */
function countOf(entry: unknown): { type: unknown; num: number | undefined } | null {
  if (!entry || typeof entry !== 'object') return null
  const { type, num } = entry as MessageCount
  return { type, num: typeof num === 'number' && Number.isFinite(num) ? num : undefined }
}

export const useMessageStore = defineStore('message', () => {
  const numbers = ref<MessageNumbers>({ alarmTotal: 0, reportTotal: 0 })
  const showRedDot = ref(false)
  const messages = ref<MessageLists>({ listAlarm: [], listReport: [] })

  /** Reads the unread counts; a failed or malformed answer changes nothing. */
  async function getNumbers(): Promise<void> {
    const [, body] = await global.$apiWrapper(getMessageRecordCount())
    const entries = listOf<unknown>(body)
    if (!entries) return
    let sum = 0
    for (const entry of entries) {
      const count = countOf(entry)
      if (!count || count.num === undefined) continue
      sum += count.num
      if (count.type === 0) numbers.value.alarmTotal = count.num
      else if (count.type === 1) numbers.value.reportTotal = count.num
    }
    // The sum covers this answer only, unknown types included: an empty list clears the dot
    // although both totals keep their old values.
    showRedDot.value = sum > 0
  }

  return { numbers, showRedDot, messages, getNumbers }
})
