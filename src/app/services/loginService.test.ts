import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import type { PhoneBridge } from '../../platform/bridge'
import { memoryCredentials } from '../../platform/testing/credentials'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { PushFactory } from '../factorys/pushFactory'
import { setUi } from '../ui'
import { LoginService, NO_ACCOUNT_RECORD, ShipperSession } from './loginService'
import { NETWORK_ERROR_READ, NETWORK_ERROR_WRITE, setTransport } from './request'

let ui: ReturnType<typeof recordingUi>
let credentials: ReturnType<typeof memoryCredentials>

function bridge(name: string): PhoneBridge {
  return {
    platformName: () => name,
    onDeviceReady: () => {},
    hideSplash: async () => {},
    keyboard: null,
    statusBar: null,
  }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  ui = recordingUi()
  setUi(ui)
  credentials = memoryCredentials()
  setPlatform({ credentials, bridge: bridge('browser') })
  vi.spyOn(PushFactory, 'setAlias').mockImplementation(() => {})
  vi.spyOn(PushFactory, 'resumePush').mockImplementation(() => {})
})

afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

function alerts() {
  return ui.shown.filter((s) => s.kind === 'alert').map((s) => [s.title, s.message])
}

const BAD_MOBILE = (n: string) => `手机号${n}不是有效的手机号码！请填写正确的手机号码后重试！`
const WRONG_CODE = '您输入的短信验证码不正确！请检查后重新输入！'

describe('loginDataCheck', () => {
  it.each([
    ['', 'pw', '请填写手机号！'],
    [null, 'pw', '请填写手机号！'],
    ['1380000000', 'pw', BAD_MOBILE('1380000000')],
    ['138000000012', 'pw', BAD_MOBILE('138000000012')],
    ['1380000000a', 'pw', BAD_MOBILE('1380000000a')],
    ['13800000001', '', '请输入密码！'],
  ])('%s / %s fails with %s', (phone, password, message) => {
    expect(LoginService.loginDataCheck(phone, password)).toBe(false)
    expect(alerts()).toEqual([[null, message]])
  })

  it.each([['13800000001'], ['1.380000000']])('%s passes every rule', (phone) => {
    expect(LoginService.loginDataCheck(phone, 'x')).toBe(true)
    expect(alerts()).toEqual([])
  })
})

describe('registerDataCheck', () => {
  const ok = ['13800000001', 'secret1', 'secret1', '123456', true, '123456'] as const
  it.each([
    [{ 0: '' }, '请填写手机号！'],
    [{ 0: '1380000000' }, BAD_MOBILE('1380000000')],
    [{ 0: '1380000000x' }, BAD_MOBILE('1380000000x')],
    [{ 1: '', 2: '' }, '请输入密码！'],
    [{ 1: '12345', 2: '12345' }, '密码不能低于6位！'],
    [{ 2: 'secret2' }, '两次输入密码要一致！'],
    [{ 3: '' }, '请填写短信验证码！'],
    [{ 3: '123457' }, WRONG_CODE],
    // Judged on the digits, not on the number nearest to them.
    [{ 3: '123456.0000000000000001' }, WRONG_CODE],
    [{ 3: 'Infinity', 5: 'Infinity' }, WRONG_CODE],
    [{ 5: null }, WRONG_CODE],
    [{ 5: undefined }, WRONG_CODE],
    [{ 4: false }, '请在阅读平台服务协议后，点击我同意平台服务协议'],
    // Rule order: a short password is reported before a wrong code.
    [{ 1: '123', 2: '123', 3: '9' }, '密码不能低于6位！'],
  ] as [Record<number, unknown>, string][])('%o fails with %s', (change, message) => {
    const args = ok.map((value, i) => (i in change ? change[i] : value)) as Parameters<
      typeof LoginService.registerDataCheck
    >
    expect(LoginService.registerDataCheck(...args)).toBe(false)
    expect(alerts()).toEqual([[null, message]])
  })

  it.each([
    [123456, '123456'],
    [12345, '012345'],
    ['012345', '12345'],
    [0, '000000'],
  ])('typed code %s matches the sent code %s as numbers', (typed, sent) => {
    expect(LoginService.registerDataCheck('13800000001', 'secret1', 'secret1', typed, true, sent)).toBe(true)
  })
})

describe('ForgetPasswordDataCheck', () => {
  it.each([
    [['', 'secret1', 'secret1', '1', '1'], '请填写手机号！'],
    [['1380000000', 'secret1', 'secret1', '1', '1'], BAD_MOBILE('1380000000')],
    // The code's presence comes before the passwords, its value after them.
    [['13800000001', '', '', '', '1'], '请填写短信验证码！'],
    [['13800000001', '', '', '1', '1'], '请输入密码！'],
    [['13800000001', 'abc', 'abc', '1', '1'], '密码不能低于6位！'],
    [['13800000001', 'secret1', 'secret2', '2', '1'], '两次输入密码要一致！'],
    [['13800000001', 'secret1', 'secret1', '2', '1'], WRONG_CODE],
    [['13800000001', 'secret1', 'secret1', '1', null], WRONG_CODE],
  ] as [Parameters<typeof LoginService.ForgetPasswordDataCheck>, string][])(
    '%o fails with %s',
    (args, message) => {
      expect(LoginService.ForgetPasswordDataCheck(...args)).toBe(false)
      expect(alerts()).toEqual([[null, message]])
    },
  )

  it('lets an 11-character number with letters and a leading-zero code pass', () => {
    expect(LoginService.ForgetPasswordDataCheck('1380000abcd', 'secret1', 'secret1', '00042', '042')).toBe(
      true,
    )
  })
})

