// Figures of the home dashboards that move while the service runs: health scores wobble by a
// point from one minute to the next, 24-hour cloud-factory alarms age out of their window, and
// the dev endpoint `/dev/home/move` nudges a company's figures at once so that a test can watch
// one refresh cycle carry the change to the screen.
import type { DemoData, Device } from './model'
import { DAY } from './time'

export interface HomeDrift {
  /** Service time at which these demo data were made (start or /dev/reset). */
  startedAt: number
  /** enterprise id → how often its figures were nudged. */
  moves: Map<number, number>
}

// Keyed by the demo data object itself: a reset makes new data and with it a fresh drift.
const drifts = new WeakMap<DemoData, HomeDrift>()

export function driftOf(data: DemoData, now: number): HomeDrift {
  let drift = drifts.get(data)
  if (!drift) drifts.set(data, (drift = { startedAt: now, moves: new Map() }))
  return drift
}

export function movesOf(drift: HomeDrift, enterpriseId: number): number {
  return drift.moves.get(enterpriseId) ?? 0
}

export function moveCompany(drift: HomeDrift, enterpriseId: number): number {
  const next = movesOf(drift, enterpriseId) + 1
  drift.moves.set(enterpriseId, next)
  return next
}

/** A small deterministic hash of two whole numbers. */
function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x632be5ab, 0xc2b2ae35)
  h ^= h >>> 13
  h = Math.imul(h, 0x27d4eb2f)
  return (h ^ (h >>> 15)) >>> 0
}

const WOBBLE_MS = 60_000

/** The device's health score now: the seeded score, a wobble of -1, 0 or +1 per minute, and the nudges. */
export function scoreNow(device: Device, drift: HomeDrift, now: number): number {
  const minute = Math.floor(Math.max(0, now - drift.startedAt) / WOBBLE_MS)
  const wobble = minute === 0 ? 0 : (mix(device.id, minute) % 3) - 1
  return Math.max(0, Math.min(100, device.score + wobble + movesOf(drift, device.enterpriseId)))
}

export const HEALTH_ID_OFFSET = 100000

/** The key of a device's health detail. */
export function healthIdOf(device: Device): number {
  return device.id + HEALTH_ID_OFFSET
}

export interface HealthIndexRecord {
  indexName: string
  indexValue: number | null
  indexScore: number
}

const indexKinds = [
  { name: '振动', unit: 2.6 },
  { name: '温度', unit: 48 },
  { name: '冲击', unit: 0.9 },
  { name: '润滑', unit: 86 },
  { name: '负载', unit: 72 },
  { name: '电流', unit: 153 },
]

/**
 * The indices behind a device's score. Most devices have five or six; some have two, one or
 * none, and some values are missing (null), so every branch of the detail pop-up has data.
 */
export function healthIndicesOf(device: Device, index: number, score: number): HealthIndexRecord[] {
  const n = index % 7 === 3 ? 0 : index % 7 === 5 ? 2 : index % 7 === 6 ? 1 : 5 + (index % 2)
  return indexKinds.slice(0, n).map((kind, k) => {
    const spread = (mix(device.id, k + 100) % 31) - 15
    const indexScore = Math.max(0, Math.min(100, Math.round((score + spread) * 10) / 10))
    const missing = (device.id + k) % 5 === 0
    return {
      indexName: kind.name,
      indexValue: missing ? null : Math.round(kind.unit * (0.8 + (mix(k, device.id) % 40) / 100) * 100) / 100,
      indexScore,
    }
  })
}

/** Whether a "YYYY-MM-DD HH:mm:ss" text lies within the 24 hours before `now`. */
export function within24h(text: string, now: number): boolean {
  const t = new Date(text.replace(' ', 'T')).getTime()
  return Number.isFinite(t) && t <= now && t > now - DAY
}
