// The unread-message lists (alarm messages, report messages): 10 a page from the store's list,
// and the tap that opens the message, fills the gap it leaves with the next unread message and
// marks it read. The two lists differ in the message type, the text given to each record and
// how long a read message stays on show.
import { onMounted, type Ref } from 'vue'
import { getMessageList, setMessagehasRead } from '@/api/message'
import type { Id, MessageRecord } from '@/api/types'
import { pageOf, succeeded } from '@/api/unwrap'
import { $apiWrapper } from '@/app/global'
import { usePageTimers } from '@/composables/use-page-timers'
import { usePagedList } from '@/composables/use-paged-list'

export const MESSAGE_PAGE_SIZE = 10

export interface MessageListOptions {
  /** 0 alarm messages, 1 report messages. */
  type: 0 | 1
  /** The store's list this page alone writes. */
  rows: Ref<MessageRecord[]>
  /** Gives a record its shown texts on arrival. */
  decorate(record: MessageRecord): void
  /** How long a message marked read stays on show (ms). */
  removeAfterMs: number
  /** A pull-down empties the list at once (default: the first page replaces the rows when it arrives). */
  emptyOnPull?: boolean
}

function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

export function useMessageList(o: MessageListOptions) {
  const later = usePageTimers()
  // Messages whose read mark is on its way: a second tap does not fill another gap for them.
  const marking = new Set<string>()

  const ask = (pageNum: number) => $apiWrapper(getMessageList({ pageNum, pageSize: MESSAGE_PAGE_SIZE, type: o.type, isAsc: 'desc' }))
  function decorated(record: MessageRecord): MessageRecord {
    o.decorate(record)
    return record
  }

  const list = usePagedList<MessageRecord>({
    rows: o.rows,
    pageSize: MESSAGE_PAGE_SIZE,
    key: (record) => record.id ?? '',
    map: decorated,
    emptyOnPull: o.emptyOnPull,
    load: ({ pageNum }) => ask(pageNum),
  })

  /**
   * Asks for the unread message that now follows the shown ones and appends it. The shown rows
   * are all still unread on the service, so it is the first record of that page not on show.
   */
  async function backFill(): Promise<MessageRecord | null> {
    if (list.status.value === 'noMore') return null
    const answer = pageOf(await ask(Math.floor(o.rows.value.length / MESSAGE_PAGE_SIZE) + 1))
    if (!answer) return null
    const next = answer.records.map(decorated).find((record) => !o.rows.value.some((row) => sameId(row.id, record.id))) ?? null
    if (next) o.rows.value.push(next)
    if (o.rows.value.length >= answer.total) list.status.value = 'noMore'
    return next
  }

  function remove(id: Id): void {
    const at = o.rows.value.findIndex((row) => sameId(row.id, id))
    if (at >= 0) o.rows.value.splice(at, 1)
  }

  /** After opening the message: fill its gap, then mark it read (it leaves the list). */
  async function settleTapped(message: MessageRecord): Promise<void> {
    const id = message.id
    if (id === undefined || id === null || marking.has(String(id))) return
    marking.add(String(id))
    try {
      const filled = await backFill()
      const [, answer] = await $apiWrapper(setMessagehasRead({ messageId: id, type: o.type }))
      if (succeeded(answer)) {
        if (o.removeAfterMs > 0) later(() => remove(id), o.removeAfterMs)
        else remove(id)
        return
      }
      // Still unread: it stays, and the message filled in for it goes back to its own page,
      // so that it does not show twice when that page comes.
      if (filled?.id !== undefined) {
        remove(filled.id)
        list.status.value = 'more'
      }
    } finally {
      marking.delete(String(id))
    }
  }

  // A list left by an earlier visit is never shown as if current.
  o.rows.value = []
  onMounted(() => void list.reload())

  return { list, settleTapped }
}