describe('registerCertificatesDataCheck and registerIdentityCardDataCheck', () => {
  it.each([
    ['', 'a.jpg', '请填公司名称！'],
    ['公'.repeat(21), 'a.jpg', '公司名称不能超过20个字'],
    ['公'.repeat(20), '', '请先对营业执照进行拍照！'],
  ])('company %s / %s fails with %s', (name, photo, message) => {
    expect(LoginService.registerCertificatesDataCheck(name, photo)).toBe(false)
    expect(alerts()).toEqual([[null, message]])
  })

  it('accepts a company name of exactly 20 characters with a photo', () => {
    expect(LoginService.registerCertificatesDataCheck('公'.repeat(20), 'a.jpg')).toBe(true)
  })

  it.each([
    ['', false, '请填写真实姓名！'],
    ['名'.repeat(21), false, '真实姓名不能超过20个字'],
    ['名'.repeat(20), true, null],
    ['名'.repeat(19), true, null],
  ])('person name %s: %s', (name, passes, message) => {
    expect(LoginService.registerIdentityCardDataCheck(name)).toBe(passes)
    expect(alerts()).toEqual(message ? [[null, message]] : [])
  })
})

const record = {
  consumerid: 'c-1',
  status: 1,
  username: 'recorded-name',
  shipperid: 'shipper-1',
  shippername: null,
  position: 2,
  comcard: '/c.jpg',
  idcardfront: '/f.jpg',
  companyname: null,
  idcardback: '/b.jpg',
}

function answering(answer: unknown | Error) {
  const fake = fakeTransport(() => answer)
  setTransport(fake.transport)
  return fake.sent
}

function session() {
  return Object.fromEntries(ShipperSession.map(([key]) => [key, localStorage.getItem(key)]))
}

function params(sent: SentRequest[]) {
  return sent.map((r) => [r.method, r.params])
}

