// The notice client: the three notice methods of the back end, the ordered check of the notice forms and
// the slot in which the edit form keeps its input across a trip to the map point picker.
import { LocalStorageEx, compareDecimal, decimalText } from '../factorys/globeFactory'
import { ui } from '../ui'
import {
  call,
  NETWORK_ERROR_READ,
  NETWORK_ERROR_WRITE,
  type Params,
  type ServiceAnswer,
  type ServicePromise,
} from './request'
import { isDecimalForm, isEmpty, type FormValue } from './transitPlanChecks'

/** A notice as the back end sends it, and as the two forms hold and send it. */
export interface TransitNotice {
  noticeid?: string
  shipperid?: string
  shippername?: string
  shipping?: string
  unburden?: string
  article?: string
  amountdown?: number | string
  amountup?: number | string
  startdate?: string
  enddate?: string
  /** The start and end dates as the edit form takes them over. */
  sdate?: string
  edate?: string
  remark?: string
  /** "0" for any vehicle type, else the wanted type ids joined by ",": "1,3". */
  carmodel?: string
  createdate?: string
  /** List rows only: the amount as the server words it. */
  amount?: string
  [field: string]: unknown
}

/** One entry of the forms' vehicle type tick list. */
export interface TickedModel {
  id: number
  name?: string
  checked?: boolean
}

const CURRENT_NOTICE = 'currentNotice'
const REMARK_LIMIT = 100

function read<T>(method: string, params: Params, value: (answer: ServiceAnswer) => T) {
  return call<T>(method, params, { value, transportError: () => NETWORK_ERROR_READ })
}

function write(method: string, params: Params) {
  return call<ServiceAnswer>(method, params, {
    value: (answer) => answer,
    transportError: () => NETWORK_ERROR_WRITE,
  })
}

/** The parameters of an add; an update puts `NoticeId` between `Remark` and `CarModel`. */
function noticeParams(notice: TransitNotice, noticeId?: string): Params {
  const params: Params = [
    ['ShipperId', notice.shipperid],
    ['Shipping', notice.shipping],
    ['Unburden', notice.unburden],
    ['Article', notice.article],
    ['AmountUp', notice.amountup],
    ['AmountDown', notice.amountdown],
    ['StartDate', notice.startdate],
    ['EndDate', notice.enddate],
    ['Remark', notice.remark],
  ]
  if (noticeId !== undefined) params.push(['NoticeId', noticeId])
  params.push(['CarModel', notice.carmodel])
  return params
}

export function addTransitNotice(notice: TransitNotice): ServicePromise<ServiceAnswer> {
  return write('AddTransitNotice', noticeParams(notice))
}

export function upadateTransitNotice(notice: TransitNotice): ServicePromise<ServiceAnswer> {
  return write('AddTransitNotice', noticeParams(notice, notice.noticeid ?? ''))
}

export function getNoticeListByShipperId(
  shipperId: string,
  status: string | number,
  page: number,
  rows: number,
  sidx: string,
): ServicePromise<ServiceAnswer<TransitNotice>> {
  return read(
    'GetNoticeListByShipperId',
    [
      ['ShipperId', shipperId],
      ['Status', status],
      ['page', page],
      ['rows', rows],
      ['sidx', sidx],
    ],
    (answer) => answer as ServiceAnswer<TransitNotice>,
  )
}

/** Resolves with the first record of the answer's `detail`. */
export function getNoticeById(noticeId: string): ServicePromise<TransitNotice> {
  return read('GetNoticeById', [['NoticeId', noticeId]], (answer) => {
    const first = Array.isArray(answer.detail) ? answer.detail[0] : undefined
    return (first ?? {}) as TransitNotice
  })
}

export function getCurrentNotice(): TransitNotice {
  return LocalStorageEx.getObject<TransitNotice>(CURRENT_NOTICE) as TransitNotice
}

export function setCurrentNotice(notice: TransitNotice): void {
  LocalStorageEx.setObject(CURRENT_NOTICE, notice)
}

/** The text the form rule judges: the exact shortest decimal form, every digit kept (12.500 is 12.5). */
function amountForm(value: FormValue): FormValue {
  if (typeof value !== 'string' || value.trim() === '') return value
  return decimalText(value) ?? value
}

type Rule = [fails: () => boolean, message: string]

function amountRules(value: FormValue, emptyMessage: string): Rule[] {
  return [
    [() => isEmpty(value), emptyMessage],
    // Text that is no number is caught by the form rule below.
    [() => compareDecimal(value as string | number, 0) <= 0, '数量必须大于零！'],
    [() => !isDecimalForm(amountForm(value)), '数量填写不规范，请保留小数点后两位小数'],
  ]
}

/**
 * The notice form's check. The rules run in order (the lower amount before the upper one); the first
 * that fails alerts its message without a title and the check gives false.
 */
export function addTransitNoticeCheck(
  carModels: TickedModel[],
  shipping: FormValue,
  unburden: FormValue,
  article: FormValue,
  amountup: FormValue,
  amountdown: FormValue,
  startdate: FormValue,
  remark: FormValue,
): boolean {
  const rules: Rule[] = [
    [() => isEmpty(shipping), '请填写装货地址！'],
    [() => isEmpty(unburden), '请填写卸货地址！'],
    [() => isEmpty(article), '请填写货名！'],
    ...amountRules(amountdown, '请填写数量！'),
    ...amountRules(amountup, '数据没有填写完整！'),
    [() => isEmpty(startdate), '请填写计划开始时间！'],
    [() => (isEmpty(remark) ? 0 : String(remark).length) > REMARK_LIMIT, '填写其他说明不能超过100个字！'],
    [() => !carModels.some((model) => model.checked === true), '请选择车型'],
  ]
  for (const [fails, message] of rules) {
    if (fails()) {
      void ui.alert(null, message)
      return false
    }
  }
  return true
}

export const TransitNoticeService = {
  addTransitNotice,
  upadateTransitNotice,
  getNoticeListByShipperId,
  getNoticeById,
  getCurrentNotice,
  setCurrentNotice,
  addTransitNoticeCheck,
}
