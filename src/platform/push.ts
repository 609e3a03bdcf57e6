import { Capacitor } from '@capacitor/core'

/** The four events of the push plug-in. */
export type PushEventName = 'openNotification' | 'receiveNotification' | 'receiveMessage' | 'tagsWithAlias'

/** The key under which an Android payload carries the fields agreed with the server. */
export const ANDROID_EXTRAS_KEY = 'app.push.android.EXTRA'

/** What the plug-in remembers of the last event of a kind (read on Android). */
export type PushRecord = Record<string, unknown>

/** The events whose last payload the plug-in keeps as a record. */
export type RecordKind = 'receiveNotification' | 'openNotification' | 'receiveMessage'

export type PushRecords = Record<RecordKind, PushRecord | null>

export const noRecords = (): PushRecords => ({
  receiveNotification: null,
  openNotification: null,
  receiveMessage: null,
})

/** The plug-in of `calls` whose records are those that `read` gives at each reading. */
export function withRecords(
  calls: Omit<PushPlugin, RecordKind>,
  read: (kind: RecordKind) => PushRecord | null,
): PushPlugin {
  for (const kind of Object.keys(noRecords()))
    Object.defineProperty(calls, kind, { get: () => read(kind as RecordKind), enumerable: true })
  return calls as PushPlugin
}

/** The push-notification service's device plug-in. */
export interface PushPlugin {
  init(): void
  /** Android. */
  setDebugMode(on: boolean): void
  /** iOS: switches the plug-in's own log off. */
  setLogOFF(): void
  /** Rejects (or throws) with the plug-in's error. */
  setAlias(alias: string): Promise<void>
  setTags(tags: string[]): Promise<void>
  setTagsWithAlias(tags: string[], alias: string): Promise<void>
  resumePush(): void
  stopPush(): void
  getRegistrationID(): Promise<string>
  /** iOS: the number on the app icon. */
  setApplicationIconBadgeNumber(badge: number): void
  addListener(event: PushEventName, handler: (event: unknown) => void): void
  /** The plug-in's records of the last received notification, opened notification and in-app message. */
  readonly receiveNotification: PushRecord | null
  readonly openNotification: PushRecord | null
  readonly receiveMessage: PushRecord | null
}

/** What the development back end's push channel sends: a text and the agreed fields (or none). */
export interface ChannelPush {
  text: string
  extras?: Record<string, unknown> | null
}

type Listeners = Map<PushEventName, ((event: unknown) => void)[]>

export function pushEmitter() {
  const listeners: Listeners = new Map()
  return {
    add(event: PushEventName, handler: (event: unknown) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
    },
    emit(event: PushEventName, payload: unknown) {
      for (const handler of listeners.get(event) ?? []) handler(payload)
    },
  }
}

/**
 * The payloads of one channel push in both phone forms: the Android record (text and the agreed fields
 * under the extras key) and the iOS event (`aps` for notifications, `content` for in-app messages).
 */
export function pushPayloads(kind: 'notification' | 'message', push: ChannelPush) {
  const hasExtras = push.extras !== undefined && push.extras !== null
  if (kind === 'notification') {
    const record: PushRecord = { alert: push.text }
    if (hasExtras) record.extras = { [ANDROID_EXTRAS_KEY]: push.extras }
    const aps: PushRecord = { alert: push.text }
    if (hasExtras) aps.extras = push.extras
    return { record, event: { aps } as PushRecord }
  }
  const record: PushRecord = { message: push.text }
  if (hasExtras) record.extras = { [ANDROID_EXTRAS_KEY]: push.extras }
  const event: PushRecord = { content: push.text }
  if (hasExtras) event.extras = push.extras
  return { record, event }
}

/**
 * The browser's stand-in for the push service: it listens to the development back end's channel for the
 * current alias (server-sent events) and shows each notification as a banner in the page, which raises
 * the opened-notification event when tapped. No alias, or delivery stopped, means no channel.
 */
