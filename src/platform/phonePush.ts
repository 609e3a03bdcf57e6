// Push on a phone, through Capacitor's push plug-in and the badge plug-in; loaded on a phone only.
import { Capacitor } from '@capacitor/core'
import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications'
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge'
import { noRecords, pushEmitter, pushPayloads, withRecords, type ChannelPush, type PushPlugin } from './push'

/** What this device is registered under with the push service. */
export interface DeviceRegistration {
  alias: string
  platform: 'android' | 'ios'
  tags: string[]
}

/** The push service keeps which device tokens an alias reaches; the server pushes to aliases. */
export interface PushService {
  register(token: string, registration: DeviceRegistration): Promise<void>
  /** Succeeds also when the token was not registered. */
  unregister(token: string): Promise<void>
}

/** The push service over HTTP: `PUT` and `DELETE` of `<address>/devices/<token>`. */
export function httpPushService(
  address: () => string,
  fetcher: typeof fetch = (input, init) => fetch(input, init),
): PushService {
  const send = async (token: string, init: RequestInit) => {
    const response = await fetcher(`${address()}/devices/${encodeURIComponent(token)}`, init)
    if (!response.ok) throw new Error(`push service: HTTP ${response.status}`)
  }
  return {
    register: (token, registration) =>
      send(token, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration),
      }),
    unregister: (token) => send(token, { method: 'DELETE' }),
  }
}

/** The parts of the phone's push and badge plug-ins used here. */
export interface PhonePushPlugins {
  notifications: Pick<
    PushNotificationsPlugin,
    'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
  >
  /** Absent where the build lacks the badge plug-in. */
  badge: Pick<BadgePlugin, 'set' | 'clear'> | null
}

const log = (what: string) => (error: unknown) =>
  console.log(`push ${what}:`, error instanceof Error ? error.message : String(error))

/** The agreed fields travel as an object (iOS) or as JSON text (Android data values are texts). */
function readExtras(value: unknown): Record<string, unknown> | null {
  let extras = value
  if (typeof value === 'string') {
    try {
      extras = JSON.parse(value)
    } catch {
      return null
    }
  }
  return extras !== null && typeof extras === 'object' && !Array.isArray(extras)
    ? (extras as Record<string, unknown>)
    : null
}

/**
 * Reads a push as the push service sends it: a notification shows `title`/`body` and repeats its text as
 * `text` in the data (a notification tapped in the tray hands the app its data alone); an in-app message is
 * a push of data alone with its text as `message`; `extras` of the data holds the agreed fields.
 */
export function readPhonePush(notification: PushNotificationSchema): {
  kind: 'notification' | 'message'
  push: ChannelPush
} {
  const data = (notification.data ?? {}) as Record<string, unknown>
  const extras = readExtras(data.extras)
  const shown = Boolean(notification.title || notification.body)
  if (!shown && typeof data.message === 'string')
    return { kind: 'message', push: { text: data.message, extras } }
  const text = notification.body || (typeof data.text === 'string' ? data.text : '')
  return { kind: 'notification', push: { text, extras } }
}

/**
 * Push on a phone through Capacitor's push plug-in. The device token is the registration id; the alias,
 * the tags and stopping or resuming delivery are kept by the push service, to which each change is sent
 * (one at a time, in order) once the token is known. Received and opened notifications are handed on in
 * the same forms as the browser's stand-in gives them.
 */
export function phonePush(options: {
  plugins: PhonePushPlugins
  service: PushService
  platform: DeviceRegistration['platform']
}): PushPlugin {
  const { plugins, service, platform } = options
  const events = pushEmitter()
  const records = noRecords()
  let alias = ''
  let tags: string[] = []
  let stopped = false
  let started = false

  // The first token, or null where the user refused notifications; later tokens replace `token`.
  let token: string | null = null
  let tokenKnown!: (value: string | null) => void
  let tokenFailed!: (error: unknown) => void
  const firstToken = new Promise<string | null>((resolve, reject) => {
    tokenKnown = resolve
    tokenFailed = reject
  })
  firstToken.catch(() => {})

  // What the service holds for this device as far as known; unknown at start (a registration of an
  // earlier run may remain).
  let held: { token: string; registration: DeviceRegistration | null } | undefined

  const apply = async () => {
    if ((await firstToken) === null || token === null) return
    const current = token
    const wanted = !stopped && alias !== '' ? { alias, platform, tags: [...tags] } : null
    if (held && held.token !== current && held.registration) {
      await service.unregister(held.token)
      held = { token: held.token, registration: null }
    }
    if (held?.token === current && JSON.stringify(held.registration) === JSON.stringify(wanted)) return
    if (wanted) await service.register(current, wanted)
    else await service.unregister(current)
    held = { token: current, registration: wanted }
  }
  let queue: Promise<unknown> = Promise.resolve()
  const sync = () => {
    const run = queue.then(apply)
    queue = run.catch(() => {})
    return run
  }
  const syncAndReport = async () => {
    await sync()
    events.emit('tagsWithAlias', { resultCode: 0, tags: [...tags], alias })
  }

  const deliver = (
    kind: 'receiveNotification' | 'openNotification',
    notification: PushNotificationSchema,
  ) => {
    const read = readPhonePush(notification)
    const event = kind === 'receiveNotification' && read.kind === 'message' ? 'receiveMessage' : kind
    const payloads = pushPayloads(event === 'receiveMessage' ? 'message' : 'notification', read.push)
    records[event] = payloads.record
    events.emit(event, payloads.event)
  }

  const start = async () => {
    const { notifications } = plugins
    await notifications.addListener('registration', ({ value }) => {
      const first = token === null
      token = value
      if (first) tokenKnown(value)
      else sync().catch(log('registration'))
    })
    await notifications.addListener('registrationError', ({ error }) => tokenFailed(new Error(error)))
    await notifications.addListener('pushNotificationReceived', (notification) =>
      deliver('receiveNotification', notification),
    )
    await notifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver('openNotification', notification),
    )
    let { receive } = await notifications.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      ({ receive } = await notifications.requestPermissions())
    if (receive !== 'granted') return tokenKnown(null)
    await notifications.register()
  }

  return withRecords(
    {
      init() {
        if (started) return
        started = true
        start().catch(tokenFailed)
      },
      // The plug-in has neither a debug mode nor a log of its own to switch.
      setDebugMode() {},
      setLogOFF() {},
      async setAlias(next) {
        alias = next
        await syncAndReport()
      },
      async setTags(next) {
        tags = [...next]
        await syncAndReport()
      },
      async setTagsWithAlias(nextTags, nextAlias) {
        tags = [...nextTags]
        alias = nextAlias
        await syncAndReport()
      },
      resumePush() {
        stopped = false
        sync().catch(log('resume'))
      },
      stopPush() {
        stopped = true
        sync().catch(log('stop'))
      },
      getRegistrationID: () => firstToken.then(() => token ?? ''),
      setApplicationIconBadgeNumber(count) {
        // A negative number takes the badge away, as it does on iOS, and leaves the notifications listed.
        const setting = count < 0 ? plugins.badge?.clear() : plugins.badge?.set({ count })
        setting?.catch(log('badge'))
      },
      addListener: events.add,
    },
    (kind) => records[kind],
  )
}

/** The phone's own plug-ins, with the push service at `pushServiceAddress`. */
export function capacitorPush(pushServiceAddress: () => string): PushPlugin {
  return phonePush({
    plugins: {
      notifications: PushNotifications,
      badge: Capacitor.isPluginAvailable('Badge') ? Badge : null,
    },
    service: httpPushService(pushServiceAddress),
    platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  })
}
