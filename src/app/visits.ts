// A visit is one entry of the page on top: it begins with every change of page that the router completes
// (a push, a step back, a change of tab, new parameters for the page on screen) and ends with the next.
// What a visit asked for (an answer, a device's result) acts on screen only while that visit lasts: an
// answer that comes after the shipper moved on must not fill, alert on or navigate from the screen that
// is on top now.

export interface Visit {
  /** True while no change of page has completed since the visit began. */
  readonly current: boolean
}

let latest = 0
const endListeners = new Set<() => void>()

/** The visit going on now. */
export function currentVisit(): Visit {
  const id = latest
  return {
    get current() {
      return id === latest
    },
  }
}

/** A change of page has completed: the visit going on ends and the next begins. */
export function beginVisit(): void {
  latest++
  for (const listener of endListeners) listener()
}

/** Called whenever a visit ends; gives the way to stop. */
export function onVisitEnd(listener: () => void): () => void {
  endListeners.add(listener)
  return () => endListeners.delete(listener)
}
