import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { OperationRecord } from '@/api/types'

/** The work records on show in the work-order tab of either equipment detail page. */
export const useMaintenanceStore = defineStore('maintenance', () => {
  const mainList = ref<OperationRecord[]>([])
  return { mainList }
})
