/*
 * Keeps one ordered list of what the tested code showed and settles popups at once with fixed
 * answers: a confirm is accepted and an action sheet gives null unless the test sets otherwise.
 * The loading and offline texts are state beside that list, so a test can ask both what was ever
 * shown and what covers the screen now.
 */
import type { Ui } from '../../app/ui'

/** A Ui that records what the app showed and answers popups as told. */
export function recordingUi(answers: { confirm?: boolean; actionSheet?: number | null } = {}) {
  const shown: { kind: string; title?: string | null; message?: string | null }[] = []
  let loading: string | null = null
  let offline: string | null = null
  const ui: Ui & { shown: typeof shown; loadingText(): string | null } = {
    shown,
    // The offline text wins while both are set; showing the loading text clears it, so the later
    // of the two calls is what a test reads.
    loadingText: () => offline ?? loading,
    async alert(title, message) {
      shown.push({ kind: 'alert', title, message })
    },
    async confirm(title, message) {
      shown.push({ kind: 'confirm', title, message })
      return answers.confirm ?? true
    },
    showLoading(text) {
      loading = text ?? ''
      offline = null
      shown.push({ kind: 'loading', message: text })
    },
    hideLoading() {
      loading = null
      offline = null
    },
    showOffline(text) {
      offline = text
      shown.push({ kind: 'offline', message: text })
    },
    hideOffline() {
      offline = null
    },
    async actionSheet(options) {
      shown.push({ kind: 'actionSheet', title: options.title })
      return answers.actionSheet ?? null
    },
    toast(text) {
      shown.push({ kind: 'toast', message: text })
    },
    plainAlert(text) {
      shown.push({ kind: 'plainAlert', message: text })
    },
  }
  return ui
}
