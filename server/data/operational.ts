import { visible } from '../lib/scope'
import type { DemoData } from './model'

// Platform figures of a root account's home. They move in steps of 5 s from the service's start,
// so that a page refreshing every 5 s sees them change, and they are the same for every caller
// at the same moment.

export const STEP_MS = 5000

/** 3 day, 1 week, 2 month. */
export type Period = 1 | 2 | 3

/** A small deterministic hash of two whole numbers. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35)
  h ^= h >>> 13
  h = Math.imul(h, 0x27d4eb2f)
  return (h ^ (h >>> 15)) >>> 0
}

/** A whole number in 0..range-1 that changes with every step. */
function wobble(seed: number, step: number, range: number): number {
  return range <= 0 ? 0 : mix(seed, step) % range
}

export function stepAt(dataTime: number, now: number): number {
  return Math.max(0, Math.floor((now - dataTime) / STEP_MS))
}

function enterprisesIn(data: DemoData, enterpriseIds: number[] | 'all') {
  return data.companies.filter((c) => c.type === 2 && visible({ enterpriseIds }, c.id))
}

export function enterAndDeviceNum(data: DemoData, enterpriseIds: number[] | 'all', step: number) {
  const devices = data.devices.filter((d) => visible({ enterpriseIds }, d.enterpriseId))
  const ids = new Set(devices.map((d) => d.id))
  const points = data.points.filter((p) => ids.has(p.deviceId)).length
  return {
    customerNum: enterprisesIn(data, enterpriseIds).length,
    deviceNum: devices.length,
    // Collection points come and go as gateways report in.
    deviceIotNum: points + wobble(7, step, 4),
  }
}

/** Chain ratio in per cent with two decimals; 0 without a previous figure. */
function chain(now: number, before: number): number {
  if (before === 0) return 0
  return Math.round(((now - before) / before) * 10000) / 100
}

function figure(now: number, before: number) {
  return { now, change: now - before, chain: chain(now, before) }
}

const PERIOD_SPAN: Record<Period, number> = { 3: 1, 1: 7, 2: 30 }

export function realPlate(data: DemoData, enterpriseIds: number[] | 'all', period: Period, step: number) {
  const devices = data.devices.filter((d) => visible({ enterpriseIds }, d.enterpriseId))
  const span = PERIOD_SPAN[period]
  const connected = devices.filter((d) => d.iotStatus !== 0).length
  const alarmed = devices.filter((d) => d.alarmStatus !== 0).length
  const enterprises = enterprisesIn(data, enterpriseIds).length
  const providers = enterpriseIds === 'all' ? data.companies.filter((c) => c.type === 1).length : 0
  // The previous period had fewer machines the longer it lies back; alarms come and go each step.
  const access = figure(connected, Math.max(0, connected - Math.ceil(span / 3)))
  const alarm = figure(Math.max(0, alarmed - 2 + wobble(period, step, 5)), alarmed)
  const company = figure(enterprises, Math.max(0, enterprises - (period === 3 ? 0 : period === 1 ? 1 : 2)))
  const provider = figure(providers, period === 2 ? Math.max(0, providers - 1) : providers)
  return {
    deviceNum: access.now,
    deviceNumChange: access.change,
    deviceNumChain: access.chain,
    deviceAlarmNum: alarm.now,
    alarmNumChange: alarm.change,
    alarmNumChain: alarm.chain,
    enterpriseNum: company.now,
    enterpriseNumChange: company.change,
    enterpriseNumChain: company.chain,
    providerNum: provider.now,
    providerNumChange: provider.change,
    providerNumChain: provider.chain,
  }
}

export function enterpriseAlarmInfo(data: DemoData, enterpriseIds: number[] | 'all', step: number) {
  return enterprisesIn(data, enterpriseIds).map((company) => {
    const devices = data.devices.filter((d) => d.enterpriseId === company.id)
    const alarmed = devices.filter((d) => d.alarmStatus !== 0).length
    const num = devices.length
    return {
      id: company.id,
      name: company.name,
      num,
      alarmNum: Math.min(num, Math.max(0, alarmed - 1 + wobble(company.id, step, 3))),
      offNum: devices.filter((d) => d.iotStatus === 0).length,
    }
  })
}
