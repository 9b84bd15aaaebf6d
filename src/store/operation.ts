import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id, WorkRecord } from '@/api/types'

export interface WorkMessage extends WorkRecord {
  /** The status text given when the row was loaded. */
  workStatusDesc?: string
}

/** The work orders the work-order message page on screen has loaded; the appraisal marks one evaluated. */
export const useOperationStore = defineStore('operation', () => {
  const messages = ref<WorkMessage[]>([])

  function markEvaluated(workId: Id): void {
    for (const row of messages.value) if (row.id !== undefined && String(row.id) === String(workId)) row.workStatus = 2
  }

  return { messages, markEvaluated }
})
