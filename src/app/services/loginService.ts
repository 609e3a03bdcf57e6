// The account client: the account methods of the back end, the input checks of the account forms, and
// the shipper session that every other screen reads.
import { platform } from '../../platform'
import { PushFactory } from '../factorys/pushFactory'
import { compareDecimal, format, isNumeric, store, storeAll } from '../factorys/globeFactory'
import { ui } from '../ui'
import {
  call,
  callForAnswer,
  NETWORK_ERROR_READ,
  NETWORK_ERROR_WRITE,
  ServicePromise,
  type ServiceAnswer,
} from './request'

/** The account record, first element of `detail` of a successful `Login` or `Reg`. */
export interface ShipperAccountRecord {
  consumerid: string
  status: number
  username: string
  shipperid: string
  shippername: string | null
  position: number
  comcard: string
  idcardfront: string
  companyname: string | null
  idcardback: string
}

/** The session keys with the record field each is written from, in the order they are written. */
export const ShipperSession: [key: string, field: keyof ShipperAccountRecord][] = [
  ['consumerId', 'consumerid'],
  ['consumerStatus', 'status'],
  ['username', 'username'],
  ['shipperId', 'shipperid'],
  ['shipperName', 'shippername'],
  ['shipperPosition', 'position'],
  ['shipperComcard', 'comcard'],
  ['shipperIdcardfront', 'idcardfront'],
  ['shipperCompanyname', 'companyname'],
  ['shipperIdcardback', 'idcardback'],
]

/** Name of the password of the last login in the protected credential storage. */
export const USER_PASSWORD = 'userpassword'

export const NO_ACCOUNT_RECORD = '服务器未返回账户信息！'

const INVALID_MOBILE = '手机号{0}不是有效的手机号码！请填写正确的手机号码后重试！'
const WRONG_CODE = '您输入的短信验证码不正确！请检查后重新输入！'
const REAL_NAME_LIMIT = 20

type Typed = string | number | null | undefined

function isEmpty(value: Typed): boolean {
  return value === null || value === undefined || value === ''
}

function text(value: Typed): string {
  return isEmpty(value) ? '' : String(value)
}

/**
 * A typed code against the code the server sent: numbers against numbers, judged on the digits, and no
 * sent code never matches.
 */
function codeMatches(typed: Typed, expected: Typed): boolean {
  if (isEmpty(expected) || isEmpty(typed)) return false
  return compareDecimal(typed!, expected!) === 0
}

/** Tests rules in order; the first that fails shows its message alone and the check answers false. */
function firstFailing(rules: [fails: boolean, message: string][]): boolean {
  for (const [fails, message] of rules) {
    if (fails) {
      void ui.alert(null, message)
      return false
    }
  }
  return true
}

/** The session's keys all or none: a storage that refuses one keeps no half of a session. */
function writeSession(record: ShipperAccountRecord): void {
  storeAll(
    ShipperSession.map(([key, field]) => {
      const value = record[field] as unknown
      // A null goes in as the text "null", which the account screens know; a field the server left out as ''.
      return [key, value === undefined ? '' : String(value)]
    }),
  )
}

function firstRecord(answer: ServiceAnswer): ShipperAccountRecord | null {
  const record = answer.detail?.[0]
  return record && typeof record === 'object' ? (record as unknown as ShipperAccountRecord) : null
}

function pushAliasAfterLogin(account: string): void {
  let android = false
  try {
    android = platform().bridge.platformName() === 'Android'
  } catch (error) {
    console.warn('platform name unavailable', error)
  }
  setAliasSafely(account)
  if (!android) return
  try {
    PushFactory.resumePush()
  } catch (error) {
    console.warn('resuming push failed', error)
  }
}

/** The push layer reports a failed alias itself; it never turns a login or registration into a failure. */
function setAliasSafely(account: string): void {
  try {
    PushFactory.setAlias(account)
  } catch (error) {
    console.warn('setting the push alias failed', error)
  }
}

/** Sends `Login` or `Reg` and runs the completion once a successful answer carries an account record. */
function accountCall(
  method: 'Login' | 'Reg',
  account: string,
  password: string,
  cid: string,
  key: string,
  complete: (record: ShipperAccountRecord) => Promise<string>,
): ServicePromise<string> {
  // A screen that throws while it keeps the login fails it as the request's own failure would.
  const result = new ServicePromise<string>(undefined, () => NETWORK_ERROR_WRITE)
  call<ServiceAnswer>(
    method,
    [
      ['account', account],
      ['Password', password],
      ['CId', cid],
      ['Key', key],
    ],
    { value: (answer) => answer, transportError: () => NETWORK_ERROR_WRITE },
  )
    .success((answer) => {
      const record = firstRecord(answer)
      if (!record) return result.reject(NO_ACCOUNT_RECORD)
      complete(record).then(
        (value) => result.resolve(value),
        () => result.reject(NETWORK_ERROR_WRITE),
      )
    })
    .error((reason) => result.reject(reason))
  return result
}

