import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { MaintainNotice } from '@/api/types'

/** The maintenance notices on show; emptied on every reload of their page. */
export const useMaintainStore = defineStore('maintain', () => {
  const messages = ref<MaintainNotice[]>([])
  return { messages }
})
