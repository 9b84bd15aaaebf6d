// What the root component registers at launch: the tab bar's middle button and the two push
// handlers that lead into the message pages.
import { push as openPage } from '@/platform/nav'
import { onMidButtonTap } from '@/platform/tabbar'
import { push, type PushMessage } from '@/platform/push'
import { getSystemInfoSync } from '@/platform/system'
import { vibrateLong } from '@/platform/device'

export const ASSESS_PAGE = '/pages/assess/assess/assess'
export const ALARM_MESSAGES_PAGE = '/pages/message/alarm/alarm'
export const REPORT_MESSAGES_PAGE = '/pages/message/report/report'

function payloadOf(msg: unknown): Record<string, unknown> {
  if (!msg || typeof msg !== 'object') return {}
  let payload = (msg as { payload?: unknown }).payload
  // Some push channels hand the payload over as its JSON text.
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload)
    } catch {
      return {}
    }
  }
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
}

/** The message page for a payload's `msgType`: 1 alarms, 2 diagnosis reports, else none. */
export function pageForMsgType(msgType: unknown): string | undefined {
  // The number as a text ("1") is the same message type.
  const type = typeof msgType === 'string' && /^\s*\d+\s*$/.test(msgType) ? Number(msgType) : msgType
  if (type === 1) return ALARM_MESSAGES_PAGE
  if (type === 2) return REPORT_MESSAGES_PAGE
  return undefined
}

/** A tapped notification opens the page for its message type. */
export function handlePushClick(msg: PushMessage | unknown): void {
  const page = pageForMsgType(payloadOf(msg).msgType)
  if (page) void openPage(page)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * A message that arrives while the app runs. On Apple devices it becomes a local notification
 * with a long vibration (a message without content is dropped); on Android its page opens at
 * once; elsewhere nothing happens. The system name is read when the message arrives.
 */
export function handlePushReceive(msg: PushMessage | unknown, osName: string = getSystemInfoSync().osName): void {
  const payload = payloadOf(msg)
  if (osName === 'ios') {
    const content = textOf((msg as { content?: unknown } | null)?.content)
    if (content === '') return
    vibrateLong()
    push.createLocalNotification({
      title: textOf(payload.title),
      content: textOf(payload.content),
      payload: { msgType: payload.msgType as number },
    })
    return
  }
  if (osName === 'android') handlePushClick(msg)
}

/** The launch hook's registrations; they stay for the life of the process. */
export function registerLaunchHandlers(): void {
  onMidButtonTap(() => {
    void openPage(ASSESS_PAGE)
  })
  push.onClick((msg) => handlePushClick(msg))
  push.onReceive((msg) => handlePushReceive(msg))
}
