// One submission at a time, for every button that sends something.

export type Once = (task: () => Promise<boolean | void>) => Promise<void>

/**
 * Runs one submission at a time: taps while one is open are ignored. A submission that resolves
 * true keeps the lock, because the page is about to be left.
 */
export function useTapLock(): Once {
  let locked = false
  return async function once(task: () => Promise<boolean | void>): Promise<void> {
    if (locked) return
    locked = true
    let keep = false
    try {
      keep = (await task()) === true
    } finally {
      if (!keep) locked = false
    }
  }
}
