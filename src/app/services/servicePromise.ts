/**
 * The pending result of a back-end operation or device service. It settles once; `success` and
 * `error` handlers run after the settling event, in registration order, also when registered late.
 * It is awaitable too.
 */
export class ServicePromise<T, E = string> implements PromiseLike<T> {
  private readonly promise: Promise<T>
  private settle!: { resolve(value: T): void; reject(reason: E): void }
  private settled = false

  constructor(executor?: (resolve: (value: T) => void, reject: (reason: E) => void) => void) {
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

  success(handler: (value: T) => void): this {
    this.promise.then(handler, () => {})
    return this
  }

  error(handler: (reason: E) => void): this {
    this.promise.then(
      () => {},
      (reason: E) => handler(reason),
    )
    return this
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: E) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.promise.then(onFulfilled, onRejected)
  }
}
