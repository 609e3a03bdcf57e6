// The client of the shipper's saved loading and unloading addresses: the five address methods of the
// back end, the slot `currentHanding` that hands an address to the wizard (or keeps an editor's form
// across a trip to the map), and the address form's input check.
import { LocalStorageEx, format } from '../factorys/globeFactory'
import { ui } from '../ui'
import {
  call,
  callForMessage,
  NETWORK_ERROR_READ,
  NETWORK_ERROR_WRITE,
  type Params,
  type ServiceAnswer,
  type ServicePromise,
} from './request'
import { isEmpty, isMobile, type FormValue } from './transitPlanChecks'

/** One saved address as the back end sends it, plus `addressType` while a screen holds it. */
export interface HandlingAddress {
  handlingid?: string
  shipperid?: string
  address?: string
  username?: string
  mobile?: string
  tel?: string
  /** 0 loading address, 1 unloading address. */
  type?: number | string
  /** 1 a default address, 0 not. */
  isdefault?: number | string
  /** The kind as the text "0" or "1": what forms edit and what `Type` sends. */
  addressType?: string
  [field: string]: unknown
}

/** Address kinds: "0" loading, "1" unloading. */
export const LOADING_ADDRESS = '0'
export const UNLOADING_ADDRESS = '1'

const CURRENT_HANDING = 'currentHanding'

/** The address in its slot: a new record on every call, an empty one when the slot is absent or empty. */
export function getCurrentHanding(): HandlingAddress {
  return LocalStorageEx.getObject<HandlingAddress>(CURRENT_HANDING) as HandlingAddress
}

export function setCurrentHanding(handing: HandlingAddress): void {
  LocalStorageEx.setObject(CURRENT_HANDING, handing)
}

/** `IsDefault` travels as 1 or 0. */
function isDefaultFlag(value: unknown): 0 | 1 {
  return value === 1 || value === '1' || value === true || value === 'true' ? 1 : 0
}

function addressParams(handing: HandlingAddress): Params {
  return [
    ['ShipperId', handing.shipperid],
    ['Address', handing.address],
    ['UserName', handing.username],
    ['Mobile', handing.mobile],
    ['Tel', handing.tel],
    ['Type', handing.addressType],
    ['IsDefault', isDefaultFlag(handing.isdefault)],
  ]
}

export function addHandling(handing: HandlingAddress): ServicePromise<string> {
  return callForMessage('AddHandling', addressParams(handing), NETWORK_ERROR_WRITE)
}

export function updateHandling(handing: HandlingAddress): ServicePromise<string> {
  return callForMessage(
    'UpdateHandling',
    [['HandlingId', handing.handlingid], ...addressParams(handing)],
    NETWORK_ERROR_WRITE,
  )
}

/** Deletes an address; a success also shows the server's own text. */
export function delHandling(handlingId: string): ServicePromise<string> {
  return callForMessage('DelHandling', [['HandlingId', handlingId]], NETWORK_ERROR_WRITE).success(
    (message) => void ui.alert(null, message),
  )
}

/** One page of the shipper's addresses of a kind; empty texts throughout ask for all of them. */
export function getHandlingByShipperId(
  shipperId: string,
  type: string | number,
  page: string | number,
  rows: string | number,
  sidx: string,
): ServicePromise<ServiceAnswer<HandlingAddress>> {
  return call<ServiceAnswer<HandlingAddress>>(
    'GetHandlingByShipperId',
    [
      ['ShipperId', shipperId],
      ['Type', type],
      ['page', page],
      ['rows', rows],
      ['sidx', sidx],
    ],
    { value: (answer) => answer as ServiceAnswer<HandlingAddress>, transportError: () => NETWORK_ERROR_READ },
  )
}

/** One address, in the first element of `detail`. */
export function getHandlingById(handlingId: string): ServicePromise<ServiceAnswer<HandlingAddress>> {
  return call<ServiceAnswer<HandlingAddress>>('GetHandlingById', [['HandlingId', handlingId]], {
    value: (answer) => answer as ServiceAnswer<HandlingAddress>,
    transportError: () => NETWORK_ERROR_WRITE,
  })
}

const MOBILE_MESSAGE = '手机号{0}不是有效的手机号码！请填写正确的手机号码后重试！'
const LANDLINE_MESSAGE = '座机号{0}不是有效的号码！请填写正确的号码后重试！'

/**
 * The address form's check: the first failing rule alerts its message without a title and gives false.
 * The landline is optional; when filled it needs eight digits in a row and at most 12 characters.
 */
export function addHandlingDataCheck(
  addressType: FormValue,
  address: FormValue,
  username: FormValue,
  mobile: FormValue,
  tel: FormValue,
): boolean {
  const fail = (message: string) => {
    void ui.alert(null, message)
    return false
  }
  if (isEmpty(addressType)) return fail('请选择地址类型！')
  if (isEmpty(address)) return fail('请填写地址！')
  if (isEmpty(username)) return fail('请填写姓名！')
  if (isEmpty(mobile)) return fail('请填写手机号码！')
  if (!isMobile(mobile)) return fail(format(MOBILE_MESSAGE, String(mobile)))
  if (isEmpty(tel)) return true
  const landline = String(tel)
  if (!/\d{8}/.test(landline) || landline.length > 12) return fail(format(LANDLINE_MESSAGE, landline))
  return true
}

export const HandingService = {
  addHandling,
  updateHandling,
  delHandling,
  getHandlingByShipperId,
  getHandlingById,
  getCurrentHanding,
  setCurrentHanding,
  addHandlingDataCheck,
}