export function browserPush(serverAddress: () => string): PushPlugin {
  const events = pushEmitter()
  let alias = ''
  let tags: string[] = []
  let started = false
  let stopped = false
  let source: EventSource | null = null
  const registrationId = `browser-${Math.random().toString(16).slice(2, 10)}`
  const records = noRecords()

  const connect = () => {
    source?.close()
    source = null
    if (!started || stopped || alias === '') return
    const next = new EventSource(`${serverAddress()}/__push/channel?alias=${encodeURIComponent(alias)}`)
    next.addEventListener('notification', (message) => receiveNotification(parse(message)))
    next.addEventListener('message', (message) => receiveMessage(parse(message)))
    source = next
  }

  const parse = (message: MessageEvent): ChannelPush => {
    const data = JSON.parse(String(message.data)) as Partial<ChannelPush>
    return { text: String(data.text ?? ''), extras: data.extras ?? null }
  }

  const receiveNotification = (push: ChannelPush) => {
    const { record, event } = pushPayloads('notification', push)
    records.receiveNotification = record
    events.emit('receiveNotification', event)
    showBanner(push.text, () => {
      const opened = pushPayloads('notification', push)
      records.openNotification = opened.record
      events.emit('openNotification', opened.event)
    })
  }

  const receiveMessage = (push: ChannelPush) => {
    const { record, event } = pushPayloads('message', push)
    records.receiveMessage = record
    events.emit('receiveMessage', event)
  }

  const aliasResult = () => events.emit('tagsWithAlias', { resultCode: 0, tags: [...tags], alias })

  return withRecords(
    {
      init() {
        started = true
        connect()
      },
      setDebugMode() {},
      setLogOFF() {},
      async setAlias(next) {
        alias = next
        connect()
        aliasResult()
      },
      async setTags(next) {
        tags = [...next]
        aliasResult()
      },
      async setTagsWithAlias(nextTags, nextAlias) {
        tags = [...nextTags]
        alias = nextAlias
        connect()
        aliasResult()
      },
      resumePush() {
        stopped = false
        if (!source) connect()
      },
      stopPush() {
        stopped = true
        connect()
      },
      getRegistrationID: async () => registrationId,
      setApplicationIconBadgeNumber() {},
      addListener: events.add,
    },
    (kind) => records[kind],
  )
}

const BANNER_MS = 4000

/**
 * A heads-up banner at the top of the page, as a phone shows an arriving notification. It lies over the
 * middle of the top bar, where the title is, and at most two lines high, so that it covers neither "返回"
 * nor a button at the bar's right nor the screen below; a newer banner takes the place of the last.
 */
function showBanner(text: string, onTap: () => void): void {
  let tray = document.getElementById('push-tray')
  if (!tray) {
    tray = document.createElement('div')
    tray.id = 'push-tray'
    tray.style.cssText =
      'position:fixed;top:0;left:60px;right:60px;height:56px;z-index:100001;display:flex;' +
      'align-items:center;justify-content:center;pointer-events:none'
    document.body.appendChild(tray)
  }
  const banner = document.createElement('div')
  banner.className = 'push-notification'
  banner.setAttribute('role', 'alert')
  banner.style.cssText =
    'pointer-events:auto;cursor:pointer;padding:4px 12px;border-radius:10px;background:rgba(30,30,30,.92);' +
    'color:#fff;font-size:13px;line-height:16px;box-shadow:0 2px 8px rgba(0,0,0,.3);overflow:hidden;' +
    'overflow-wrap:anywhere;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2'
  banner.textContent = text
  tray.replaceChildren()
  const timer = setTimeout(() => banner.remove(), BANNER_MS)
  banner.addEventListener('click', () => {
    clearTimeout(timer)
    banner.remove()
    onTap()
  })
  tray.appendChild(banner)
}

const logFailure = (error: unknown) =>
  console.log('push:', error instanceof Error ? error.message : String(error))

/**
 * The phone's push, fetched with its first use so that browsers never load it. Calls made meanwhile run
 * in order once it is there; the records are read in its event handlers, which come later still.
 */
function phonePushOnFirstUse(load: () => Promise<PushPlugin>): PushPlugin {
  let loaded: PushPlugin | null = null
  let loading: Promise<PushPlugin> | null = null
  const plugin = () => (loading ??= load().then((push) => (loaded = push)))
  const later = (call: (push: PushPlugin) => unknown) => void plugin().then(call).catch(logFailure)
  return withRecords(
    {
      init: () => later((push) => push.init()),
      setDebugMode: (on) => later((push) => push.setDebugMode(on)),
      setLogOFF: () => later((push) => push.setLogOFF()),
      setAlias: (alias) => plugin().then((push) => push.setAlias(alias)),
      setTags: (tags) => plugin().then((push) => push.setTags(tags)),
      setTagsWithAlias: (tags, alias) => plugin().then((push) => push.setTagsWithAlias(tags, alias)),
      resumePush: () => later((push) => push.resumePush()),
      stopPush: () => later((push) => push.stopPush()),
      getRegistrationID: () => plugin().then((push) => push.getRegistrationID()),
      setApplicationIconBadgeNumber: (badge) => later((push) => push.setApplicationIconBadgeNumber(badge)),
      addListener: (event, handler) => later((push) => push.addListener(event, handler)),
    },
    (kind) => loaded?.[kind] ?? null,
  )
}

/** The push plug-in of this device: absent on a phone whose build lacks Capacitor's push plug-in. */
export function defaultPush(
  serverAddress: () => string,
  pushServiceAddress: () => string,
): PushPlugin | null {
  if (!Capacitor.isNativePlatform()) return browserPush(serverAddress)
  if (!Capacitor.isPluginAvailable('PushNotifications')) return null
  return phonePushOnFirstUse(() =>
    import('./phonePush').then(({ capacitorPush }) => capacitorPush(pushServiceAddress)),
  )
}
