/**
 * The console's date picker: the browser's own date input laid over a box of the page, date only, within
 * a range of years and up to a latest date. The picked date comes with the current time of day.
 */

export interface DatePickerOptions {
  minYear: number
  maxYear: number
  /** The latest selectable date, "yyyy/MM/dd". */
  maxDate: string
  /** "ch" for Chinese; otherwise the browser's language. */
  lang?: string
  onPick: (value: Date) => void
}

export interface DatePicker {
  input: HTMLInputElement
  open(): void
}

const DAY = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/

function isoDay(text: string): string | null {
  const day = DAY.exec(text.trim())
  if (!day) return null
  return `${day[1]}-${day[2].padStart(2, '0')}-${day[3].padStart(2, '0')}`
}

/** The picked day at the current time of day; null for a value outside the range or not a date. */
export function pickedValue(value: string, min: string, max: string, now = new Date()): Date | null {
  const day = isoDay(value)
  if (!day || day < min || day > max) return null
  const [year, month, date] = day.split('-').map(Number)
  const picked = new Date(year, month - 1, date, now.getHours(), now.getMinutes(), now.getSeconds())
  return picked.getDate() === date ? picked : null
}

export function openDatePicker(box: HTMLElement, options: DatePickerOptions): DatePicker {
  const input = document.createElement('input')
  input.type = 'date'
  input.className = 'date-input'
  input.setAttribute('aria-label', '查询日期')
  if (options.lang === 'ch') input.lang = 'zh-CN'
  const min = `${options.minYear}-01-01`
  const latest = isoDay(options.maxDate) ?? `${options.maxYear}-12-31`
  const max = latest < `${options.maxYear}-12-31` ? latest : `${options.maxYear}-12-31`
  input.min = min
  input.max = max
  input.value = max
  box.appendChild(input)
  const open = () => {
    try {
      input.showPicker?.()
    } catch {
      // Some browsers open it only from a direct tap on the input, which the input under the pointer gets.
    }
  }
  box.addEventListener('click', (event) => {
    if (event.target !== input) open()
  })
  input.addEventListener('change', () => {
    const picked = pickedValue(input.value, min, max)
    if (picked) options.onPick(picked)
  })
  return { input, open }
}
