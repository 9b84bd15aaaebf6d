// The health assessment's run: the status of the last stored run, the point scan (one point per
// 400 ms), the service's report message over the socket, the report and its save dialog.
// Everything it starts (socket, heartbeat, scan, reconnection) ends with the page.
import { nextTick, onMounted, onUnmounted, reactive, ref } from 'vue'
import { createDiagnosticReport, getReportInfo, saveReport } from '@/api/diagnostic'
import { queryPoint } from '@/api/point'
import type { Id, ReportInfo } from '@/api/types'
import { asRecords, recordOf, succeeded } from '@/api/unwrap'
import { useGlobal } from '@/app/global'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { useBus } from '@/utils/event-bus'
import { useOpenDocument } from '@/utils/open-document'
import { getTenant, isRootAccount, removeKey, sessionValue, setSessionValue, STORAGE_KEYS } from '@/utils/session'
import { vibrateLong } from '@/utils/vibrate'
import { useAssessSocket } from './use-assess-socket'

export const SCAN_STEP_MS = 400
/** From this point on the list moves up one row per step, so the working point stays in view. */
const ROWS_BEFORE_MOVING = 5

export type AssessColour = 'green' | 'yellow' | 'red'
/** 0 none, 1 report done, 2 report failed, 3 diagnosis still running. */
export type AssessStatus = 0 | 1 | 2 | 3

export interface AssessPoint {
  id?: Id
  propertiesName?: string
  alarmStatus?: number
  iconImg: string
  healthWord: string
}

export const TEXTS = {
  start: '开始评估',
  preparing: '准备中',
  noPointsTitle: '开始诊断',
  noPoints: '该设备暂无测点',
  loading: '加载中',
  generating: '正在生成报告',
  running: '诊断正在进行中',
  saved: '保存成功',
  saveTitle: '保存报告？',
  saveContent: '保存已生成的报告到报告列表',
} as const

/** The status that a report answer's `code` gives. */
export function statusOf(code: unknown): AssessStatus {
  if (code === 0) return 1
  if (code === 1) return 2
  if (code === null) return 3
  return 0
}

/** The word, picture and colour of a judged point. */
export function judge(alarmStatus: unknown, colour: AssessColour): { healthWord: string; iconImg: string; colour: AssessColour; vibrate: boolean } {
  if (alarmStatus === 1) return { healthWord: '低报警', iconImg: 'status-low-warning', colour: colour === 'green' ? 'yellow' : colour, vibrate: true }
  if (alarmStatus === 2) return { healthWord: '高报警', iconImg: 'status-high-warning', colour: 'red', vibrate: true }
  return { healthWord: '良好', iconImg: 'status-ok', colour, vibrate: false }
}

export interface AssessmentOptions {
  /** The first row of the point list, measured once per run. */
  firstRow: () => HTMLElement | null | undefined
}

