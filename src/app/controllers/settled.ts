// How the screen controllers wait for a back-end call and read why it failed.
import type { ServicePromise } from '../services/request'
import { currentVisit } from '../visits'

/** A rejection as the alerts show it: texts as they are, a transport error by its own message. */
export function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason)
}

/**
 * Resolves once the call has settled and its handler has run; the screens' tests wait for it and the
 * pages ignore it. A failure's reason reaches its handler as text. It resolves however the handler ends:
 * a success handler that throws (storage full) runs the failure handler with the operation's failure
 * reason, so the screen says so and a one-at-a-time guard waiting for it lets go.
 *
 * The handlers belong to the visit of the screen that made the call: an answer that comes once the
 * shipper has left that screen (or entered it anew) runs neither of them, so it fills, alerts on and
 * navigates from nothing. What the server has accepted still counts: `kept` runs on every success, before
 * `onSuccess` and whichever visit is on, for what the app keeps beyond the screen (a wizard run's marker
 * and plan, a list's mark that a save happened).
 */
export function settled<T>(
  promise: ServicePromise<T>,
  onSuccess: (value: T) => void,
  onError: (reason: string) => void,
  kept?: (value: T) => void,
): Promise<void> {
  const visit = currentVisit()
  return new Promise((done) => {
    let over = false
    const finish = (run: () => void) => {
      if (over) return
      over = true
      try {
        run()
      } catch (error) {
        console.error('handling the end of a call failed', error)
      } finally {
        done()
      }
    }
    promise
      .success((value) =>
        finish(() => {
          try {
            kept?.(value)
            if (visit.current) onSuccess(value)
          } catch (error) {
            console.error('handling a successful answer failed', error)
            if (visit.current) onError(reasonText(promise.failureReason(error) ?? error))
          }
        }),
      )
      .error((reason) => finish(() => visit.current && onError(reasonText(reason))))
  })
}

/**
 * A device's or a service's result for the visit going on now: resolves with it while the visit lasts,
 * and never once the shipper has left the screen, so that the steps after it do not run.
 */
export function forThisVisit<T>(result: PromiseLike<T>): Promise<T> {
  const visit = currentVisit()
  return new Promise((resolve, reject) => {
    result.then(
      (value) => visit.current && resolve(value),
      (reason: unknown) => visit.current && reject(reason),
    )
  })
}

/**
 * A form's send, or a single action, one at a time: called again while its last run is under way (a
 * second tap on the button), it sends nothing and gives that run's promise. With `keyOf`, runs are
 * counted apart per key (the same action on two task cards).
 */
export function oneAtATime<A extends unknown[]>(
  send: (...args: A) => Promise<void>,
  keyOf?: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  const running = new Map<unknown, Promise<void>>()
  return (...args) => {
    const key = keyOf?.(...args)
    const current = running.get(key)
    if (current) return current
    const run = send(...args).finally(() => {
      if (running.get(key) === run) running.delete(key)
    })
    running.set(key, run)
    return run
  }
}