export const LoginService = {
  loginUser(account: string, password: string, cid: string, key: string): ServicePromise<string> {
    return accountCall('Login', account, password, cid, key, async (record) => {
      writeSession({ ...record, username: account })
      try {
        await platform().credentials.set(USER_PASSWORD, password)
      } catch (error) {
        // The silent re-login is a convenience; a locked store must not fail the login itself.
        console.warn('the password could not be kept for re-login', error)
      }
      pushAliasAfterLogin(account)
      return '登录成功!'
    })
  },

  registerUser(account: string, password: string, cid: string, key: string): ServicePromise<string> {
    return accountCall('Reg', account, password, cid, key, async (record) => {
      writeSession(record)
      setAliasSafely(account)
      return '注册成功!'
    })
  },

  /** Rejects with the transport's own error value when the request fails. */
  sendSmsValidateCode(phone: string): ServicePromise<string, unknown> {
    return call<string, unknown>('SendCode', [['Account', phone]], {
      value: (answer) => String(answer.msgcode ?? ''),
      transportError: (error) => error,
    })
  },

  ResetSendCodeService(phone: string): ServicePromise<string, unknown> {
    return call<string, unknown>('ResetSendCode', [['Account', phone]], {
      value: (answer) => String(answer.msgcode ?? ''),
      transportError: (error) => error,
    })
  },

  pwdFind(account: string, password: string, cid: string, key: string): ServicePromise<string> {
    return call<string>(
      'ResetPwd',
      [
        ['account', account],
        ['Password', password],
        ['CId', cid],
        ['Key', key],
      ],
      { value: () => '密码重置成功!', transportError: () => NETWORK_ERROR_WRITE },
    )
  },

  uploadCom(
    consumerId: string,
    companyName: string,
    comCard: string,
    idCardFront: string,
    idCardBack: string,
  ): ServicePromise<ServiceAnswer> {
    return callForAnswer(
      'UploadCom',
      [
        ['ConsumerId', consumerId],
        ['CompanyName', companyName],
        ['ComCard', comCard],
        ['IdCardFront', idCardFront],
        ['IdCardBack', idCardBack],
      ],
      NETWORK_ERROR_READ,
    )
  },

  uploadPer(
    consumerId: string,
    userName: string,
    idCardFront: string,
    idCardBack: string,
  ): ServicePromise<ServiceAnswer> {
    return callForAnswer(
      'UploadPer',
      [
        ['ConsumerId', consumerId],
        ['UserName', userName],
        ['IdCardFront', idCardFront],
        ['IdCardBack', idCardBack],
      ],
      NETWORK_ERROR_READ,
    )
  },

  GetHeadImg(ShipperId: string): ServicePromise<ServiceAnswer> {
    return callForAnswer('GetHeadImg', [['ShipperId', ShipperId]], NETWORK_ERROR_READ)
  },

  getTransitPlanList(account: string): ServicePromise<ServiceAnswer> {
    return callForAnswer('GetUser', [['Account', account]], NETWORK_ERROR_READ)
  },

  helloWorld(phone: string): ServicePromise<string> {
    return call<string>('helloWorld', [['Account', phone]], {
      value: (answer) => String(answer.msgcode ?? ''),
      transportError: () => NETWORK_ERROR_READ,
    })
  },

  /** Empties the session and the push alias; the remembered login and `userpassword` stay. */
  logoutUser(): boolean {
    for (const [key] of ShipperSession) store(key, '')
    PushFactory.setAlias('')
    return true
  },

  loginDataCheck(username: Typed, password: Typed): boolean {
    const phone = text(username)
    return firstFailing([
      [isEmpty(username), '请填写手机号！'],
      [phone.length !== 11, format(INVALID_MOBILE, phone)],
      [!isNumeric(phone), format(INVALID_MOBILE, phone)],
      [isEmpty(password), '请输入密码！'],
    ])
  },

  registerDataCheck(
    username: Typed,
    password: Typed,
    passworder: Typed,
    smsValidateCode: Typed,
    isAcceptAgreement: boolean | null | undefined,
    messageCode: Typed,
  ): boolean {
    const phone = text(username)
    return firstFailing([
      [isEmpty(username), '请填写手机号！'],
      [phone.length !== 11, format(INVALID_MOBILE, phone)],
      [!isNumeric(phone), format(INVALID_MOBILE, phone)],
      [isEmpty(password), '请输入密码！'],
      [text(password).length < 6, '密码不能低于6位！'],
      [text(passworder) !== text(password), '两次输入密码要一致！'],
      [isEmpty(smsValidateCode), '请填写短信验证码！'],
      [!codeMatches(smsValidateCode, messageCode), WRONG_CODE],
      [isAcceptAgreement !== true, '请在阅读平台服务协议后，点击我同意平台服务协议'],
    ])
  },

  ForgetPasswordDataCheck(
    username: Typed,
    password: Typed,
    passworder: Typed,
    smsValidateCode: Typed,
    messageCode: Typed,
  ): boolean {
    const phone = text(username)
    return firstFailing([
      [isEmpty(username), '请填写手机号！'],
      [phone.length !== 11, format(INVALID_MOBILE, phone)],
      [isEmpty(smsValidateCode), '请填写短信验证码！'],
      [isEmpty(password), '请输入密码！'],
      [text(password).length < 6, '密码不能低于6位！'],
      [text(passworder) !== text(password), '两次输入密码要一致！'],
      [!codeMatches(smsValidateCode, messageCode), WRONG_CODE],
    ])
  },

  registerCertificatesDataCheck(corporationName: Typed, imgSrcCompany: Typed): boolean {
    return firstFailing([
      [isEmpty(corporationName), '请填公司名称！'],
      [text(corporationName).length > 20, '公司名称不能超过20个字'],
      [isEmpty(imgSrcCompany), '请先对营业执照进行拍照！'],
    ])
  },

  registerIdentityCardDataCheck(Name: Typed): boolean {
    return firstFailing([
      [isEmpty(Name), '请填写真实姓名！'],
      [text(Name).length > REAL_NAME_LIMIT, '真实姓名不能超过20个字'],
    ])
  },
}
