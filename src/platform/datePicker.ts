import { Capacitor } from '@capacitor/core'

/** What a form asks of the date picker. */
export interface DatePickOptions {
  /** A date and a time of day together, or a date alone. */
  mode: 'datetime' | 'date'
  /** Where the picker opens. */
  date: Date
  /** The earliest moment that may be picked (no dates in the past). */
  minDate?: Date
  okText: string
  cancelText: string
}

/** The phone's date and time picker (24-hour clock). */
export interface DatePicker {
  /** Resolves with the picked moment, or null when the user cancelled; rejects when the picker fails. */
  pick(options: DatePickOptions): Promise<Date | null>
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A local date (and time) in the ISO form that Ionic's datetime reads and writes, without a zone. */
export function localIso(date: Date, mode: DatePickOptions['mode']): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return mode === 'date' ? day : `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** Reads a value of Ionic's datetime ("2027-01-01T08:05", maybe with seconds or a zone) as a local time. */
export function readLocalIso(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value)
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map((part) => Number(part ?? 0))
  return new Date(year, month - 1, day, hour, minute)
}

/** The native picker of the phone, through the datetime picker plug-in. */
export function nativeDatePicker(): DatePicker {
  return {
    async pick(options) {
      const { DatetimePicker } = await import('@capawesome-team/capacitor-datetime-picker')
      try {
        const { value } = await DatetimePicker.present({
          mode: options.mode,
          value: options.date.toISOString(),
          min: options.minDate?.toISOString(),
          doneButtonText: options.okText,
          cancelButtonText: options.cancelText,
          locale: 'zh-CN',
        })
        return new Date(value)
      } catch (error) {
        // The plug-in reports a cancelled or dismissed picker as an error with its own code.
        const code = (error as { code?: unknown } | null)?.code
        if (code === 'canceled' || code === 'dismissed') return null
        throw error
      }
    },
  }
}

interface ModalElement extends HTMLElement {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>
}

interface DatetimeElement extends HTMLElement {
  value?: string | string[] | null
}

/** In the browser: Ionic's datetime in a modal, loaded on first use. */
export function ionicDatePicker(): DatePicker {
  return {
    async pick(options) {
      const [modalModule, datetimeModule] = await Promise.all([
        import('@ionic/core/components/ion-modal.js'),
        import('@ionic/core/components/ion-datetime.js'),
      ])
      modalModule.defineCustomElement()
      datetimeModule.defineCustomElement()

      const datetime = document.createElement('ion-datetime') as unknown as DatetimeElement
      Object.assign(datetime, {
        presentation: options.mode === 'date' ? 'date' : 'date-time',
        hourCycle: 'h23',
        locale: 'zh-CN',
        value: localIso(options.date, options.mode),
        min: options.minDate ? localIso(options.minDate, options.mode) : undefined,
        showDefaultButtons: true,
        doneText: options.okText,
        cancelText: options.cancelText,
      })

      const timeLabel = document.createElement('span')
      timeLabel.slot = 'time-label'
      timeLabel.textContent = '时间'
      datetime.appendChild(timeLabel)

      // A small card in the middle of the screen rather than a full-screen page.
      const modal = document.createElement('ion-modal') as unknown as ModalElement
      modal.classList.add('date-picker-modal')
      for (const [name, value] of [
        ['--width', 'min(350px, 92vw)'],
        ['--height', 'auto'],
        ['--border-radius', '12px'],
      ])
        modal.style.setProperty(name, value)
      modal.appendChild(datetime)
      ;(document.querySelector('ion-app') ?? document.body).appendChild(modal)

      // The default buttons confirm or cancel the datetime and close the modal around it themselves.
      await modal.present()
      const { role } = await modal.onDidDismiss()
      // Removed after Ionic has finished its own clean-up of the dismissed modal.
      setTimeout(() => modal.remove(), 0)
      const value = datetime.value
      if (role !== 'datetime-confirm' || typeof value !== 'string') return null
      return readLocalIso(value)
    },
  }
}

export function defaultDatePicker(): DatePicker {
  return Capacitor.isNativePlatform() ? nativeDatePicker() : ionicDatePicker()
}
