// Push notifications: the plug-in's start, the alias the server addresses this phone by, and the handlers
// of what arrives (stored state updated on receipt, the matching screen opened when tapped).
import { platform } from '../../platform'
import { ANDROID_EXTRAS_KEY, type PushPlugin } from '../../platform/push'
import { TransitPlanService } from '../services/transitPlanService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { TTSAudioFactory } from './devicesFactory'
import { format, PushMessageTypes, store, stored, UserOrCarStatus } from './globeFactory'

/** The fields agreed with the server; a field missing from the payload reads as the empty text. */
export interface PushData {
  messageType: unknown
  id: unknown
  status: unknown
}

type PushKind = 'receiveNotification' | 'openNotification' | 'receiveMessage'

interface Payload {
  text: string
  data: PushData
  /** Set when the payload lacked what the fields are read from; what was read before stays. */
  error: unknown
}

function isAndroid(): boolean {
  return platform().bridge.platformName() === 'Android'
}

/** Reads `key` of `value` as plain property access does, failing on a missing object. */
function at(value: unknown, key: string): unknown {
  if (value === null || value === undefined)
    throw new TypeError(`Cannot read properties of ${value} (reading '${key}')`)
  return (value as Record<string, unknown>)[key]
}

const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value)

/** Android keeps the payload in the plug-in's record of the event; iOS hands it with the event. */
export function readPayload(kind: PushKind, event: unknown): Payload {
  const payload: Payload = { text: '', data: { messageType: '', id: '', status: '' }, error: null }
  try {
    let fields: unknown
    if (isAndroid()) {
      const record = platform().push?.[kind]
      payload.text = String(orEmpty(at(record, kind === 'receiveMessage' ? 'message' : 'alert')))
      fields = at(at(record, 'extras'), ANDROID_EXTRAS_KEY)
    } else if (kind === 'receiveMessage') {
      payload.text = String(orEmpty(at(event, 'content')))
      fields = at(event, 'extras')
    } else {
      const aps = at(event, 'aps')
      payload.text = String(orEmpty(at(aps, 'alert')))
      fields = at(aps, 'extras')
    }
    payload.data.messageType = orEmpty(at(fields, 'mtype'))
    payload.data.id = orEmpty(at(fields, 'id'))
    payload.data.status = orEmpty(at(fields, 'status'))
  } catch (error) {
    payload.error = error
  }
  return payload
}

/** Codes compare loosely: 1 and "1" are the same. */
const sameCode = (value: unknown, code: unknown) => String(value) === String(code)

const reviewCodes = Object.values(UserOrCarStatus).map(String)

