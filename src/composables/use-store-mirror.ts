// A tab's rows live with its page; a shared store holds the rows of the page on screen. Two
// pages of the same kind open at once (one over the other) would otherwise show each other's
// records: a page under another one leaves the store alone until it comes back on screen.
import { getCurrentInstance, inject, watch, type Ref } from 'vue'
import { PAGE_KEY, onPageShow } from '@/platform/page'

export function useStoreMirror<T>(rows: Ref<T[]>, write: (rows: T[]) => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const onScreen = () => !page || page.visible.value
  watch(
    () => [rows.value, rows.value.length],
    () => {
      if (onScreen()) write(rows.value)
    },
    { immediate: true },
  )
  onPageShow(() => write(rows.value))
}
