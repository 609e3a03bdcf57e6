import type { PermissionState } from '@capacitor/core'
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications'
import type { PhonePushPlugins } from '../phonePush'

type Listener = (event: never) => void

/**
 * Capacitor's push plug-in and the badge plug-in as a phone runs them: `register` hands out `token` (or
 * fails with `registrationError`) once the user allowed notifications. A test delivers notifications as
 * the plug-in reports them and sees every call made.
 */
export function fakePhonePush(
  options: { permission?: PermissionState; token?: string; registrationError?: string; badge?: boolean } = {},
) {
  const calls: [string, ...unknown[]][] = []
  const listeners = new Map<string, Listener[]>()
  let permission: PermissionState = options.permission ?? 'prompt'
  const emit = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) (listener as (event: unknown) => void)(payload)
  }
  const notifications: PhonePushPlugins['notifications'] = {
    async addListener(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return { remove: async () => {} }
    },
    async checkPermissions() {
      calls.push(['checkPermissions'])
      return { receive: permission }
    },
    async requestPermissions() {
      calls.push(['requestPermissions'])
      // The user allows what they are asked for, unless told otherwise.
      if (permission === 'prompt') permission = 'granted'
      return { receive: permission }
    },
    async register() {
      calls.push(['register'])
      setTimeout(() => {
        if (options.registrationError) emit('registrationError', { error: options.registrationError })
        else emit('registration', { value: options.token ?? 'token-1' } satisfies Token)
      })
    },
  } as PhonePushPlugins['notifications']
  const badge: PhonePushPlugins['badge'] = {
    async set({ count }) {
      calls.push(['badge.set', count])
    },
    async clear() {
      calls.push(['badge.clear'])
    },
  }
  return {
    plugins: { notifications, badge: options.badge === false ? null : badge } satisfies PhonePushPlugins,
    calls,
    /** A new token, as the platform hands one out when it renews the old. */
    renewToken: (value: string) => emit('registration', { value } satisfies Token),
    /** A notification (or a push of data alone) arriving while the app runs. */
    receive: (notification: PushNotificationSchema) => emit('pushNotificationReceived', notification),
    /** The user taps a notification. */
    tap: (notification: PushNotificationSchema) =>
      emit('pushNotificationActionPerformed', { actionId: 'tap', notification } satisfies ActionPerformed),
  }
}
