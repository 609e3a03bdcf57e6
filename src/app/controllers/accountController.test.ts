import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { memoryCredentials } from '../../platform/testing/credentials'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { PushFactory } from '../factorys/pushFactory'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { useForgetPasswordCtrl, useLoginCtrl, useSlidePageCtrl } from './accountController'

vi.mock('../stateRouter', () => ({ stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn() } }))

let ui: ReturnType<typeof recordingUi>
let credentials: ReturnType<typeof memoryCredentials>
let sent: SentRequest[]

function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

const record = {
  consumerid: 'c-1',
  status: 1,
  username: '13800000001',
  shipperid: 'shipper-1001',
  shippername: '张建国',
  position: 1,
  comcard: '',
  idcardfront: '',
  companyname: '晋北煤业运销有限公司',
  idcardback: '',
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('cid', 'test')
  localStorage.setItem('PHONE_KEYS', 'key32')
  localStorage.setItem('needShowSlidepage', 'false')
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  credentials = memoryCredentials()
  setPlatform({ credentials })
  vi.spyOn(PushFactory, 'setAlias').mockImplementation(() => {})
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

const wentTo = () => vi.mocked(stateRouter.go).mock.calls

describe('loginCtrl', () => {
  it('opens the guide on a fresh install and still fills the remembered login', async () => {
    localStorage.setItem('needShowSlidepage', 'true')
    localStorage.setItem('txtUserName', '13800000002')
    await credentials.set('txtUserPwd', 'remembered')
    const ctrl = useLoginCtrl()
    ctrl.userName = 'typed'
    ctrl.userPwd = 'typed'
    await ctrl.enter()
    expect(wentTo()).toEqual([['slidePage']])
    expect([ctrl.userName, ctrl.userPwd]).toEqual(['13800000002', 'remembered'])
  })

  it('replaces typed input by empty fields when nothing is remembered, without the guide', async () => {
    const ctrl = useLoginCtrl()
    ctrl.userName = '139'
    ctrl.userPwd = 'x'
    await ctrl.enter()
    expect(wentTo()).toEqual([])
    expect([ctrl.userName, ctrl.userPwd]).toEqual(['', ''])
  })

  it('logs in, opens the main page and remembers the typed login', async () => {
    serve(() => ({ success: true, message: '', detail: [record] }))
    const ctrl = useLoginCtrl()
    ctrl.userName = '13800000001'
    ctrl.userPwd = 'demo1234'
    await ctrl.login()
    expect(sent[0].params).toEqual([
      ['account', '13800000001'],
      ['Password', 'demo1234'],
      ['CId', 'test'],
      ['Key', 'key32'],
    ])
    expect(ui.shown.filter((s) => s.kind === 'loading')).toEqual([
      { kind: 'loading', message: '正在登录...' },
    ])
    expect(ui.loadingText()).toBeNull()
    expect(wentTo()).toEqual([['home.mainPage']])
    expect(localStorage.getItem('haslogin')).toBe('1')
    expect(localStorage.getItem('txtUserName')).toBe('13800000001')
    expect(credentials.entries.get('txtUserPwd')).toBe('demo1234')
    expect(credentials.entries.get('userpassword')).toBe('demo1234')
  })

  it('shows the refusal, keeps the typed fields and leaves the remembered login as it was', async () => {
    localStorage.setItem('txtUserName', '13800000002')
    await credentials.set('txtUserPwd', 'old')
    serve(() => ({ success: false, message: '用户名或密码错误！' }))
    const ctrl = useLoginCtrl()
    ctrl.userName = '13800000001'
    ctrl.userPwd = 'wrong'
    await ctrl.login()
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '登录失败', message: '用户名或密码错误！' },
    ])
    expect(ui.loadingText()).toBeNull()
    expect([ctrl.userName, ctrl.userPwd]).toEqual(['13800000001', 'wrong'])
    expect(localStorage.getItem('haslogin')).toBe('0')
    expect(localStorage.getItem('txtUserName')).toBe('13800000002')
    expect(credentials.entries.get('txtUserPwd')).toBe('old')
    expect(wentTo()).toEqual([])
  })

  it('sends nothing when the check fails', async () => {
    serve(() => ({ success: true, message: '', detail: [record] }))
    const ctrl = useLoginCtrl()
    ctrl.userName = '1380000000'
    await ctrl.login()
    expect(sent).toEqual([])
    expect(ui.shown).toEqual([
      {
        kind: 'alert',
        title: null,
        message: '手机号1380000000不是有效的手机号码！请填写正确的手机号码后重试！',
      },
    ])
  })

  it('opens registration emptied by RegisterClick and as it was by the button', () => {
    const ctrl = useLoginCtrl()
    ctrl.register()
    ctrl.RegisterClick()
    expect(wentTo()).toEqual([
      ['userRegister_initial'],
      ['userRegister_initial', { registerInitial: 'register' }],
    ])
  })
})

