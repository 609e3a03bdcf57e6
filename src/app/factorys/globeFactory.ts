// Global configuration, object access to storage, the status enums and the helpers shared by all code.
import { settings } from '../settings'
import { platform } from '../../platform'
import { ui } from '../ui'

export * from './helpers'
export * from './enums'
import { PushMessageTypes, TransPlanStatus, TransTaskStatus, UserOrCarStatus } from './enums'
export { OptionsFactory } from './options'

export type StoredRecord = Record<string, unknown>

export const STORAGE_FULL = '手机存储空间不足，部分信息未能保存！'

/**
 * Texts that the phone's storage refused (it is full). This run reads them from here, so the app goes on
 * with what it was given; a later write that the storage takes drops them.
 */
const unkept = new Map<string, string>()
let toldUnkept = false

/** Says once in a run that the phone could not keep what the app was given. */
function tellUnkept(key: string, error: unknown): void {
  console.warn(`the phone's storage refused ${key}`, error)
  if (toldUnkept) return
  toldUnkept = true
  ui.toast(STORAGE_FULL)
}

/** Forgets what the storage refused and that it was said, as a new run starts (for tests). */
export function forgetUnkept(): void {
  unkept.clear()
  toldUnkept = false
}

/** The stored text of a key, what this run kept of it when the storage refused it; null when absent. */
export function storedText(key: string): string | null {
  return unkept.get(key) ?? localStorage.getItem(key)
}

function write(key: string, text: string): void {
  try {
    localStorage.setItem(key, text)
    unkept.delete(key)
  } catch (error) {
    unkept.set(key, text)
    tellUnkept(key, error)
  }
}

/** Object access to the web view's persistent storage of texts. */
export const LocalStorageEx = {
  /** A new record parsed from the key's JSON text; a new empty record when absent, empty or not JSON. */
  getObject<T extends object = StoredRecord>(key: string): Partial<T> {
    const text = storedText(key)
    if (!text) return {}
    try {
      const value: unknown = JSON.parse(text)
      return value !== null && typeof value === 'object' ? (value as Partial<T>) : {}
    } catch {
      return {}
    }
  },
  setObject(key: string, value: unknown): void {
    write(key, JSON.stringify(value))
  },
}

/** Reads a stored text ('' when absent). */
export function stored(key: string): string {
  return storedText(key) ?? ''
}

/** Reads a stored text as a number, the way the app compares stored codes: '' and absent read as 0. */
export function storedNumber(key: string): number {
  return Number(stored(key))
}

/** Writes a text; one that the phone's storage refuses is kept for this run (and said once). */
export function store(key: string, value: string | number | boolean): void {
  write(key, String(value))
}

/**
 * Writes texts that only make sense together (a session), all or none: when the storage refuses one,
 * the keys written are put back as they were, and this run keeps all of them.
 */
export function storeAll(entries: [key: string, value: string | number | boolean][]): void {
  const written: [key: string, before: string | null][] = []
  try {
    for (const [key, value] of entries) {
      const before = localStorage.getItem(key)
      localStorage.setItem(key, String(value))
      written.push([key, before])
    }
    for (const [key] of entries) unkept.delete(key)
  } catch (error) {
    for (const [key, before] of written.reverse()) putBack(key, before)
    for (const [key, value] of entries) unkept.set(key, String(value))
    tellUnkept(entries.map(([key]) => key).join(','), error)
  }
}

/** A text as it was; one that no longer fits goes, rather than stay as the new half of a set. */
function putBack(key: string, text: string | null): void {
  try {
    if (text === null) localStorage.removeItem(key)
    else localStorage.setItem(key, text)
  } catch {
    localStorage.removeItem(key)
  }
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
  for (const [key, value] of userSettings) if (storedText(key) === null) store(key, value)

  platform().liveUpdate?.configure(liveUpdateIdentity())

  LocalStorageEx.setObject('UserOrCarStatus', UserOrCarStatus)
  LocalStorageEx.setObject('TransTaskStatus', TransTaskStatus)
  LocalStorageEx.setObject('TransPlanStatus', TransPlanStatus)
  LocalStorageEx.setObject('PushMessageTypes', PushMessageTypes)
}
