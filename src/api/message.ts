/*
 * Counts messages by type, pages through them and records one as read. The numeric `type` links
 * the three: the counts carry it, and the list and read bodies send it.
 */
import type { PageData } from '@/api/client'
import { DEVICE_ROOT, send, type Args, type Id } from '@/api/request'
import type { MessageCount, MessageRecord } from '@/api/types'

const ROOT = `${DEVICE_ROOT}message/`

export type MessageListBody = Args<{ pageNum: number; pageSize: number; type: number; isAsc: string }>
export type MessageReadBody = Args<{ messageId: Id; type: number }>

export function getMessageRecordCount() {
  return send<MessageCount[]>({ method: 'post', url: `${ROOT}messageRecordCount` })
}

export function getMessageList(body: MessageListBody) {
  return send<PageData<MessageRecord>>({ method: 'post', url: `${ROOT}messageList`, data: body })
}

/**
 * The answer is typed `unknown`, so a caller that needs fresh counts has to ask
 * `getMessageRecordCount` again.
 */
export function setMessagehasRead(body: MessageReadBody) {
  return send<unknown>({ method: 'post', url: `${ROOT}addMessageUser`, data: body })
}
