// The one handler set of the device layer: `on` gives back its `off`, a failing handler is
// reported and never keeps the others from running, and a handler added while handlers run
// waits for the next event.
import { getCurrentScope, onScopeDispose } from 'vue'

export type Handler<A extends unknown[]> = (...args: A) => unknown

export interface HandlerSet<A extends unknown[]> {
  /** Adds `fn`; gives the function that removes it again (calling it twice is harmless). */
  on(fn: Handler<A>): () => void
  /** Removes `fn`; without an argument, every handler. */
  off(fn?: Handler<A>): void
  /** Calls every handler with `args`; a throw or a rejected promise is logged, the rest still run. Gives what the handlers returned (a throw counts as nothing). */
  emit(...args: A): unknown[]
  readonly size: number
}

export interface HandlerSetOptions {
  /** Named in the log line of a failing handler. */
  what: string
  /** Added inside a component's setup (or another effect scope), a handler also ends with it. */
  scoped?: boolean
}

export function createHandlerSet<A extends unknown[] = []>(options: HandlerSetOptions): HandlerSet<A> {
  const handlers = new Set<Handler<A>>()
  const failed = (err: unknown) => console.error(`[${options.what}] handler failed`, err)

  function off(fn?: Handler<A>): void {
    if (fn) handlers.delete(fn)
    else handlers.clear()
  }

  return {
    on(fn) {
      handlers.add(fn)
      const remove = () => off(fn)
      if (options.scoped && getCurrentScope()) onScopeDispose(remove)
      return remove
    },
    off,
    emit(...args) {
      const results: unknown[] = []
      for (const fn of [...handlers]) {
        try {
          const result = fn(...args)
          if (result instanceof Promise) result.catch(failed)
          results.push(result)
        } catch (err) {
          failed(err)
        }
      }
      return results
    },
    get size() {
      return handlers.size
    },
  }
}
