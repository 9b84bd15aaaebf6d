import { defineStore } from 'pinia'
import { ref } from 'vue'

/**
 * The selected tab of the equipment detail pages (0 run data, 1 AI diagnosis, 2 alarm records,
 * 3 work-order records). The tab strips write it on every tap; the alarm records tab copies the
 * tab its page opened on; the work-order records tab reads it before asking for a next page.
 */
export const useEquipmentDetailStore = defineStore('equipmentDetail', () => {
  const active = ref(0)
  return { active }
})
