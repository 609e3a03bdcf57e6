// How the screen controllers wait for a back-end call and read why it failed.
import type { ServicePromise } from '../services/request'

/** A rejection as the alerts show it: texts as they are, a transport error by its own message. */
export function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : String(reason)
}

/**
 * Resolves once the call has settled and its handler has run; the screens' tests wait for it and the
 * pages ignore it. A failure's reason reaches its handler as text. It resolves however the handler ends:
 * a success handler that throws (storage full) runs the failure handler with the operation's failure
 * reason, so the screen says so and a one-at-a-time guard waiting for it lets go.
 */
export function settled<T>(
  promise: ServicePromise<T>,
  onSuccess: (value: T) => void,
  onError: (reason: string) => void,
): Promise<void> {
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
            onSuccess(value)
          } catch (error) {
            console.error('handling a successful answer failed', error)
            onError(reasonText(promise.failureReason(error) ?? error))
          }
        }),
      )
      .error((reason) => finish(() => onError(reasonText(reason))))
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