export function useAssessment(options: AssessmentOptions) {
  const { $apiWrapper } = useGlobal()
  const { openDocument } = useOpenDocument()
  const userId = sessionValue(STORAGE_KEYS.userInfo)?.userId ?? ''

  const state = reactive({
    title: TEXTS.start as string,
    status: 0 as AssessStatus,
    reportInfo: null as ReportInfo | null,
    colour: 'green' as AssessColour,
    points: [] as AssessPoint[],
    listShown: false,
    runId: 0,
    scanIndex: 0,
    scanDone: true,
    reportReady: false,
    listOffset: 0,
    rowHeight: 0,
    /** Points are being fetched for a run (the title reads "准备中"). */
    preparing: false,
    /** A run waits for its report and the socket is down: the page says it is reconnecting. */
    reconnecting: false,
  })
  const saving = ref(false)
  let alive = true
  let scanTimer: ReturnType<typeof setInterval> | undefined
  let generatingShown = false
  // The mount's masked indicator; ended by the first of: socket open, status answer, socket failure.
  let mountLoading = false

  function endMountLoading(): void {
    if (!mountLoading) return
    mountLoading = false
    hideLoading()
  }

  function stopScan(): void {
    if (scanTimer !== undefined) clearInterval(scanTimer)
    scanTimer = undefined
  }

  function resetAssessment(): void {
    stopScan()
    state.title = TEXTS.start
    state.listShown = false
    state.points = []
    state.colour = 'green'
    state.scanIndex = 0
    state.scanDone = true
    state.listOffset = 0
  }

  /** A run of this page is waiting for its report. */
  const awaitingReport = () => state.runId !== 0 && !state.reportReady

  async function checkReportStatus(): Promise<void> {
    if (isRootAccount()) {
      const tenantId = getTenant()?.id
      // The stored run was started for another tenant: it is not shown here.
      if (String(sessionValue(STORAGE_KEYS.lastEnterpriseId) ?? '') !== String(tenantId ?? '')) return
    }
    const uniqueId = sessionValue(STORAGE_KEYS.uniqueId)
    if (uniqueId === null) return
    const [, res] = await $apiWrapper(getReportInfo({ uniqueId }))
    mountLoading = false
    const info = recordOf(res)
    if (!alive || !info) return
    state.reportInfo = info
    state.status = statusOf(info.code)
  }

  async function reportArrived(): Promise<void> {
    state.reportReady = true
    if (!state.scanDone) return
    await checkReportStatus()
    if (!alive) return
    if (generatingShown) {
      generatingShown = false
      hideLoading()
    }
    state.reconnecting = false
    resetAssessment()
  }

  function onMessage(data: unknown): void {
    if (typeof data !== 'string' || data === '') return
    let message: unknown
    try {
      message = JSON.parse(data)
    } catch {
      return
    }
    if (typeof message !== 'object' || message === null) return
    const { uniqueId, type } = message as { uniqueId?: unknown; type?: unknown }
    const stored = sessionValue(STORAGE_KEYS.uniqueId)
    if (stored === null || type !== 4 || Number(uniqueId) !== Number(stored)) return
    void reportArrived()
  }

  const socket = useAssessSocket({
    userId,
    onMessage,
    onOpen(first) {
      if (first) endMountLoading()
      state.reconnecting = false
      // A report that came while the socket was down was not heard: ask for it.
      if (!first && awaitingReport()) void catchUp()
    },
    onDown() {
      endMountLoading()
      state.reconnecting = awaitingReport()
    },
  })

  /**
   * After a reconnection: a run whose report is already there ends as if the message had come.
   * Asked in the background: the request indicator would replace "正在生成报告" and end it while the
   * report is still being made.
   */
  async function catchUp(): Promise<void> {
    const uniqueId = sessionValue(STORAGE_KEYS.uniqueId)
    if (uniqueId === null || Number(uniqueId) !== state.runId) return
    const res = await getReportInfo({ uniqueId }).catch(() => undefined)
    const info = recordOf(res)
    if (!alive || !info) return
    if (statusOf(info.code) !== 3 && awaitingReport()) void reportArrived()
  }

  function tick(): void {
    const points = state.points
    if (state.scanIndex > 0) {
      const point = points[state.scanIndex - 1]
      const verdict = judge(point.alarmStatus, state.colour)
      point.healthWord = verdict.healthWord
      point.iconImg = verdict.iconImg
      state.colour = verdict.colour
      if (verdict.vibrate) vibrateLong()
    }
    if (state.scanIndex >= points.length) {
      state.scanDone = true
      stopScan()
      if (state.reportReady) {
        void checkReportStatus()
        resetAssessment()
      } else {
        generatingShown = true
        showLoading({ title: TEXTS.generating, mask: false })
        state.reconnecting = !socket.connected()
      }
      return
    }
    points[state.scanIndex].iconImg = 'status-working'
    state.scanIndex += 1
    if (state.scanIndex > ROWS_BEFORE_MOVING) state.listOffset -= state.rowHeight
  }

  async function startDiagnosis(deviceId: Id): Promise<void> {
    // One run at a time: a start while points are fetched or scanned is ignored.
    if (!state.scanDone || state.preparing) return
    state.preparing = true
    state.reportReady = false
    state.status = 0
    state.title = TEXTS.preparing
    showLoading({ title: TEXTS.preparing, mask: true })
    const [, res] = await $apiWrapper(queryPoint({ deviceId }))
    state.preparing = false
    if (!alive || !succeeded(res)) return
    const list = asRecords(recordOf(res)?.list)
    if (list.length === 0) {
      state.title = TEXTS.noPointsTitle
      showToast({ title: TEXTS.noPoints, icon: 'none' })
      return
    }
    state.points = list.map((p) => ({ ...p, iconImg: 'status-loading', healthWord: '' }))
    state.title = ''
    state.listShown = true
    state.listOffset = 0
    state.scanIndex = 0
    state.runId = Date.now()
    setSessionValue(STORAGE_KEYS.uniqueId, state.runId)
    if (isRootAccount()) setSessionValue(STORAGE_KEYS.lastEnterpriseId, getTenant()?.id ?? null)
    state.scanDone = false
    await $apiWrapper(createDiagnosticReport({ deviceId, uniqueId: state.runId }))
    if (!alive) return
    await nextTick()
    state.rowHeight = options.firstRow()?.offsetHeight ?? 0
    if (!alive) return
    scanTimer = setInterval(tick, SCAN_STEP_MS)
  }

  function tapTitle(emitOpen: () => void): void {
    if (state.status === 3) {
      showToast({ title: TEXTS.running, icon: 'none' })
      return
    }
    emitOpen()
  }

  async function showReport(): Promise<void> {
    if (saving.value) return
    saving.value = true
    void openDocument(state.reportInfo?.pdfData ?? '')
    const choice = await showModal({ title: TEXTS.saveTitle, content: TEXTS.saveContent, cancelText: '取消', confirmText: '确定' })
    if (!alive) return
    if (!choice.confirm) {
      saving.value = false
      resetAssessment()
      return
    }
    const informationId = state.reportInfo?.informationId
    const [, res] = informationId === undefined || informationId === null ? [null, undefined] : await $apiWrapper(saveReport({ diagnosticId: informationId }))
    saving.value = false
    if (!alive) return
    if (succeeded(res)) {
      showToast({ title: TEXTS.saved, icon: 'none' })
      removeKey(STORAGE_KEYS.uniqueId)
      state.status = 0
    }
    // A failed save keeps the run: the report button stays and the save can be tried again.
    resetAssessment()
  }

  useBus('statrDiagnosis', (id) => {
    void startDiagnosis(id)
  })

  onMounted(() => {
    mountLoading = true
    showLoading({ title: TEXTS.loading, mask: true })
    void checkReportStatus()
    socket.open()
  })

  onUnmounted(() => {
    alive = false
    stopScan()
    socket.close()
    // Nothing of this page stays on screen after it closed.
    if (generatingShown || mountLoading) hideLoading()
    generatingShown = false
    mountLoading = false
  })

  return { state, saving, startDiagnosis, checkReportStatus, resetAssessment, tapTitle, showReport, onMessage }
}
