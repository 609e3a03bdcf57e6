// The account status guard before every screen that needs an approved shipper.
import { storedText } from '../factorys/globeFactory'
import { ui } from '../ui'

const STATUS_ABNORMAL = '您的用户状态异常，请联系管理员！'

/** A guard's texts for the refused statuses: waiting for review, rejected, disabled. */
export interface GuardTexts {
  0: string
  2: string
  3: string
}

/**
 * The account status guard: reads `consumerStatus` at each tap, so a status that arrived by push counts
 * at once. The empty text reads as 0 (waiting); an absent key matches no status.
 */
export function accountStatusGuard(texts: GuardTexts, open: () => void): boolean {
  const text = storedText('consumerStatus')
  const status = text === null ? NaN : Number(text)
  for (const refused of [0, 2, 3] as const) {
    if (status === refused) {
      void ui.alert(null, texts[refused])
      return false
    }
  }
  if (status === 1) {
    open()
    return true
  }
  void ui.alert(null, STATUS_ABNORMAL)
  return false
}
