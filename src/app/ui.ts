// What controllers show the user: popups, the loading overlay, action sheets and toasts. Tests replace
// the implementation with `setUi`.
import type {
  ActionSheetOptions as IonActionSheetOptions,
  AlertOptions,
  LoadingOptions as IonLoadingOptions,
} from '@ionic/vue'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { platform } from '../platform'
import { currentVisit, onVisitEnd, type Visit } from './visits'

export interface ActionSheetButton {
  text: string
}

export interface ActionSheetOptions {
  title: string
  buttons: ActionSheetButton[]
  cancelText: string
}

export interface LoadingOptions {
  /** Without a spinner the text is the overlay's only content. */
  spinner?: boolean
  /** A tap on the overlay hides it. */
  dismissOnTap?: boolean
}

export interface Ui {
  /** The framework's alert popup: optional title, optional body, one confirm button. */
  alert(title: string | null, message?: string | null): Promise<void>
  /** Resolves true on confirm, false on cancel. */
  confirm(title: string, message: string, buttons?: { cancel?: string; ok?: string }): Promise<boolean>
  /** The screen's own overlay, shown until `hideLoading`. */
  showLoading(text?: string, options?: LoadingOptions): void
  /** Hides the overlay, the offline message too. */
  hideLoading(): void
  /** The offline message in the overlay, over a screen's own; a tap hides it. */
  showOffline(text: string): void
  /** Takes the offline message away: a screen's overlay under it comes back, else the overlay goes. */
  hideOffline(): void
  /** Resolves with the index of the tapped button, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  toast(text: string): void
  /** The web view's own plain alert, for device trouble. */
  plainAlert(text: string): void
}

// The popups are defined on first use, so that the first screen does not wait for them. The loading
// overlay comes with the shell: the network can be lost before anything else has been fetched.
const loadingModule = { defineCustomElement: defineLoading }
const overlayModules = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-loading': async () => loadingModule,
  'ion-action-sheet': () => import('@ionic/core/components/ion-action-sheet.js'),
}

/** Fetches the overlay components once the first screen is up, so that they are at hand also offline. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all(Object.values(overlayModules).map((load) => load().catch(() => null)))
}

interface OverlayElement extends HTMLElement {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>
}

const overlaySelector = Object.keys(overlayModules)
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',')

// Ionic hides the page from screen readers while an overlay is up, but when a loading overlay leaves as an
// alert comes, the page can stay hidden after both are gone. Once the last overlay has left, show it again.
function revealPageWhenNoOverlay(): void {
  setTimeout(() => {
    if (!document.querySelector(overlaySelector)) {
      document.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden')
    }
  }, 0)
}

async function createOverlay<E extends OverlayElement>(
  tag: keyof typeof overlayModules,
  options: AlertOptions | IonLoadingOptions | IonActionSheetOptions,
): Promise<E> {
  const module = await overlayModules[tag]()
  module.defineCustomElement()
  // As Ionic's own overlay controllers do: hidden until presented, and removed from the page on dismissal.
  const element = document.createElement(tag)
  element.classList.add('overlay-hidden')
  Object.assign(element, options, { hasController: true })
  ;(document.querySelector('ion-app') ?? document.body).appendChild(element)
  await (element as unknown as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()
  element.addEventListener('didDismiss', revealPageWhenNoOverlay, { once: true })
  return element as unknown as E
}

let loading: HTMLIonLoadingElement | null = null
let loadingWanted = false
let loadingGeneration = 0
/** What the screen showed and has not hidden yet: its request is still under way. */
let screenLoading: { text?: string; options: LoadingOptions } | null = null
let offlineShown = false

