/*
 * Sends user feedback, reads the monitoring device number and loads energy consumption. The energy
 * calls use `ENERGY_ROOT`, a different service prefix from the device calls, so the two roots
 * can't be swapped.
 */
import { DEVICE_ROOT, ENERGY_ROOT, send, type Args, type Id } from '@/api/request'
import type { EnergyChart, EnergyItem } from '@/api/types'

export type FeedbackBody = Args<{ content: string; imageUrl: string; type: number }>
export type ConsumptionQuery = Args<{ deviceId: Id }>
export type ConsumptionChartBody = Args<{ deviceId: Id; sipCode: string; startDate: string; endDate: string }>

/** Above 0 the user may open remote monitoring. */
export function getRmonDeviceNumber() {
  // `cache` and `loading` are options for the HTTP client; `send` passes them on unchanged with
  // the rest of the description.
  return send<number>({ method: 'post', url: `${DEVICE_ROOT}patorl/patrolSize`, cache: false, loading: false })
}

export function feedback(body: FeedbackBody) {
  return send<unknown>({ method: 'post', url: `${DEVICE_ROOT}feedback`, data: body })
}

export function consumptionData(query: ConsumptionQuery) {
  return send<EnergyItem[]>({ method: 'get', url: `${ENERGY_ROOT}device/overview/consumptionData`, params: query })
}

/**
 * `sipCode` selects the series to chart; the items returned by `consumptionData` carry a field of
 * the same name.
 */
export function consumptionDataDetailsChart(body: ConsumptionChartBody) {
  return send<EnergyChart>({
    method: 'post',
    url: `${ENERGY_ROOT}device/overview/consumptionDataDetailsChart`,
    data: body,
  })
}