describe('forgetPasswordCtrl', () => {
  function filled() {
    const ctrl = useForgetPasswordCtrl()
    ctrl.userName = '13800000001'
    ctrl.userPwd = 'newpass1'
    ctrl.userPwder = 'newpass1'
    return ctrl
  }

  it('keeps the code of the answer that arrived last, across a new entry', async () => {
    let n = 0
    serve(() => ({ success: true, message: '', msgcode: ['000123', '004567'][n++] }))
    const ctrl = filled()
    await ctrl.sendValidateCode()
    await ctrl.sendValidateCode()
    expect(ctrl.messageCode).toBe('004567')
    ctrl.enter()
    expect([ctrl.userName, ctrl.userPwd, ctrl.userPwder, ctrl.validationCode]).toEqual(['', '', '', null])
    expect(ctrl.messageCode).toBe('004567')
  })

  it.each([
    ['', '请填写手机号！'],
    ['1380000000', '手机号1380000000不是有效的手机号码！请填写正确的手机号码后重试！'],
  ])('asks for no code for the number %s', async (phone, message) => {
    serve(() => ({ success: true, message: '', msgcode: '1' }))
    const ctrl = useForgetPasswordCtrl()
    ctrl.userName = phone
    await ctrl.sendValidateCode()
    expect(sent).toEqual([])
    expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
  })

  it('shows a failed code request under "发送失败" and keeps the former code', async () => {
    const ctrl = filled()
    ctrl.messageCode = '111111'
    serve(() => ({ success: false, message: '该手机号尚未注册！' }))
    await ctrl.sendValidateCode()
    serve(() => new Error('Failed to fetch'))
    await ctrl.sendValidateCode()
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '发送失败', message: '该手机号尚未注册！' },
      { kind: 'alert', title: '发送失败', message: 'Failed to fetch' },
    ])
    expect(ctrl.messageCode).toBe('111111')
    expect(ui.loadingText()).toBeNull()
  })

  it('sends the typed code without its leading zeros and returns to the login screen', async () => {
    serve(() => ({ success: true, message: '', msgcode: '004567' }))
    const ctrl = filled()
    await ctrl.sendValidateCode()
    ctrl.validationCode = '004567'
    await ctrl.forgetPwdSave()
    expect(sent[1].method).toBe('/ResetPwd')
    expect(sent[1].params).toEqual([
      ['account', '13800000001'],
      ['Password', 'newpass1'],
      ['CId', 'test'],
      ['Key', '4567'],
    ])
    expect(wentTo()).toEqual([['login']])
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([])
  })

  it('shows a refused reset under "修改失败" and stays with the input', async () => {
    const ctrl = filled()
    ctrl.messageCode = '123456'
    ctrl.validationCode = 123456
    serve(() => ({ success: false, message: '验证码不正确或已过期！' }))
    await ctrl.forgetPwdSave()
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '修改失败', message: '验证码不正确或已过期！' },
    ])
    expect(wentTo()).toEqual([])
    expect(ctrl.userPwd).toBe('newpass1')
  })

  it('sends nothing while no code was asked for', async () => {
    serve(() => ({ success: true, message: '' }))
    const ctrl = filled()
    ctrl.validationCode = 123456
    await ctrl.forgetPwdSave()
    expect(sent).toEqual([])
    expect(ui.shown).toEqual([
      { kind: 'alert', title: null, message: '您输入的短信验证码不正确！请检查后重新输入！' },
    ])
  })
})

describe('slidePageCtrl', () => {
  it('turns the guide off as soon as it is built and returns to login from the last slide', () => {
    localStorage.setItem('needShowSlidepage', 'true')
    const ctrl = useSlidePageCtrl()
    expect(localStorage.getItem('needShowSlidepage')).toBe('false')
    expect(ctrl.slides).toEqual(['welcome1', 'welcome3', 'welcome2'])
    ctrl.nextSlide()
    expect(wentTo()).toEqual([['login']])
  })
})