describe('loginUser', () => {
  it('sends Login in order, writes the session with the typed account and keeps the password', async () => {
    const sent = answering({ success: true, message: 'whatever', detail: [record] })
    const value = await LoginService.loginUser('13800000001', 'p&w=1', 'test', 'k')
    expect(value).toBe('登录成功!')
    expect(params(sent)).toEqual([
      [
        '/Login',
        [
          ['account', '13800000001'],
          ['Password', 'p&w=1'],
          ['CId', 'test'],
          ['Key', 'k'],
        ],
      ],
    ])
    expect(session()).toEqual({
      consumerId: 'c-1',
      consumerStatus: '1',
      username: '13800000001',
      shipperId: 'shipper-1',
      shipperName: 'null',
      shipperPosition: '2',
      shipperComcard: '/c.jpg',
      shipperIdcardfront: '/f.jpg',
      shipperCompanyname: 'null',
      shipperIdcardback: '/b.jpg',
    })
    expect(credentials.entries.get('userpassword')).toBe('p&w=1')
    expect(Object.values({ ...localStorage })).not.toContain('p&w=1')
  })

  it.each([
    ['Android', true],
    ['iOS', false],
    ['browser', false],
  ])('on %s sets the alias (resumes push: %s)', async (name, resumes) => {
    setPlatform({ bridge: bridge(name) })
    answering({ success: true, message: '', detail: [record] })
    await LoginService.loginUser('13800000001', 'pw', 'test', 'k')
    expect(PushFactory.setAlias).toHaveBeenCalledWith('13800000001')
    expect(vi.mocked(PushFactory.resumePush).mock.calls.length).toBe(resumes ? 1 : 0)
  })

  it('still succeeds when resuming push, the platform name or the credential store fails', async () => {
    setPlatform({
      bridge: { ...bridge('Android'), platformName: () => 'Android' },
      credentials: { ...memoryCredentials(), set: () => Promise.reject(new Error('locked')) },
    })
    vi.mocked(PushFactory.resumePush).mockImplementation(() => {
      throw new Error('no push')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answering({ success: true, message: '', detail: [record] })
    await expect(LoginService.loginUser('13800000001', 'pw', 'test', 'k')).resolves.toBe('登录成功!')
    expect(localStorage.getItem('shipperId')).toBe('shipper-1')
  })

  it.each([
    ['a refusal', { success: false, message: '用户名或密码错误！' }, '用户名或密码错误！'],
    ['a refusal with an empty message', { success: false, message: '' }, ''],
    ['a failed request', new Error('offline'), NETWORK_ERROR_WRITE],
    ['an answer that is no call', { raw: 'alert(1)' }, NETWORK_ERROR_WRITE],
    ['a success without a record', { success: true, message: '', detail: [] }, NO_ACCOUNT_RECORD],
  ])('rejects on %s and changes nothing', async (_case, answer, reason) => {
    localStorage.setItem('shipperId', 'before')
    answering(answer)
    await expect(LoginService.loginUser('13800000001', 'pw', 'test', 'k')).rejects.toBe(reason)
    expect(localStorage.getItem('shipperId')).toBe('before')
    expect(credentials.entries.size).toBe(0)
    expect(PushFactory.setAlias).not.toHaveBeenCalled()
  })
})

describe('registerUser', () => {
  it('keeps the record user name, sets the alias but never resumes push, stores no password', async () => {
    setPlatform({ bridge: bridge('Android') })
    const sent = answering({ success: true, message: '', detail: [record] })
    await expect(LoginService.registerUser('13800000009', 'pw', 'test', 'k')).resolves.toBe('注册成功!')
    expect(sent[0].method).toBe('/Reg')
    expect(localStorage.getItem('username')).toBe('recorded-name')
    expect(localStorage.getItem('consumerStatus')).toBe('1')
    expect(PushFactory.setAlias).toHaveBeenCalledWith('13800000009')
    expect(PushFactory.resumePush).not.toHaveBeenCalled()
    expect(credentials.entries.size).toBe(0)
  })
})

describe('logoutUser', () => {
  it('empties the ten session keys and the alias, and leaves the remembered login and userpassword', async () => {
    for (const [key] of ShipperSession) localStorage.setItem(key, 'x')
    localStorage.setItem('txtUserName', '13800000001')
    await credentials.set('txtUserPwd', 'remembered')
    await credentials.set('userpassword', 'last')
    expect(LoginService.logoutUser()).toBe(true)
    expect(Object.values(session())).toEqual(Array(10).fill(''))
    expect(Number(localStorage.getItem('consumerStatus'))).toBe(0)
    expect(PushFactory.setAlias).toHaveBeenCalledWith('')
    expect(localStorage.getItem('txtUserName')).toBe('13800000001')
    expect(credentials.entries.get('txtUserPwd')).toBe('remembered')
    expect(credentials.entries.get('userpassword')).toBe('last')
  })
})

describe('the other operations', () => {
  it('resolves the SMS code and passes the transport error itself on', async () => {
    const sent = answering({ success: true, message: '', msgcode: '012345' })
    await expect(LoginService.ResetSendCodeService('13800000001')).resolves.toBe('012345')
    await expect(LoginService.sendSmsValidateCode('13800000001')).resolves.toBe('012345')
    expect(params(sent)).toEqual([
      ['/ResetSendCode', [['Account', '13800000001']]],
      ['/SendCode', [['Account', '13800000001']]],
    ])
    const offline = new Error('offline')
    answering(offline)
    await expect(LoginService.ResetSendCodeService('13800000001')).rejects.toBe(offline)
  })

  it('sends ResetPwd with the code as Key and resolves its fixed text', async () => {
    const sent = answering({ success: true, message: 'ok' })
    await expect(LoginService.pwdFind('13800000001', 'newpw1', 'test', '42')).resolves.toBe('密码重置成功!')
    expect(sent[0].params).toEqual([
      ['account', '13800000001'],
      ['Password', 'newpw1'],
      ['CId', 'test'],
      ['Key', '42'],
    ])
    answering(new Error('offline'))
    await expect(LoginService.pwdFind('1', '2', '3', '4')).rejects.toBe(NETWORK_ERROR_WRITE)
  })

  it.each([
    [
      () => LoginService.uploadCom('c-1', '晋北煤业', '', '', ''),
      '/UploadCom',
      ['ConsumerId', 'CompanyName', 'ComCard', 'IdCardFront', 'IdCardBack'],
    ],
    [
      () => LoginService.uploadPer('c-1', '李明', '', ''),
      '/UploadPer',
      ['ConsumerId', 'UserName', 'IdCardFront', 'IdCardBack'],
    ],
    [() => LoginService.GetHeadImg('shipper-1'), '/GetHeadImg', ['ShipperId']],
    [() => LoginService.getTransitPlanList('13800000001'), '/GetUser', ['Account']],
  ])('%#: %s resolves the whole answer, names its parameters in order', async (run, method, names) => {
    const answer = { success: true, message: 'done', detail: [{ imageurl: '/h.jpg' }] }
    const sent = answering(answer)
    await expect(run()).resolves.toEqual(answer)
    expect(sent[0].method).toBe(method)
    expect(sent[0].params.map(([name]) => name)).toEqual(names)
    answering(new Error('offline'))
    await expect(run()).rejects.toBe(NETWORK_ERROR_READ)
  })
})
