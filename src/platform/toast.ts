/*
 * Shows a short text at the bottom of the screen, through Capacitor's toast plug-in on a phone and
 * through a page element elsewhere.
 */
import { Capacitor } from '@capacitor/core'

/** Short notices at the bottom of the screen. */
export interface Toast {
  showShortBottom(text: string): void
}

export function capacitorToast(): Toast {
  return {
    showShortBottom(text) {
      // The plug-in is loaded on use, so the call returns before the notice appears.
      void import('@capacitor/toast').then(({ Toast }) =>
        Toast.show({ text, duration: 'short', position: 'bottom' }),
      )
    },
  }
}

export function browserToast(): Toast {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    showShortBottom(text) {
      // Found by id, so repeated notices reuse one element.
      let box = document.getElementById('app-toast')
      if (!box) {
        box = document.createElement('div')
        box.id = 'app-toast'
        box.setAttribute('role', 'status')
        box.style.cssText =
          'position:fixed;left:50%;bottom:72px;transform:translateX(-50%);z-index:100000;max-width:80%;' +
          'padding:8px 16px;border-radius:16px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;' +
          'text-align:center;pointer-events:none'
        document.body.appendChild(box)
      }
      box.textContent = text
      box.hidden = false
      // Without this a notice shown 1.5 s after another would vanish after 0.5 s, when the first
      // one's timer ran out.
      clearTimeout(timer)
      timer = setTimeout(() => (box.hidden = true), 2000)
    },
  }
}

export function defaultToast(): Toast {
  return Capacitor.isNativePlatform() ? capacitorToast() : browserToast()
}
