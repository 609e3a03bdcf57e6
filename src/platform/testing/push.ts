import {
  noRecords,
  pushPayloads,
  withRecords,
  type PushEventName,
  type PushPlugin,
  type PushRecord,
} from '../push'

/**
 * A push plug-in that records every call and lets a test deliver notifications and messages. `deliver`
 * fills the Android record and passes the iOS event, as a phone of either kind would.
 */
export function fakePush(options: { aliasError?: Error } = {}) {
  const calls: [string, ...unknown[]][] = []
  const handlers = new Map<PushEventName, ((event: unknown) => void)[]>()
  const records = noRecords()
  const record = (name: string, ...args: unknown[]) => calls.push([name, ...args])
  const plugin: PushPlugin = withRecords(
    {
      init: () => record('init'),
      setDebugMode: (on) => record('setDebugMode', on),
      setLogOFF: () => record('setLogOFF'),
      async setAlias(alias) {
        record('setAlias', alias)
        if (options.aliasError) throw options.aliasError
      },
      async setTags(tags) {
        record('setTags', tags)
      },
      async setTagsWithAlias(tags, alias) {
        record('setTagsWithAlias', tags, alias)
        if (options.aliasError) throw options.aliasError
      },
      resumePush: () => record('resumePush'),
      stopPush: () => record('stopPush'),
      async getRegistrationID() {
        record('getRegistrationID')
        return registrationId
      },
      setApplicationIconBadgeNumber: (badge) => record('setApplicationIconBadgeNumber', badge),
      addListener(event, handler) {
        record('addListener', event)
        handlers.set(event, [...(handlers.get(event) ?? []), handler])
      },
    },
    (kind) => records[kind],
  )
  let registrationId = ''
  const emit = (event: PushEventName, payload: unknown) => {
    for (const handler of handlers.get(event) ?? []) handler(payload)
  }
  return {
    plugin,
    calls,
    /** The names of the calls made, in order. */
    names: () => calls.map(([name]) => name),
    setRegistrationId(id: string) {
      registrationId = id
    },
    /** Sets the plug-in's record of an event kind by hand (payloads of any shape). */
    setRecord(kind: keyof typeof records, value: PushRecord | null) {
      records[kind] = value
    },
    emit,
    /** Delivers a notification (received, or opened when `opened`) or an in-app message. */
    deliver(
      kind: 'receiveNotification' | 'openNotification' | 'receiveMessage',
      text: string,
      extras: Record<string, unknown> | null,
    ) {
      const payloads = pushPayloads(kind === 'receiveMessage' ? 'message' : 'notification', { text, extras })
      records[kind] = payloads.record
      emit(kind, payloads.event)
    },
  }
}
