// The workbench and the health assessment: the patrol count of remote monitoring, the equipment
// file list, a device's measuring points, and the on-demand diagnosis. A diagnosis runs for a
// few seconds (settable through /dev/assess/settings); when it ends, the account's assessment
// sockets hear {uniqueId, type: 4}. A socket hears nothing until its first message has proved the
// access token of the account named in its path.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Ctx } from '../context'
import type { Device, ReportRecord, User } from '../data/model'
import { formatDate, formatDateTime } from '../data/time'
import { type Args, asArgs, int, paging, text } from '../lib/args'
import { ASSESS_SOCKET_PATH, requireUser, scopeOf, userForToken } from '../lib/auth'
import { randomToken } from '../lib/crypto'
import { ok, refuse } from '../lib/envelope'
import { makePdf } from '../lib/pdf'
import { deviceIn, visible } from '../lib/scope'
import { ASSESS_PROOF_MS, MAX_SAVED_REPORTS_PER_ACCOUNT, MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS } from '../limits'

const D = '/kelvra/device/api/v1'
const TASK = '/kelvra/task/api/v1'
export const REPORT_READY = 4
const MAX_SOCKETS_PER_USER = 8
const MAX_RUNS_PER_USER = 50
const DEFAULT_DIAGNOSIS_MS = 4000

interface Run {
  userId: number
  enterpriseId: number
  device: Device
  uniqueId: number
  /** null while running, 0 done, 1 failed */
  outcome: null | 0 | 1
  informationId: number | null
  pdfUrl: string
  saved: boolean
  timer: ReturnType<typeof setTimeout> | undefined
}

interface AssessState {
  /** The demo data the runs belong to: a reset of the data forgets them. */
  dataTime: number
  runs: Map<string, Run>
  nextInformationId: number
}

export interface DiagnosisSettings {
  durationMs: number
  /** 0: every run produces its report; 1: every run fails. */
  outcome: 0 | 1
}

const runKey = (userId: number, uniqueId: number) => `${userId}:${uniqueId}`

/** The run id as the app sends it: the start time in milliseconds, as a number or its digits. */
const uniqueIdArg = (value: unknown): number => int(value, 'uniqueId ', { min: 0 })

/** A picture address of the equipment file list; seeded pictures carry no query of their own. */
function fileRecord(device: Device) {
  return {
    id: device.id,
    deviceSn: device.deviceSn,
    deviceName: device.deviceName,
    imgUrl: device.coverImg,
    isOnlineStatus: device.iotStatus === 1 ? 1 : 0,
    runningStatus: device.deviceStatus === 1 ? 1 : 0,
    score: device.score,
    typeName: device.typeName,
    hasCamera: device.hasCamera ? 1 : 0,
    nodePath: device.nodePath,
    alarmStatus: device.alarmStatus,
    onto: device.id % 4 === 0 ? null : 1200 + device.id * 13,
  }
}

