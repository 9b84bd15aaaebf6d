// A tab's rows live with its page; the shared store holds the rows of the page on screen. Two
// detail pages open at once (one over the other) would otherwise show each other's records.
import { watch, type Ref } from 'vue'
import { onPageShow } from '@/platform/page'

export function useStoreMirror<T>(rows: Ref<T[]>, write: (rows: T[]) => void): void {
  watch(() => [rows.value, rows.value.length], () => write(rows.value), { immediate: true })
  onPageShow(() => write(rows.value))
}
