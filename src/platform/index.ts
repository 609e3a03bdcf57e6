// The platform layer: one implementation of each interface, chosen at first use; tests swap in fakes
// through `setPlatform`.
import { Capacitor } from '@capacitor/core'
import { defaultAppExit, type AppExit } from './appExit'
import { defaultCredentials, type CredentialStore } from './credentials'
import { browserBridge, capacitorBridge, type PhoneBridge } from './bridge'
import { httpLiveUpdate, type LiveUpdate } from './liveUpdate'
import { defaultNetwork, type NetworkEvents } from './network'
import { defaultToast, type Toast } from './toast'
import { defaultPush, type PushPlugin } from './push'
import { httpSpeech, type SpeechClient } from './speech'
import { htmlAudio, type AudioPlayback } from './audio'
import type { ContactPicker } from './contacts'
import type { MapKitLoader } from './mapKit'
import { defaultCamera, defaultImagePicker, type Camera, type ImagePicker } from './camera'
import { defaultTransfer, type FileTransfer } from './transfer'
import { defaultGeolocation, type Geolocation } from './geolocation'
import { defaultFiles, type FileSystem } from './files'
import type { DatePicker } from './datePicker'
import { settings } from '../app/settings'

export interface Platform {
  bridge: PhoneBridge
  toast: Toast
  /** Absent where the network events are missing. */
  network: NetworkEvents | null
  appExit: AppExit
  /** Absent where the live-update client is missing. */
  liveUpdate: LiveUpdate | null
  /** Protected storage for passwords. */
  credentials: CredentialStore
  /** The push plug-in; absent where the phone build lacks it. */
  push: PushPlugin | null
  /** The speech service's client; absent where it failed to load. */
  speech: SpeechClient | null
  /** Absent where the web view cannot play audio. */
  audio: AudioPlayback | null
  /** The phone's contact picker. */
  contacts: ContactPicker
  /** The map kit, fetched with the first map. */
  mapKit: MapKitLoader
  /** Absent where the phone has no camera. */
  camera: Camera | null
  /** Absent where the phone has no image picker. */
  imagePicker: ImagePicker | null
  /** Absent where no file transfer is at hand. */
  transfer: FileTransfer | null
  /** Absent without a position capability. */
  geolocation: Geolocation | null
  /** The persistent file storage; absent on a desktop run. */
  files: FileSystem | null
  /** The phone's date and time picker. */
  datePicker: DatePicker
}

/**
 * Loads an implementation with its first use: what only later screens need stays out of the first one.
 * A failed fetch (no network) may be tried again by the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load()
    loading.catch(() => (loading = null))
    return loading
  }
}

const defaults: { [K in keyof Platform]: () => Platform[K] } = {
  bridge: () => (Capacitor.isNativePlatform() ? capacitorBridge() : browserBridge()),
  toast: defaultToast,
  network: defaultNetwork,
  appExit: defaultAppExit,
  liveUpdate: httpLiveUpdate,
  credentials: defaultCredentials,
  push: () =>
    defaultPush(
      () => settings.baseUrlIp,
      () => settings.pushServiceUrl,
    ),
  speech: httpSpeech,
  audio: () => (typeof Audio === 'undefined' ? null : htmlAudio()),
  contacts: () => {
    const picker = onFirstUse(() =>
      import('./contacts').then(({ defaultContacts }) =>
        defaultContacts(() => `${settings.baseUrlIp}/__contacts`),
      ),
    )
    return { pick: () => picker().then((contacts) => contacts.pick()) }
  },
  mapKit: () => {
    const loader = onFirstUse(() => import('./mapKit').then(({ leafletMapKit }) => leafletMapKit()))
    return { load: () => loader().then((kit) => kit.load()) }
  },
  camera: defaultCamera,
  imagePicker: defaultImagePicker,
  transfer: defaultTransfer,
  geolocation: defaultGeolocation,
  files: defaultFiles,
  datePicker: () => {
    const picker = onFirstUse(() =>
      import('./datePicker').then(({ defaultDatePicker }) => defaultDatePicker()),
    )
    return { pick: (options) => picker().then((datePicker) => datePicker.pick(options)) }
  },
}

const chosen: Partial<Platform> = {}

const current = new Proxy({} as Platform, {
  get(_target, key: string) {
    const name = key as keyof Platform
    if (!(name in chosen)) (chosen as Record<string, unknown>)[name] = defaults[name]()
    return chosen[name]
  },
})

export function platform(): Platform {
  return current
}

/** Replaces some of the platform's implementations (tests); `resetPlatform` brings the defaults back. */
export function setPlatform(fakes: Partial<Platform>): void {
  Object.assign(chosen, fakes)
}

export function resetPlatform(): void {
  for (const key of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[key]
}
