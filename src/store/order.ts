import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { WorkRecord } from '@/api/types'

/** The work orders the work-order page has loaded, in the order of loading. */
export const useOrderStore = defineStore('order', () => {
  const orderList = ref<WorkRecord[]>([])
  return { orderList }
})