export function registerAssessRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { state } = ctx
  const settings: DiagnosisSettings = { durationMs: DEFAULT_DIAGNOSIS_MS, outcome: 0 }
  const sockets = new Map<number, Set<WebSocket>>()
  /** Sockets that have not yet proved a token, per address, oldest first. */
  const unproven = new Map<string, WebSocket[]>()
  const stopWaiting = (address: string, socket: WebSocket) => {
    const list = unproven.get(address)?.filter((s) => s !== socket) ?? []
    if (list.length) unproven.set(address, list)
    else unproven.delete(address)
  }
  let assess: AssessState = { dataTime: state.dataTime, runs: new Map(), nextInformationId: 90001 }

  const current = (): AssessState => {
    if (assess.dataTime !== state.dataTime) {
      for (const run of assess.runs.values()) clearTimeout(run.timer)
      assess = { dataTime: state.dataTime, runs: new Map(), nextInformationId: 90001 }
    }
    return assess
  }

  /** The access token each socket proved its account with: checked again on every delivery. */
  const proofs = new WeakMap<WebSocket, string>()

  const notify = (userId: number, uniqueId: number): number => {
    const text = JSON.stringify({ uniqueId, type: REPORT_READY })
    let sent = 0
    for (const socket of [...(sockets.get(userId) ?? [])]) {
      // A token that has expired or been revoked since (signed out, password changed) hears no more.
      if (userForToken(state, proofs.get(socket) ?? null)?.userId !== userId) {
        sockets.get(userId)?.delete(socket)
        socket.close(1008, 'token expired')
        continue
      }
      if (socket.readyState === socket.OPEN) {
        socket.send(text)
        sent += 1
      }
    }
    return sent
  }

  const finish = (run: Run, outcome: 0 | 1) => {
    run.timer = undefined
    if (run.outcome !== null) return
    run.outcome = outcome
    if (outcome === 0) {
      const book = current()
      run.informationId = book.nextInformationId++
      // Counted against the account that ran it, like its uploads: no account's runs push out another's.
      const key = `assess/u${run.userId}/${randomToken()}.pdf`
      const d = run.device
      const pdf = makePdf({
        title: `Kelvra health assessment ${d.deviceSn}`,
        lines: [
          `Device: ${d.deviceSn}`,
          `Run: ${run.uniqueId}`,
          `Report: ${run.informationId}`,
          `Finished: ${formatDateTime(state.now())}`,
          `Score: ${d.score}`,
          `Alarm level: ${['none', 'low', 'high'][d.alarmStatus]}`,
        ],
      })
      state.storeUpload(key, { body: pdf, contentType: 'application/pdf' })
      run.pdfUrl = `/files/${key}`
    }
    notify(run.userId, run.uniqueId)
  }

  const runOf = (user: User, uniqueId: number): Run | undefined => current().runs.get(runKey(user.userId, uniqueId))

  app.post(`${D}/patorl/patrolSize`, async (request) => {
    const scope = scopeOf(state, request)
    return ok(state.data.patrolSize.get(scope.user.userId) ?? 0)
  })

  app.post(`${D}/device/listApp`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const page = paging(args, { defaultSize: 10 })
    const devices = state.data.devices.filter((d) => visible(scope, d.enterpriseId))
    return ok({ total: devices.length, records: page.slice(devices).map(fileRecord) })
  })

  app.post(`${D}/devicePoint/device/queryPoint`, async (request) => {
    const scope = scopeOf(state, request)
    const device = deviceIn(state, scope, asArgs(request.body).deviceId)
    const list = state.data.points
      .filter((p) => p.deviceId === device.id)
      .map((p) => ({ id: p.pointId, propertiesName: p.propertiesName, alarmStatus: p.alarmStatus }))
    return ok({ list })
  })

  app.post(`${TASK}/diagnostic/generate/report`, async (request) => {
    const scope = scopeOf(state, request)
    const args = asArgs(request.body)
    const uniqueId = uniqueIdArg(args.uniqueId)
    const device = deviceIn(state, scope, args.deviceId)
    const book = current()
    const key = runKey(scope.user.userId, uniqueId)
    if (book.runs.has(key)) refuse('该诊断已开始')
    const mine = [...book.runs.values()].filter((r) => r.userId === scope.user.userId)
    if (mine.length >= MAX_RUNS_PER_USER) {
      const oldest = mine[0]
      clearTimeout(oldest.timer)
      book.runs.delete(runKey(oldest.userId, oldest.uniqueId))
    }
    const run: Run = {
      userId: scope.user.userId, enterpriseId: device.enterpriseId, device, uniqueId,
      outcome: null, informationId: null, pdfUrl: '', saved: false, timer: undefined,
    }
    const outcome = settings.outcome
    run.timer = setTimeout(() => finish(run, outcome), settings.durationMs)
    book.runs.set(key, run)
    return ok(null, '诊断已开始')
  })

  app.get(`${D}/diagnostic/query/report`, async (request) => {
    const user = requireUser(state, request)
    const run = runOf(user, uniqueIdArg(asArgs(request.query).uniqueId))
    // A run this service does not know (forgotten by a restart) has no state to show.
    if (!run) return ok(null)
    return ok({ code: run.outcome, informationId: run.informationId, pdfData: run.pdfUrl })
  })

  app.get(`${D}/diagnostic/save/report`, async (request) => {
    const user = requireUser(state, request)
    const informationId = int(asArgs(request.query).diagnosticId, '报告编号', { min: 1 })
    const run = [...current().runs.values()].find((r) => r.userId === user.userId && r.informationId === informationId)
    if (!run) refuse('报告不存在')
    if (!run.saved && state.data.reports.filter((r) => r.savedBy === user.userId).length >= MAX_SAVED_REPORTS_PER_ACCOUNT) {
      refuse(`最多保存 ${MAX_SAVED_REPORTS_PER_ACCOUNT} 份诊断报告，已达上限`)
    }
    if (!run.saved) {
      run.saved = true
      const d = run.device
      const company = state.company(d.enterpriseId)
      const time = formatDateTime(state.now())
      const record: ReportRecord = {
        id: informationId, enterpriseId: d.enterpriseId, deviceId: d.id, type: 2,
        reportSn: `ZN${informationId}`, reportName: `${d.deviceName}智能诊断报告`, enterpriseName: company?.name ?? '',
        alarmStatus: d.alarmStatus === 2 ? 2 : 1, reportCycle: 0, startingTime: time, reportMonth: formatDate(state.now()).slice(0, 7),
        reportTime: time, preparedBy: '智能诊断', preparedTime: time, ossUrlPdf: run.pdfUrl, ossUrl: run.pdfUrl,
        conclusion: d.alarmStatus === 0 ? '设备整体运行平稳。' : '存在报警测点，建议尽快安排检查。',
        faultType: '', faultPosition: '', createTime: time, savedBy: user.userId,
      }
      state.data.reports.unshift(record)
    }
    return ok(null, '保存成功')
  })

  // The app connects right after the page opens and proves its account with its first message,
  // {"token": "<access token>"}; heartbeats after that are ignored.
  app.get(`${ASSESS_SOCKET_PATH}:userId`, { websocket: true }, (socket: WebSocket, request: FastifyRequest) => {
    const raw = (request.params as { userId: string }).userId
    const userId = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN
    if (!Number.isFinite(userId)) {
      socket.close(1008, 'bad user id')
      return
    }
    let proven = false
    // Anyone may open one of these before proving anything, so one address holds only a few
    // unproven ones at a time: its newest drops its oldest at once (no closing handshake to wait on).
    const address = request.ip
    const waiting = unproven.get(address) ?? []
    while (waiting.length >= MAX_UNPROVEN_ASSESS_SOCKETS_PER_ADDRESS) (waiting.shift() as WebSocket).terminate()
    unproven.set(address, [...waiting, socket])
    const deadline = setTimeout(() => socket.close(1008, 'no token'), ASSESS_PROOF_MS)
    socket.on('message', (data) => {
      if (proven) return
      stopWaiting(address, socket)
      let token: unknown = null
      try {
        token = (JSON.parse(String(data)) as { token?: unknown }).token
      } catch {
        token = null
      }
      const user = typeof token === 'string' ? userForToken(state, token) : null
      clearTimeout(deadline)
      if (!user || user.userId !== userId) {
        socket.close(1008, 'token does not match')
        return
      }
      proven = true
      proofs.set(socket, token as string)
      let set = sockets.get(userId)
      if (!set) {
        set = new Set()
        sockets.set(userId, set)
      }
      if (set.size >= MAX_SOCKETS_PER_USER) {
        const oldest = set.values().next().value as WebSocket
        set.delete(oldest)
        oldest.close(1000, 'replaced')
      }
      set.add(socket)
    })
    socket.on('close', () => {
      clearTimeout(deadline)
      stopWaiting(address, socket)
      const set = sockets.get(userId)
      set?.delete(socket)
      if (set && set.size === 0) sockets.delete(userId)
    })
  })

  app.addHook('onClose', async () => {
    for (const run of assess.runs.values()) clearTimeout(run.timer)
    for (const set of [...sockets.values(), ...unproven.values()]) for (const socket of set) socket.terminate()
    sockets.clear()
    unproven.clear()
  })

  if (!ctx.settings.dev) return

  const findUser = (args: Args): User => {
    const name = text(args, 'userName', { label: 'userName', max: 64, trim: true })
    const user = state.userByName(name)
    if (!user) refuse('用户不存在')
    return user
  }

  // Length and outcome of the diagnoses started from now on.
  app.post('/dev/assess/settings', async (request) => {
    const args = asArgs(request.body)
    if (args.durationMs !== undefined) settings.durationMs = int(args.durationMs, 'durationMs', { min: 0, max: 600_000 })
    if (args.outcome !== undefined) settings.outcome = int(args.outcome, 'outcome', { min: 0, max: 1 }) as 0 | 1
    return ok({ ...settings })
  })

  // The network drops every assessment socket of an account (no closing handshake).
  app.post('/dev/assess/drop', async (request) => {
    const user = findUser(asArgs(request.body))
    const set = sockets.get(user.userId)
    const dropped = set?.size ?? 0
    for (const socket of set ?? []) socket.terminate()
    return ok({ dropped })
  })

  app.get('/dev/assess/sockets', async (request) => {
    const user = findUser(asArgs(request.query))
    return ok({ proven: sockets.get(user.userId)?.size ?? 0 })
  })
}
