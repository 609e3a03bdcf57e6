// How the screen controllers wait for a back-end call and read why it failed.
import type { ServicePromise } from '../services/request'

/** A rejection as the alerts show it: texts as they are, a transport error by its own message. */
export function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason)
}

/**
 * Resolves once the call has settled and its handler has run; the screens' tests wait for it and the
 * pages ignore it. A failure's reason reaches its handler as text.
 */
export function settled<T>(
  promise: ServicePromise<T>,
  onSuccess: (value: T) => void,
  onError: (reason: string) => void,
): Promise<void> {
  return new Promise((done) => {
    promise
      .success((value) => {
        onSuccess(value)
        done()
      })
      .error((reason) => {
        onError(reasonText(reason))
        done()
      })
  })
}

/**
 * A form's send, one at a time: called again while its last run is under way (a second tap on the
 * button), it sends nothing and gives that run's promise.
 */
export function oneAtATime<A extends unknown[]>(
  send: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null
  return (...args) => {
    if (running) return running
    const run = send(...args).finally(() => {
      if (running === run) running = null
    })
    running = run
    return run
  }
}
