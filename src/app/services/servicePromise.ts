/**
 * The pending result of a back-end operation or device service. It settles once; `success` and
 * `error` handlers run after the settling event, in registration order, also when registered late.
 * It is awaitable too.
 *
 * A `success` handler that throws (an odd field it trips over) would leave its screen
 * waiting for good: the overlay up and the button's one-at-a-time guard held. When the result knows its
 * failure reason (`failure`, given by the call client), such a throw runs the `error` handlers once with
 * that reason instead, so the screen shows its failure and lets the shipper try again.
 */
/** A failure handler that throws has nothing left to fall back on: it is logged. */
function runFailureHandler<E>(handler: (reason: E) => void, reason: E): void {
  try {
    handler(reason)
  } catch (error) {
    console.error('handling a failed result failed', error)
  }
}

export class ServicePromise<T, E = string> implements PromiseLike<T> {
  private readonly promise: Promise<T>
  private settle!: { resolve(value: T): void; reject(reason: E): void }
  private settled = false
  /** The reason given to the error handlers when a success handler has thrown. */
  private handlerFailure: { reason: E } | null = null
  /** Error handlers of a resolved result, kept for a success handler that throws after them. */
  private readonly standby: ((reason: E) => void)[] = []

  constructor(
    executor?: (resolve: (value: T) => void, reject: (reason: E) => void) => void,
    private readonly failure?: (error: unknown) => E,
  ) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject }
    })
    // A rejection that nobody handles is an ordinary outcome here, not an error of the page.
    this.promise.catch(() => {})
    executor?.(
      (value) => this.resolve(value),
      (reason) => this.reject(reason),
    )
  }

  static resolved<T, E = string>(value: T): ServicePromise<T, E> {
    return new ServicePromise<T, E>((resolve) => resolve(value))
  }

  static rejected<T, E = string>(reason: E): ServicePromise<T, E> {
    return new ServicePromise<T, E>((_resolve, reject) => reject(reason))
  }

  resolve(value: T): void {
    if (this.settled) return
    this.settled = true
    this.settle.resolve(value)
  }

  reject(reason: E): void {
    if (this.settled) return
    this.settled = true
    this.settle.reject(reason)
  }

  /** The reason that a throw in the handling of a successful result stands for. */
  failureReason(error: unknown): E | undefined {
    return this.failure?.(error)
  }

  success(handler: (value: T) => void): this {
    this.promise.then(
      (value) => {
        try {
          handler(value)
        } catch (error) {
          this.successHandlerFailed(error)
        }
      },
      () => {},
    )
    return this
  }

  error(handler: (reason: E) => void): this {
    this.promise.then(
      () => {
        if (this.handlerFailure) runFailureHandler(handler, this.handlerFailure.reason)
        else this.standby.push(handler)
      },
      (reason: E) => runFailureHandler(handler, reason),
    )
    return this
  }

  private successHandlerFailed(error: unknown): void {
    console.error('handling a successful result failed', error)
    if (this.handlerFailure || !this.failure) return
    this.handlerFailure = { reason: this.failure(error) }
    for (const handler of this.standby.splice(0)) runFailureHandler(handler, this.handlerFailure.reason)
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: E) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected)
  }
}
