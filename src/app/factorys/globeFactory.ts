// Global configuration, object access to storage, the status enums and the helpers shared by all code.
import { settings } from '../settings'
import { platform } from '../../platform'

export * from './helpers'
export * from './enums'
import { PushMessageTypes, TransPlanStatus, TransTaskStatus, UserOrCarStatus } from './enums'
export { OptionsFactory } from './options'

export type StoredRecord = Record<string, unknown>

/** Object access to the web view's persistent storage of texts. */
export const LocalStorageEx = {
  /** A new record parsed from the key's JSON text; a new empty record when absent, empty or not JSON. */
  getObject<T extends object = StoredRecord>(key: string): Partial<T> {
    const text = localStorage.getItem(key)
    if (!text) return {}
    try {
      const value: unknown = JSON.parse(text)
      return value !== null && typeof value === 'object' ? (value as Partial<T>) : {}
    } catch {
      return {}
    }
  },
  setObject(key: string, value: unknown): void {
    localStorage.setItem(key, JSON.stringify(value))
  },
}

/** Reads a stored text ('' when absent). */
export function stored(key: string): string {
  return localStorage.getItem(key) ?? ''
}

/** Reads a stored text as a number, the way the app compares stored codes: '' and absent read as 0. */
export function storedNumber(key: string): number {
  return Number(stored(key))
}

export function store(key: string, value: string | number | boolean): void {
  localStorage.setItem(key, String(value))
}

/** The identity under which the app checks and downloads live updates. */
export function liveUpdateIdentity() {
  return {
    app_id: 'Shipper',
    api_key: settings.liveUpdateKey,
    server_host: stored('BASEURL_IP'),
    channel_tag: '',
  }
}

/**
 * The configuration step of every start: configuration keys and start values rewritten, missing user
 * settings written, the live-update identity registered and the status enums stored.
 */
export function configure(): void {
  const ip = settings.baseUrlIp
  const webService = '/WebService/Shipper.asmx'
  const rewritten: [string, string][] = [
    ['BASEURL_IP', ip],
    ['BASEURL_webService', webService],
    ['BASEURL', ip + webService],
    ['TrackingURL', ip + '/WebService/TrackingAPI.asmx'],
    ['Slidepage', '0'],
    ['URL_UPLOAD', ip + '/WebService/UpLoad.aspx'],
    ['PHONE_KEYS', settings.phoneKeys],
    ['DefaultMinCarLoad', '10'],
    ['cid', 'test'],
    ['consumerId', settings.consumerIdPlaceholder],
    ['selectPoint_Address', ''],
    ['selectPoint_longitude', ''],
    ['selectPoint_latitude', ''],
    ['currentTransitPlan', ''],
    ['currentTransitTask', ''],
    ['AddCargoState', '0'],
  ]
  for (const [key, value] of rewritten) store(key, value)

  const userSettings: [string, string][] = [
    ['setting_AcceptPushMessage', 'true'],
    ['setting_EnableTTS', 'false'],
    ['needShowSlidepage', 'true'],
  ]
  for (const [key, value] of userSettings) if (localStorage.getItem(key) === null) store(key, value)

  platform().liveUpdate?.configure(liveUpdateIdentity())

  LocalStorageEx.setObject('UserOrCarStatus', UserOrCarStatus)
  LocalStorageEx.setObject('TransTaskStatus', TransTaskStatus)
  LocalStorageEx.setObject('TransPlanStatus', TransPlanStatus)
  LocalStorageEx.setObject('PushMessageTypes', PushMessageTypes)
}
