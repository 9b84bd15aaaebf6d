import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { AlarmGroup, AlarmRecord, FactoryAlarmRecord } from '@/api/types'

/** Alarm lists shared by the alarm pages and the equipment detail tabs; their users write them. */
export const useAlarmStore = defineStore('alarm', () => {
  /** The 24-hour and overview lists (cloud-factory records for cloud-factory accounts). */
  const list24h = ref<(AlarmGroup | FactoryAlarmRecord)[]>([])
  /** The records of the alarm group (or cloud-factory alarm) that a detail page shows. */
  const list24hDetail = ref<(AlarmRecord | FactoryAlarmRecord)[]>([])
  /** The cloud-factory alarm page and the home equipment detail's alarm tab. */
  const messages = ref<(AlarmRecord | FactoryAlarmRecord)[]>([])
  /** The alarm tab of the equipment tab's detail page. */
  const list = ref<AlarmRecord[]>([])

  return { list24h, list24hDetail, messages, list }
})
