// The push factory brings the plan service with it, which the first screen does not need: the account
// screens reach it through here, and device ready loads it.
import type { PushFactory } from './pushFactory'

type PushFactoryApi = typeof PushFactory

let loaded: PushFactoryApi | null = null
let loading: Promise<typeof import('./pushFactory')> | null = null

/** Called by the push factory as it loads, so that every call from then on runs at once. */
export function providePushFactory(factory: PushFactoryApi): void {
  loaded = factory
}

export function loadPushFactory(): Promise<typeof import('./pushFactory')> {
  loading ??= import('./pushFactory')
  // A failed fetch may be tried again by the next call.
  loading.catch(() => (loading = null))
  return loading
}

/** Runs `work` on the push factory: at once when it is loaded, else as soon as it is. */
export function withPushFactory(work: (factory: PushFactoryApi) => void): void {
  if (loaded) {
    work(loaded)
    return
  }
  loadPushFactory()
    .then((module) => work(module.PushFactory))
    .catch((error: unknown) => console.warn('push is unavailable', error))
}