// One overlay at a time: showing again changes its text, removing takes it away whatever showed it.
function presentLoading(text: string | undefined, options: LoadingOptions): void {
  loadingWanted = true
  const spinner = options.spinner === false ? null : 'lines'
  if (loading) {
    loading.message = text ?? ''
    loading.spinner = spinner
    loading.backdropDismiss = options.dismissOnTap === true
    return
  }
  const generation = ++loadingGeneration
  void createOverlay<HTMLIonLoadingElement>('ion-loading', {
    message: text,
    spinner,
    backdropDismiss: options.dismissOnTap === true,
    cssClass: 'app-loading',
  }).then(async (overlay) => {
    // Hidden again before it was ready: the element must not stay behind in the page.
    if (!loadingWanted || generation !== loadingGeneration) {
      overlay.remove()
      return
    }
    loading = overlay
    overlay.onDidDismiss().then(() => {
      if (loading !== overlay) return
      // Tapped away (only the offline message allows it): the screen's own overlay, if any, is back.
      loading = null
      loadingWanted = false
      offlineShown = false
      if (screenLoading) presentLoading(screenLoading.text, screenLoading.options)
    })
    await overlay.present()
  })
}

function removeLoading(): void {
  loadingWanted = false
  loadingGeneration++
  const overlay = loading
  loading = null
  void overlay?.dismiss()
}

const ionicUi: Ui = {
  async alert(title, message) {
    const popup = await createOverlay<HTMLIonAlertElement>('ion-alert', {
      header: title ?? undefined,
      message: message ?? undefined,
      buttons: ['确定'],
      // A popup without a title is named by its text, as screen readers announce a dialog by its name.
      htmlAttributes: title || !message ? undefined : { 'aria-label': message },
    })
    await popup.present()
    await popup.onDidDismiss()
  },

  async confirm(title, message, buttons = {}) {
    const popup = await createOverlay<HTMLIonAlertElement>('ion-alert', {
      header: title,
      message,
      buttons: [
        { text: buttons.cancel ?? '取消', role: 'cancel' },
        { text: buttons.ok ?? '确定', role: 'confirm' },
      ],
    })
    await popup.present()
    const { role } = await popup.onDidDismiss()
    return role === 'confirm'
  },

  showLoading(text, options = {}) {
    screenLoading = { text, options }
    offlineShown = false
    presentLoading(text, options)
  },

  hideLoading() {
    screenLoading = null
    offlineShown = false
    removeLoading()
  },

  showOffline(text) {
    offlineShown = true
    presentLoading(text, { spinner: false, dismissOnTap: true })
  },

  hideOffline() {
    if (!offlineShown) return
    offlineShown = false
    if (screenLoading) presentLoading(screenLoading.text, screenLoading.options)
    else removeLoading()
  },

  async actionSheet({ title, buttons, cancelText }) {
    const sheet = await createOverlay<HTMLIonActionSheetElement>('ion-action-sheet', {
      header: title,
      buttons: [
        ...buttons.map((button, index) => ({ text: button.text, data: index })),
        { text: cancelText, role: 'cancel' },
      ],
    })
    await sheet.present()
    const { data, role } = await sheet.onDidDismiss()
    return role === 'cancel' || typeof data !== 'number' ? null : data
  },

  toast(text) {
    platform().toast.showShortBottom(text)
  },

  plainAlert(text) {
    window.alert(text)
  },
}

let current: Ui = ionicUi

/** The visit whose screen showed the loading overlay, while it is up. */
let loadingVisit: Visit | null = null
/** The offline message while it is up: it outlasts the screen's overlay. */
let offlineText: string | null = null

// The overlay of a screen the shipper has left goes with it: the answer it waits for no longer acts on
// screen (see visits.ts), so nothing else would take it away.
onVisitEnd(() => {
  if (!loadingVisit || loadingVisit.current) return
  loadingVisit = null
  const offline = offlineText
  current.hideLoading()
  if (offline !== null) current.showOffline(offline)
})

export const ui: Ui = {
  alert: (title, message) => current.alert(title, message),
  confirm: (title, message, buttons) => current.confirm(title, message, buttons),
  showLoading: (text, options) => {
    loadingVisit = currentVisit()
    current.showLoading(text, options)
  },
  hideLoading: () => {
    loadingVisit = null
    offlineText = null
    current.hideLoading()
  },
  showOffline: (text) => {
    offlineText = text
    current.showOffline(text)
  },
  hideOffline: () => {
    offlineText = null
    current.hideOffline()
  },
  actionSheet: (options) => current.actionSheet(options),
  toast: (text) => current.toast(text),
  plainAlert: (text) => current.plainAlert(text),
}

export function setUi(next: Ui | null): void {
  current = next ?? ionicUi
}