/** The plan record holds its status as a number; a push may carry the code as text. */
function planStatus(status: unknown): number {
  const numericText = typeof status === 'string' && status.trim() !== '' && Number.isFinite(Number(status))
  return (numericText ? Number(status) : status) as number
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

function knownType(messageType: unknown): boolean {
  return Object.values(PushMessageTypes).some((code) => sameCode(messageType, code))
}

function plugin(): PushPlugin | null {
  return platform().push
}

function showAliasError(error: unknown): void {
  void ui.alert(null, errorText(error))
}

/** Runs a plug-in call that reports failure by throwing or by rejecting. */
function guarded(run: () => Promise<void> | undefined, onError: (error: unknown) => void): void {
  try {
    void run()?.catch(onError)
  } catch (error) {
    onError(error)
  }
}

function setBadgeForOpened(): void {
  if (!isAndroid()) plugin()?.setApplicationIconBadgeNumber(-1)
}

function speakNotification(text: string): void {
  TTSAudioFactory.playTTSAudio(format('收到信息：{0}', text))
}

export const PushFactory = {
  /** Starts the plug-in: debug mode on Android; elsewhere its log off and the icon's badge at 0. */
  init(): void {
    const push = plugin()
    if (!push) return
    push.init()
    if (isAndroid()) {
      push.setDebugMode(true)
    } else {
      push.setLogOFF()
      push.setApplicationIconBadgeNumber(0)
    }
  },

  setAlias(alias: string): void {
    guarded(() => plugin()?.setAlias(alias), showAliasError)
  },

  setTags(tags: string[]): void {
    guarded(
      () => plugin()?.setTags(tags),
      (error) => console.log('push tags:', errorText(error)),
    )
  },

  setTagsWithAlias(tags: string[], alias: string): void {
    guarded(() => plugin()?.setTagsWithAlias(tags, alias), showAliasError)
  },

  /** Resumes delivery, unless the user switched push messages off in the settings. */
  resumePush(): void {
    if (stored('setting_AcceptPushMessage') !== 'true') return
    plugin()?.resumePush()
  },

  stopPush(): void {
    plugin()?.stopPush()
  },

  /** Applies the settings switch "接收推送信息": "true" resumes delivery, anything else stops it. */
  applyAcceptPushMessage(): void {
    if (stored('setting_AcceptPushMessage') === 'true') PushFactory.resumePush()
    else PushFactory.stopPush()
  },

  getRegistradionID(): void {
    void plugin()
      ?.getRegistrationID()
      .then((id) => PushFactory.onGetRegistradionID(id))
      .catch((error: unknown) => console.log('push registration id:', errorText(error)))
  },

  onGetRegistradionID(id: string): void {
    if (id) store('cid', id)
  },

  onReceiveNotification(event?: unknown): void {
    const { text, data, error } = readPayload('receiveNotification', event)
    if (error) void ui.alert(null, format('receive Notificaiton 异常:{0}', errorText(error)))
    try {
      speakNotification(text)
      if (data.messageType === '') return
      if (sameCode(data.messageType, PushMessageTypes.AboutUser)) {
        // A review notification without a valid code must not overwrite the shipper's status.
        if (reviewCodes.includes(String(data.status))) store('consumerStatus', String(data.status))
      } else if (sameCode(data.messageType, PushMessageTypes.AboutTransitPlan)) {
        const plan = TransitPlanService.getCurrentTransitPlan()
        if (orEmpty(plan.shippername) !== '' && sameCode(orEmpty(plan.planid), data.id)) {
          plan.status = planStatus(data.status)
          TransitPlanService.setCurrentTransitPlan(plan)
        }
      }
    } catch (failure) {
      void ui.alert(null, format('receive Notificaiton 出现异常:{0}', errorText(failure)))
    }
  },

  onOpenNotification(event?: unknown): void {
    const { text, data, error } = readPayload('openNotification', event)
    if (error) console.log('open notification:', errorText(error))
    const failed = (failure: unknown) => {
      console.log('open notification:', errorText(failure))
      setBadgeForOpened()
    }
    try {
      speakNotification(text)
      if (data.messageType === '' || !knownType(data.messageType)) return
      setBadgeForOpened()
      let opening: Promise<unknown> | null = null
      if (sameCode(data.messageType, PushMessageTypes.AboutUser))
        opening = stateRouter.go('home.accountInfo', undefined, { renew: true })
      else if (sameCode(data.messageType, PushMessageTypes.AboutTransitPlan))
        opening = stateRouter.go('goodsInfoDetails', { planId: data.id }, { renew: true })
      else if (sameCode(data.messageType, PushMessageTypes.AboutTransitTask))
        opening = stateRouter.go('taskOrderDetails', { taskId: data.id }, { renew: true })
      opening?.catch(failed)
    } catch (failure) {
      failed(failure)
    }
  },

  onReceiveMessage(event?: unknown): void {
    const { error } = readPayload('receiveMessage', event)
    if (error) console.log('receive message:', errorText(error))
  },

  onTagsWithAlias(_event?: unknown): void {
    console.log('push: the result of setting tags and alias arrived')
  },
}

/**
 * The device-ready steps of push: start, the four handlers in the plug-in's event order, an empty alias
 * (nothing addressed to an account arrives before a login), then the user's choice of receiving pushes.
 */
export function startPush(): void {
  PushFactory.init()
  const push = plugin()
  push?.addListener('openNotification', (event) => PushFactory.onOpenNotification(event))
  push?.addListener('receiveNotification', (event) => PushFactory.onReceiveNotification(event))
  push?.addListener('receiveMessage', (event) => PushFactory.onReceiveMessage(event))
  push?.addListener('tagsWithAlias', (event) => PushFactory.onTagsWithAlias(event))
  PushFactory.setAlias('')
  PushFactory.applyAcceptPushMessage()
}
