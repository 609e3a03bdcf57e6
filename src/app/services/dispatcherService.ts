// The dispatcher client: the shipper's dispatcher accounts (list, add, delete) and the new-dispatcher check.
import { stored } from '../factorys/globeFactory'
import { ui } from '../ui'
import {
  call,
  callForMessage,
  NETWORK_ERROR_READ,
  NETWORK_ERROR_WRITE,
  type ServiceAnswer,
  type ServicePromise,
} from './request'

/** One dispatcher as `GetDispatcherByShipperId` sends it. */
export interface DispatcherRecord {
  dispatcherid: string
  /** The loading place: the text of one of the shipper's saved addresses. */
  handling: string
  /** The dispatcher's login, a mobile number. */
  account: string
  username: string
}

/** The new-dispatcher form. */
export interface DispatcherForm {
  handling: string
  account: string
  password: string
  username: string
}

type Typed = string | number | null | undefined

const isEmpty = (value: Typed) => value === null || value === undefined || value === ''

/** Eleven digits, the first 1 and the second 3, 5, 7 or 8. */
const MOBILE = /^1[3578]\d{9}$/

export const DispatcherService = {
  getDispatcherByShipperId(
    shipperId: string,
    page: number,
    rows: number,
    sidx: string,
  ): ServicePromise<ServiceAnswer<DispatcherRecord>> {
    return call<ServiceAnswer<DispatcherRecord>>(
      'GetDispatcherByShipperId',
      [
        ['ShipperId', shipperId],
        ['page', page],
        ['rows', rows],
        ['sidx', sidx],
      ],
      {
        value: (answer) => answer as unknown as ServiceAnswer<DispatcherRecord>,
        transportError: () => NETWORK_ERROR_READ,
      },
    )
  },

  /** The owner is always the logged-in shipper. */
  addDispatcher(form: DispatcherForm): ServicePromise<string> {
    return callForMessage(
      'AddDispatcher',
      [
        ['ShipperId', stored('shipperId')],
        ['Handling', form.handling],
        ['Account', form.account],
        ['Password', form.password],
        ['UserName', form.username],
      ],
      NETWORK_ERROR_WRITE,
    )
  },

  delDispatcher(dispatcherId: string): ServicePromise<string> {
    return callForMessage('DelDispatcher', [['DispatcherId', dispatcherId]], NETWORK_ERROR_WRITE)
  },

  /** The first failing rule alerts its message without a title and gives false. */
  DispatcherDataCheck(handling: Typed, account: Typed, password: Typed, username: Typed): boolean {
    const rules: [fails: boolean, message: string][] = [
      [isEmpty(handling), '请填写装货地！'],
      [isEmpty(account), '请填写用户名！'],
      [!MOBILE.test(String(account)), '用户名只能是手机号'],
      [isEmpty(password), '请输入密码！'],
      [isEmpty(username), '请输入真实姓名！'],
    ]
    for (const [fails, message] of rules) {
      if (fails) {
        void ui.alert(null, message)
        return false
      }
    }
    return true
  },
}
