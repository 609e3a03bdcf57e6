// How the screen controllers wait for a back-end call and read why it failed.
import type { ServicePromise } from '../services/request'
import { currentVisit } from '../visits'

/** A rejection as the alerts show it: texts as they are, a transport error by its own message. */
export function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason)
}

/** A failure's reason for its handler: texts and transport errors as text, a device's own record as it is. */
function reasonFor<E>(reason: E): E {
  return (typeof reason === 'string' || reason instanceof Error ? reasonText(reason) : reason) as E
}

/**
 * Resolves once the call has settled and its handler has run, and a promise that the handler gives back
 * (a step that follows, such as the next upload) has ended; the screens' tests wait for it and the pages
 * ignore it. A failure's reason reaches its handler as text. It resolves however the handler ends: a
 * success handler that throws runs the failure handler with the operation's failure reason, so the screen
 * says so and a one-at-a-time guard waiting for it lets go.
 *
 * The handlers belong to the visit of the screen that made the call: an answer that comes once the
 * shipper has left that screen (or entered it anew) runs neither of them, so it fills, alerts on and
 * navigates from nothing, and the promise resolves all the same. What the server has accepted still
 * counts: `kept` runs on every success, before `onSuccess` and whichever visit is on, for what the app
 * keeps beyond the screen (a session's keys, a wizard run's marker and plan, a list's mark that a save
 * happened).
 */
export function settled<T, E = string>(
  promise: ServicePromise<T, E>,
  onSuccess: (value: T) => unknown,
  onError: (reason: E) => unknown,
  kept?: (value: T) => unknown,
): Promise<void> {
  const visit = currentVisit()
  return new Promise((done) => {
    let over = false
    const finish = (run: () => unknown[]) => {
      if (over) return
      over = true
      let following: unknown[] = []
      try {
        following = run()
      } catch (error) {
        console.error('handling the end of a call failed', error)
      }
      void Promise.allSettled(following).then(() => done())
    }
    promise
      .success((value) =>
        finish(() => {
          const following: unknown[] = []
          try {
            following.push(kept?.(value))
            if (visit.current) following.push(onSuccess(value))
          } catch (error) {
            console.error('handling a successful answer failed', error)
            const reason = promise.failureReason(error) ?? (error as E)
            if (visit.current) following.push(onError(reasonFor(reason)))
          }
          return following
        }),
      )
      .error((reason) => finish(() => (visit.current ? [onError(reasonFor(reason))] : [])))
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
