// Display filters: what a page shows for a status code, a vehicle type id, an address kind, a default
// flag, a stored date text, a duration in milliseconds or an amount. Each takes one value and never fails.
import { isNumeric, plainDecimal } from '../factorys/globeFactory'

type Value = unknown

const UNKNOWN_STATUS = '未知的状态'

function isBlank(value: Value): boolean {
  return value === undefined || value === null || value === ''
}

// Codes come as numbers or as the same digits in a text.
function code(value: Value): number | null {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

function statusName(table: Record<number, string>) {
  return (value: Value): string => {
    if (isBlank(value)) return ''
    const key = code(value)
    return key !== null && key in table ? table[key] : UNKNOWN_STATUS
  }
}

export const filter_UserOrCarStatusName = statusName({
  0: '等待审核',
  1: '审核通过',
  2: '审核被拒绝',
  3: '已禁用',
})

export const filter_PlanStatusName = statusName({
  1: '未付运费',
  2: '未开始抢单',
  3: '抢单中',
  4: '抢单截止',
  5: '完成运输计划',
  6: '完成结算',
})

export const filter_TaskStatusName = statusName({
  1: '已抢单',
  2: '到达装货地',
  3: '放弃任务',
  4: '进场装货',
  5: '已装货',
  6: '装货确认',
  7: '运输中',
  8: '正常到达目的地',
  9: '意外事故',
  10: '待结算',
  11: '任务完成',
  12: '暂停任务',
  13: '暂停结算',
})

const vehicleModels: Record<number, string> = {
  0: '不限制车型',
  1: '平板半挂',
  2: '高栏车',
  3: '前四后四',
  4: '前四后八',
}

export function filter_VechicleModel(value: Value): string {
  if (value === undefined || value === null) return ''
  const key = code(value)
  return key !== null && key in vehicleModels ? vehicleModels[key] : '未知的车型'
}

/** A stored date text ("2016-03-05 14:07") as a local date; null when empty or when it reads as no date. */
export function filterConvertToDate(value: Value): Date | null {
  if (isBlank(value)) return null
  const date = new Date(String(value).replace(/-/g, '/'))
  return Number.isNaN(date.getTime()) ? null : date
}

export function filterConvertToAddress(value: Value): string {
  if (isBlank(value)) return '未知'
  return Number(value) === 0 ? '装货地址' : '卸货地址'
}

export function filterConvertToisdefault(value: Value): string {
  if (isBlank(value)) return '未知'
  return value === true || value === 'true' || value === 1 || value === '1' ? '是' : '否'
}

/** A duration in milliseconds as hours, minutes and seconds; a negative one (clock skew) reads as 0. */
export function filterConvertToDateTime(value: Value): string {
  let x: number
  if (value === null || value === '') x = 0
  else if (typeof value === 'number') x = value
  else if (typeof value === 'string' && isNumeric(value)) x = Number(value.trim())
  else return '未知'
  if (!Number.isFinite(x)) return '未知'
  const wholeSeconds = Math.floor(Math.max(0, x) / 1000)
  const seconds = wholeSeconds % 60
  const wholeMinutes = (wholeSeconds - seconds) / 60
  const minutes = wholeMinutes % 60
  const hours = (wholeMinutes - minutes) / 60
  return hours !== 0 ? `${hours}小时${minutes}分钟${seconds}秒` : `${minutes}分钟${seconds}秒`
}

/**
 * A name as a page shows it. The session stores a missing name as the text "null" (a new registration), and
 * records built from the session carry that text on; either way the page shows no name.
 */
export function shownName(value: Value): string {
  if (value === undefined || value === null || value === 'null') return ''
  return String(value)
}

/**
 * An amount as a page shows it: a number, or a text that reads as one, in plain decimal form, exact (an
 * answer's 1e21 as 1000000000000000000000, 1e-7 as 0.0000001, 12.50 as 12.5); any other text as it comes,
 * and nothing for nothing.
 */
export function shownAmount(value: Value): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim() === '' ? value : plainDecimal(value)
  return typeof value === 'number' ? plainDecimal(value) : String(value)
}

/** Sample list filter kept beside the others; no page uses it. */
export function filterEmployeesByName<T extends { name?: string }>(list: T[], name: string): T[] {
  return list.filter((item) => (item.name ?? '').includes(name))
}

export const appFilters = {
  filter_UserOrCarStatusName,
  filter_PlanStatusName,
  filter_TaskStatusName,
  filter_VechicleModel,
  filterConvertToDate,
  filterConvertToAddress,
  filterConvertToisdefault,
  filterConvertToDateTime,
  filterEmployeesByName,
}
