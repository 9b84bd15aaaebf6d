// Overlays belong to the page that opened them, wherever they are drawn in the document (Vant
// moves pop-ups and dialogs onto the body). When that page is covered (a push, a navigation,
// another tab), left, or the session ends, each of its overlays closes as its keeping choice and
// sends nothing. Only an explicit tap on a dialog's button names that button: Back, the mask and
// every other road of closing dismiss it.
import { defineComponent, h, inject, onBeforeUnmount, shallowRef, watch, type Component } from 'vue'
import { PAGE_KEY, type PageInstance } from './page'
import { shell, topPage } from './shell-state'

/** How an overlay came to close. */
export type CloseRoad =
  /** A tap on the dialog's confirm (right-hand) button. */
  | 'confirm'
  /** A tap on the dialog's cancel (left-hand) button. */
  | 'cancel'
  /** The phone's Back key (a history pop). */
  | 'back'
  /** A tap on the mask around it. */
  | 'mask'
  /** Another page came over its page (a push, another tab). */
  | 'covered'
  /** Its page closed (back, replace, relaunch). */
  | 'left'
  /** The session ended (sign-out, a forced sign-in, a relaunch). */
  | 'session'
  /** Another dialog took its place. */
  | 'replaced'

/** A dialog's outcome: the button tapped, or 'dismiss' for any other way it went. */
export type ModalAction = 'confirm' | 'cancel' | 'dismiss'

/** Only a tap on a button names it; every other road is a dismissal, which keeps. */
export function actionOf(road: CloseRoad): ModalAction {
  return road === 'confirm' || road === 'cancel' ? road : 'dismiss'
}

/** Closes one overlay as its keeping choice; called at most once. */
export type OverlayClose = (road: CloseRoad) => void

const ownerless = new Set<OverlayClose>()

/**
 * The page an overlay opened now belongs to: the one on top (null before the first page). Work
 * that shows an overlay later (a loading indicator after a delay) takes its owner when it starts.
 */
export function overlayOwner(): PageInstance | null {
  return topPage() ?? null
}

/**
 * Records an open overlay of `owner` (the page on top by default); `close` is called once when
 * that page is covered or left, or the session ends. Gives the release, to be called when the
 * overlay has closed by itself. An overlay opened for a page that is covered or closed already
 * closes at once.
 */
export function holdOverlay(close: OverlayClose, owner: PageInstance | null = topPage() ?? null): () => void {
  if (owner) return owner.holdOverlay(close)
  let open = true
  const once: OverlayClose = (road) => {
    if (!open) return
    open = false
    ownerless.delete(once)
    close(road)
  }
  ownerless.add(once)
  return () => {
    open = false
    ownerless.delete(once)
  }
}

/** The session ends: every overlay of every page closes, and so do the ones no page owns. */
export function closeAllOverlays(road: CloseRoad = 'session'): void {
  const pages = new Set<PageInstance>([...shell.leaving, ...shell.tabs, ...shell.stack])
  for (const page of pages) page.closeOverlays(road)
  for (const close of [...ownerless]) close(road)
}

/** How many overlays are open (tests). */
export function openOverlayCount(): number {
  const pages = new Set<PageInstance>([...shell.leaving, ...shell.tabs, ...shell.stack])
  let count = ownerless.size
  for (const page of pages) count += page.overlayCount()
  return count
}

/**
 * In a component's setup: while `isOpen()` holds, the overlay belongs to the component's page,
 * and `close` (which must make `isOpen()` false, as the overlay's keeping choice) is called when
 * the page is covered or left. Outside a page, the overlay is held for the page on top.
 */
export function usePageOverlay(isOpen: () => boolean, close: (road: CloseRoad) => void): void {
  const page = inject(PAGE_KEY, null)
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    () => !!isOpen(),
    (open) => {
      if (!open) return drop()
      if (release) return
      release = holdOverlay((road) => {
        release = null
        close(road)
      }, page ?? topPage() ?? null)
    },
    { immediate: true },
  )
  onBeforeUnmount(drop)
}

/**
 * The same component as one that belongs to its page: a `show` / `update:show` component (a
 * pop-up, a poppable calendar) that closes, as when its mask is tapped, when its page is covered
 * or left. Every other prop, event and slot passes through.
 */
export function ownedByPage(component: Component, name = 'OwnedOverlay'): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { show: { type: Boolean, default: false } },
    emits: ['update:show'],
    setup(props, { attrs, slots, emit, expose }) {
      usePageOverlay(
        () => props.show,
        () => emit('update:show', false),
      )
      // A template ref on the wrapper reaches what the wrapped component exposes (a calendar's reset).
      const inner = shallowRef<Record<string | symbol, unknown> | null>(null)
      expose(
        new Proxy({} as Record<string | symbol, unknown>, {
          get: (_, key) => inner.value?.[key],
          has: (_, key) => !!inner.value && key in inner.value,
        }),
      )
      return () =>
        h(
          component,
          { ...attrs, ref: inner, show: props.show, 'onUpdate:show': (value: boolean) => emit('update:show', value) },
          slots,
        )
    },
  })
}
