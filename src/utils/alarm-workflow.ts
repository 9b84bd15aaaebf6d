// The alarm workflow shared by every page that handles alarms (and maintenance notices, which
// follow the same steps): which actions an account kind is offered on a record, and running one
// of them (confirm dialog, one request, success toast, the new state written into the record).
import { ref, unref, type Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { handleProcessStatus, requestService } from '@/api/alarm'
import type { ApiResponse } from '@/api/client'
import type { Id } from '@/api/request'
import { succeeded } from '@/api/unwrap'
import { $apiWrapper } from '@/app/global'
import { showModal, showToast } from '@/platform/ui'
import { effectiveUserType, useUserInfoStore } from '@/store/user-info'
import { sessionValue } from '@/utils/session'

/** 0 not notified, 1 notified, 2 ignored, 3 recovered. */
export type ProcessStatus = 0 | 1 | 2 | 3
export type AlarmActionKind = 'ignore' | 'notify' | 'request'

/** Confirmation of service requested. */
export const SERVICE_REQUESTED = 2
export const SERVICE_PROVIDER = 1
export const ENTERPRISE = 2

/** The record fields the workflow reads and writes. */
export interface WorkflowRecord {
  processStatus?: number
  processStatusDesc?: string
  confirmStatus?: number
}

/** Message keys of one action's confirmation dialog; buttons left out are the dialog's own. */
export interface DialogTexts {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
}

export interface AlarmAction {
  kind: AlarmActionKind
  /** Message key of the button. */
  label: string
  /** Ignore has a grey outline, the others the main colour. */
  tone: 'grey' | 'main'
  /** Message key of the success toast. */
  toast: string
  /** What a record takes once the service has accepted the action. */
  change: { processStatus?: ProcessStatus; confirmStatus?: number }
}

export const ALARM_ACTIONS: Readonly<Record<AlarmActionKind, AlarmAction>> = {
  ignore: { kind: 'ignore', label: 'common.alarm.neglect', tone: 'grey', toast: 'common.ignored', change: { processStatus: 2 } },
  notify: { kind: 'notify', label: 'common.alarm.notice', tone: 'main', toast: 'common.notified', change: { processStatus: 1 } },
  request: { kind: 'request', label: 'message.alarm.service', tone: 'main', toast: 'common.requested', change: { confirmStatus: SERVICE_REQUESTED } },
}

/**
 * The offered actions, left to right: a service provider ignores or notifies a record not yet
 * notified; an enterprise ignores a notified record or requests service once. Every other kind
 * and status (ignored, recovered) gets none.
 */
export function actionsFor(kind: number, record: WorkflowRecord): AlarmAction[] {
  if (kind === SERVICE_PROVIDER && record.processStatus === 0) return [ALARM_ACTIONS.ignore, ALARM_ACTIONS.notify]
  if (kind === ENTERPRISE && record.processStatus === 1) {
    return record.confirmStatus === SERVICE_REQUESTED ? [ALARM_ACTIONS.ignore] : [ALARM_ACTIONS.ignore, ALARM_ACTIONS.request]
  }
  return []
}

/** Message keys of the status texts. */
export const STATUS_TEXT_KEYS: Readonly<Record<ProcessStatus, string>> = {
  0: 'customize.unreported',
  1: 'common.notified',
  2: 'common.ignored',
  3: 'customize.recovered',
}

export const STATUS_RED = '#f81908'
export const STATUS_GREY = '#999999'

/** Message key of a status, or '' for an unknown one. */
export function statusTextKey(processStatus: number | undefined): string {
  return STATUS_TEXT_KEYS[processStatus as ProcessStatus] ?? ''
}

/** Red while the record is not yet notified, grey once handled. */
export function statusColour(processStatus: number | undefined): string {
  return processStatus === 0 ? STATUS_RED : STATUS_GREY
}

export type WorkflowTexts = Readonly<Record<AlarmActionKind, DialogTexts>>

/** The alarm group detail: the notify and ignore dialogs name their buttons. */
export const ALARM_GROUP_TEXTS: WorkflowTexts = {
  notify: { title: 'common.prompt', content: 'common.alarmInfo', confirmText: 'common.determine', cancelText: 'cancellation.cancel' },
  ignore: { title: 'common.prompt', content: 'common.ignoreInfo', confirmText: 'common.determine', cancelText: 'cancellation.cancel' },
  request: { title: 'common.prompt', content: 'common.request' },
}

/** An equipment's alarm records: the dialogs keep their own buttons. */
export const ALARM_TAB_TEXTS: WorkflowTexts = {
  notify: { title: 'common.prompt', content: 'common.alarmInfo' },
  ignore: { title: 'common.prompt', content: 'common.ignoreInfo' },
  request: { title: 'common.prompt', content: 'common.request' },
}

/** Maintenance notices. */
export const MAINTAIN_TEXTS: WorkflowTexts = {
  notify: { title: 'common.prompt', content: 'common.maintenance' },
  ignore: { title: 'common.prompt', content: 'common.ignoremain' },
  request: { title: 'common.prompt', content: 'common.request' },
}

type Answer = Promise<ApiResponse<unknown> | undefined>

/** The two service calls of a workflow. */
export interface WorkflowCalls {
  process(processStatus: 1 | 2, id: Id): Answer
  request(id: Id): Answer
}

export const ALARM_CALLS: WorkflowCalls = {
  process: (processStatus, id) => handleProcessStatus({ processStatus, id }),
  request: (id) => requestService(id),
}

export interface AlarmWorkflowOptions<R extends WorkflowRecord> {
  /** Field that holds the id sent with an action (`alarmRecordId` in alarm groups, else `id`). */
  idKey: keyof R & string
  /** The records on show: every one with the acted-on id takes the change. */
  records: Ref<R[]> | (() => R[])
  texts?: WorkflowTexts
  calls?: WorkflowCalls
  /** The account kind; the current `effectiveUserType` (taken once) when left out. */
  kind?: number
  /** Also write the status text into `processStatusDesc` (default true), so text and colour agree. */
  writeStatusText?: boolean
  /** Told after a change was written, e.g. to update other copies of the same records. */
  onChanged?(id: Id, change: AlarmAction['change'] & { processStatusDesc?: string }): void
}

/**
 * The account kind of the signed-in user (a root account: its tenant's). Before the profile has
 * been read again in this run of the app, the record stored at sign-in answers.
 */
export function accountKind(): number {
  const info = useUserInfoStore().info
  const kind = effectiveUserType(info.userType === undefined ? sessionValue('user_info') : info)
  return typeof kind === 'number' ? kind : 0
}

/** Same id whether the service wrote it as a number or as a text. */
function sameId(a: unknown, b: Id): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

/**
 * Runs the workflow for a page. Call in `setup`. `run` resolves true when the service accepted
 * the action. While one action is underway (dialog, request) further taps are ignored, so a
 * burst of taps sends once; a cancelled dialog or a refused answer leaves the record as it was,
 * with no toast from the page (the request layer has told the user) and no indicator left.
 */
export function useAlarmWorkflow<R extends WorkflowRecord>(options: AlarmWorkflowOptions<R>) {
  const { t } = useI18n()
  const kind = options.kind ?? accountKind()
  const texts = options.texts ?? ALARM_GROUP_TEXTS
  const calls = options.calls ?? ALARM_CALLS
  const writeText = options.writeStatusText ?? true
  const busy = ref(false)

  const records = (): R[] => (typeof options.records === 'function' ? options.records() : unref(options.records))

  /** Writes the accepted change into every record with that id; exported for other copies. */
  function apply(id: Id, action: AlarmAction): void {
    const change: AlarmAction['change'] & { processStatusDesc?: string } = { ...action.change }
    if (writeText && change.processStatus !== undefined) change.processStatusDesc = t(statusTextKey(change.processStatus))
    for (const record of records()) {
      if (sameId(record[options.idKey], id)) Object.assign(record, change)
    }
    options.onChanged?.(id, change)
  }

  async function send(action: AlarmAction, id: Id): Promise<boolean> {
    const call = action.kind === 'request' ? calls.request(id) : calls.process(action.change.processStatus as 1 | 2, id)
    const [, body] = await $apiWrapper(call)
    return succeeded(body)
  }

  async function run(record: R, actionKind: AlarmActionKind): Promise<boolean> {
    if (busy.value) return false
    const action = actionsFor(kind, record).find((a) => a.kind === actionKind)
    const id = record[options.idKey] as unknown
    if (!action || id === undefined || id === null || id === '') return false
    busy.value = true
    try {
      const dialog = texts[actionKind]
      const answer = await showModal({
        title: t(dialog.title),
        content: t(dialog.content),
        ...(dialog.confirmText ? { confirmText: t(dialog.confirmText) } : {}),
        ...(dialog.cancelText ? { cancelText: t(dialog.cancelText) } : {}),
      })
      if (!answer.confirm) return false
      if (!(await send(action, id as Id))) return false
      showToast({ title: t(action.toast), icon: 'success' })
      apply(id as Id, action)
      return true
    } finally {
      busy.value = false
    }
  }

  return {
    /** The account kind the page works with. */
    kind,
    busy,
    actions: (record: R) => actionsFor(kind, record),
    run,
    statusColour: (record: R) => statusColour(record.processStatus),
    /** The status text of a record's current status. */
    statusText: (record: R) => {
      const key = statusTextKey(record.processStatus)
      return key ? t(key) : ''
    },
  }
}

export type AlarmWorkflow<R extends WorkflowRecord> = ReturnType<typeof useAlarmWorkflow<R>>
