import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { memoryCredentials } from '../../platform/testing/credentials'
import { fakeTransport, type SentRequest } from '../../platform/testing/transport'
import { recordingUi } from '../../platform/testing/ui'
import { PushFactory } from '../factorys/pushFactory'
import { STORAGE_FULL, forgetUnkept, stored } from '../factorys/globeFactory'
import { fullStorage } from '../../platform/testing/storage'
import { ShipperSession } from '../services/loginService'
import { setTransport } from '../services/request'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { screensGeneration } from '../screens'
import { useForgetPasswordCtrl, useLoginCtrl, useSlidePageCtrl } from './accountController'
import {
  useUserRegister_CompleteCtrl,
  useUserRegister_IdentitySelectCtrl,
  useUserRegister_initialCtrl,
  useUserRegisterCertificatesInfoCtrl,
  useUserRegisterIdentityCardInfoCtrl,
} from './accountController'
import { fakeCamera, fakeImagePicker } from '../../platform/testing/camera'
import { fakeFiles } from '../../platform/testing/files'
import { fakeTransfer } from '../../platform/testing/transfer'

// Vitest hoists this call above the imports, so the controllers receive the mock as well. `go` and
// `restart` return resolved promises, which lets callers await or chain them. `params` returns
// undefined until a test gives it a value.
vi.mock('../stateRouter', () => ({
  stateRouter: {
    go: vi.fn(() => Promise.resolve()),
    restart: vi.fn(() => Promise.resolve()),
    params: vi.fn(),
  },
}))

let ui: ReturnType<typeof recordingUi>
let credentials: ReturnType<typeof memoryCredentials>
/**
 * Points at the request list of the latest `serve` call; a test that calls `serve` again no longer
 * sees the earlier requests here.
 */
let sent: SentRequest[]

/**
 * Installs a transport that answers each request with what `reply` returns for it. A returned
 * Error stands for a request that failed on the way, as the reset test does with 'Failed to
 * fetch'. Calling it again swaps the transport and starts an empty `sent`.
 */
function serve(reply: (request: SentRequest) => unknown) {
  const fake = fakeTransport(reply)
  sent = fake.sent
  setTransport(fake.transport)
}

/**
 * The account record that successful Login and Reg replies carry in `detail`. Values are written
 * to the session as strings, so the numeric status 1 is read back as '1'.
 */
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

// Order matters: storage is emptied before it is seeded, and the store, UI and platform are set
// before a test builds a controller. 'cid' and 'PHONE_KEYS' are the values that later appear as
// CId and Key in the login and registration requests.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('cid', 'test')
  localStorage.setItem('PHONE_KEYS', 'key32')
  // Keeps `enter` of the login controller from opening the guide; tests about the guide set this
  // to 'true' themselves.
  localStorage.setItem('needShowSlidepage', 'false')
  // A new Pinia for each test keeps state held in stores from leaking into the next one.
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  credentials = memoryCredentials()
  setPlatform({ credentials })
  vi.spyOn(PushFactory, 'setAlias').mockImplementation(() => {})
  // `mockClear` forgets the recorded calls but keeps the resolving implementations. `params` is
  // not cleared, so a value given by one test stays until another replaces it; tests that depend
  // on it set it before `enter`.
  vi.mocked(stateRouter.go).mockClear()
  vi.mocked(stateRouter.restart).mockClear()
})

// `forgetUnkept` is needed besides the `localStorage.clear()` of the next setup: values that
// storage refused are still readable through `stored`, so they live outside localStorage and would
// otherwise reach later tests.
afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
  forgetUnkept()
})

/**
 * Returns one argument list per `go` call, in call order. [['login']] therefore means exactly one
 * navigation with a single argument, and [] means none.
 */
const wentTo = () => vi.mocked(stateRouter.go).mock.calls

describe('loginCtrl', () => {
  // Opening the guide does not cut `enter` short: the remembered name and password are filled in
  // during the same call, replacing what was typed before it.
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
    // With no remembered name or password, `enter` still overwrites both fields, so input from an
    // earlier visit does not survive.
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
    // Parameters are compared as ordered pairs, so a change in their order fails this test just as
    // a changed value does.
    expect(sent[0].params).toEqual([
      ['account', '13800000001'],
      ['Password', 'demo1234'],
      ['CId', 'test'],
      ['Key', 'key32'],
    ])
    // Exactly one loading message may appear, and the null `loadingText` after it proves that it
    // was taken down again.
    expect(ui.shown.filter((s) => s.kind === 'loading')).toEqual([
      { kind: 'loading', message: '正在登录...' },
    ])
    expect(ui.loadingText()).toBeNull()
    expect(wentTo()).toEqual([['home.mainPage']])
    expect(localStorage.getItem('haslogin')).toBe('1')
    expect(localStorage.getItem('txtUserName')).toBe('13800000001')
    // The password is kept under two names: 'txtUserPwd' refills the login form, while
    // 'userpassword' is what the silent login after an identity update uses. Plain storage gets
    // only the note '1' that a password exists.
    expect(credentials.entries.get('txtUserPwd')).toBe('demo1234')
    expect(credentials.entries.get('userpassword')).toBe('demo1234')
    expect(localStorage.getItem('txtUserPwdRemembered')).toBe('1')
  })

  // Each predicate picks the keys whose writes storage refuses. Refusing only the last session key
  // is the telling case: the keys before it have been accepted by then and must be taken back.
  it.each([
    ['the session’s shipper id', (key: string) => key === 'shipperId'],
    ['its last key', (key: string) => key === 'shipperIdcardback'],
    ['every write', () => true],
  ])(
    'with the phone refusing %s, logs in on what it was given and keeps none of the session',
    async (_case, refuses) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      serve(() => ({ success: true, message: '', detail: [record] }))
      // The keys are taken from `ShipperSession` itself, so a key added there is checked here
      // without touching the test.
      const session = ShipperSession.map(([key]) => key)
      // Refuses matching writes until the returned function is called. The `finally` block calls
      // it even when the login throws, since refusing storage would break the setup of later
      // tests.
      const roomAgain = fullStorage(refuses)
      try {
        const ctrl = useLoginCtrl()
        ctrl.userName = '13800000001'
        ctrl.userPwd = 'demo1234'
        await ctrl.login()
      } finally {
        roomAgain()
      }
      // A full phone does not block the login: the main page opens and one toast tells about the
      // storage.
      expect(wentTo()).toEqual([['home.mainPage']])
      expect(ui.shown.filter((s) => s.kind !== 'loading')).toEqual([{ kind: 'toast', message: STORAGE_FULL }])
      expect(ui.loadingText()).toBeNull()
      // All or nothing: no session key may remain in localStorage, because a partial session would
      // be taken up at the next start. The values just received still work for this run, as
      // `stored` returns them below.
      expect(session.map((key) => localStorage.getItem(key))).toEqual(session.map(() => null))
      expect([stored('consumerStatus'), stored('shipperId'), stored('shipperName')]).toEqual([
        '1',
        'shipper-1001',
        '张建国',
      ])
    },
  )

  // The name and password are remembered only after the server accepts them. The old pair is
  // seeded with values different from the typed ones, so an early write would show up.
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

  // The number has ten digits, one too few, and the password is empty too, yet a single alert
  // about the number appears. No loading message is shown, because the check comes before the
  // request.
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

  describe('while the protected store has not yet given the remembered password', () => {
    /** The store answers reads only when `answer` is called. */
    function heldReads() {
      // Each read of the credentials parks a callback here instead of answering. `get` is captured
      // first, so the real entry is looked up when the callback runs. `splice(0)` empties the list
      // while handing it over, so no read is answered twice, and reads started later wait for
      // another call. It must be set up before `enter` starts its read.
      const answers: (() => void)[] = []
      const get = credentials.get
      credentials.get = (name) =>
        new Promise((resolve, reject) => answers.push(() => void get(name).then(resolve, reject)))
      return () => answers.splice(0).forEach((answer) => answer())
    }

    // Sets the note in plain storage along with the password itself; the note can be read at once,
    // which is how the controller knows to wait before the store has answered.
    beforeEach(async () => {
      localStorage.setItem('txtUserName', '13800000001')
      localStorage.setItem('txtUserPwdRemembered', '1')
      await credentials.set('txtUserPwd', 'remembered')
    })

    // The empty string is the harder case: an emptied field looks the same as one not yet filled,
    // so the late password may not be put in merely because the field is empty.
    it.each([
      ['a typed password', 'typed'],
      ['a field emptied by the shipper', ''],
    ])('%s wins over the remembered one that arrives later', async (_, typed) => {
      const answer = heldReads()
      const ctrl = useLoginCtrl()
      // Not awaited on purpose: the promise settles only after `answer` runs, and the next line
      // looks at the state in between.
      const entered = ctrl.enter()
      expect([ctrl.userPwd, ctrl.pwdPending]).toEqual(['', true])
      // Goes through `typePassword` rather than assigning `userPwd`, because this call is what
      // ends the pending state and makes the late answer lose.
      ctrl.typePassword(typed)
      expect(ctrl.pwdPending).toBe(false)
      answer()
      await entered
      expect([ctrl.userName, ctrl.userPwd, ctrl.pwdPending]).toEqual(['13800000001', typed, false])
    })

    it('a tap on "登录" waits for it and logs in with it; a second tap sends nothing more', async () => {
      serve(() => ({ success: true, message: '', detail: [record] }))
      const answer = heldReads()
      const ctrl = useLoginCtrl()
      // Awaiting here would hang, as the held read is released only further down.
      void ctrl.enter()
      // Both taps happen while the password is pending. They must end in one request, so the
      // second may not start a login of its own once the store answers.
      const taps = [ctrl.login(), ctrl.login()]
      // Gives queued promise callbacks a turn, so that a login that did not wait would have had a
      // chance to send or to complain about the empty password.
      await Promise.resolve()
      expect(sent).toEqual([])
      expect(ui.shown).toEqual([])
      answer()
      await Promise.all(taps)
      // Index 1 is the Password pair. The single entry shows both that one request went out and
      // that it carried the remembered password.
      expect(sent.map((request) => request.params[1])).toEqual([['Password', 'remembered']])
      expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([])
      expect(wentTo()).toEqual([['home.mainPage']])
    })

    it('a tap after a password was typed does not wait for the store', async () => {
      serve(() => ({ success: false, message: '用户名或密码错误！' }))
      // The returned release function is dropped, so the read never completes; if `login` waited
      // for it, the test would time out.
      heldReads()
      const ctrl = useLoginCtrl()
      void ctrl.enter()
      ctrl.typePassword('typed')
      await ctrl.login()
      expect(sent.map((request) => request.params[1])).toEqual([['Password', 'typed']])
    })
  })

  // The note starts out wrong in both rows: '0' while a password is stored, '1' while there is
  // none. `pwdPending` follows the note at first, and once the read completes `enter` corrects the
  // note to match the store.
  it.each([
    ['a remembered password', 'remembered', '0', '1'],
    ['none', null, '1', '0'],
  ])(
    'notes in plain storage whether the store holds a password, with %s',
    async (_, value, before, after) => {
      localStorage.setItem('txtUserPwdRemembered', before)
      if (value) await credentials.set('txtUserPwd', value)
      const ctrl = useLoginCtrl()
      const entered = ctrl.enter()
      expect(ctrl.pwdPending).toBe(before === '1')
      await entered
      expect([ctrl.userPwd, ctrl.pwdPending]).toEqual([value ?? '', false])
      expect(localStorage.getItem('txtUserPwdRemembered')).toBe(after)
    },
  )

  it('keeps the note when the store cannot be read, and shows an empty field', async () => {
    localStorage.setItem('txtUserPwdRemembered', '1')
    // A failed read does not tell whether a password exists, so the note stays '1' and is not
    // corrected as it would be after an empty answer. The pending state still has to end, or the
    // login would keep waiting.
    credentials.get = () => Promise.reject(new Error('locked'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ctrl = useLoginCtrl()
    await ctrl.enter()
    expect([ctrl.userPwd, ctrl.pwdPending]).toEqual(['', false])
    expect(localStorage.getItem('txtUserPwdRemembered')).toBe('1')
  })

  // Both open the same screen. Only `RegisterClick` passes registerInitial 'register', the value
  // on which the registration controller's `enter` empties its form.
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
  // Fills in a valid number and two equal passwords but no code, so each test decides which code
  // was sent and which was typed.
  function filled() {
    const ctrl = useForgetPasswordCtrl()
    ctrl.userName = '13800000001'
    ctrl.userPwd = 'newpass1'
    ctrl.userPwder = 'newpass1'
    return ctrl
  }

  it('keeps the code of the answer that arrived last, across a new entry', async () => {
    let n = 0
    // `n++` hands out '000123' for the first request and '004567' for the second; the later answer
    // replaces the former.
    serve(() => ({ success: true, message: '', msgcode: ['000123', '004567'][n++] }))
    const ctrl = filled()
    await ctrl.sendValidateCode()
    await ctrl.sendValidateCode()
    expect(ctrl.messageCode).toBe('004567')
    // Entering the screen again empties the four input fields, but the received code survives, so
    // a message that arrived meanwhile can still be used. The typed code is reset to null, not to
    // an empty string.
    ctrl.enter()
    expect([ctrl.userName, ctrl.userPwd, ctrl.userPwder, ctrl.validationCode]).toEqual(['', '', '', null])
    expect(ctrl.messageCode).toBe('004567')
  })

  // An empty number and a malformed one have their own messages, and in both cases the request is
  // never made.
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

  // A refusal by the server and a broken connection take the same route: same title, with the
  // message taken from the reply or from the Error. Neither may touch the code received earlier.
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
    // The reset sends the typed code as Key, where login sends the phone key. Leading zeros are
    // dropped on the way: '004567' goes out as '4567'. The request is `sent[1]` because the code
    // request came first.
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
    // The typed code is a number and the received one a string; the two must still count as equal,
    // or this request would never be sent.
    ctrl.validationCode = 123456
    serve(() => ({ success: false, message: '验证码不正确或已过期！' }))
    await ctrl.forgetPwdSave()
    expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', title: '修改失败', message: '验证码不正确或已过期！' },
    ])
    expect(wentTo()).toEqual([])
    expect(ctrl.userPwd).toBe('newpass1')
  })

  // With no code received, a typed one has nothing to match, so the comparison on the phone stops
  // the reset before a request.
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
  // Merely building the controller writes 'false', with no `enter` involved, so a guide that is
  // closed halfway does not come back at the next start.
  it('turns the guide off as soon as it is built and returns to login from the last slide', () => {
    localStorage.setItem('needShowSlidepage', 'true')
    const ctrl = useSlidePageCtrl()
    expect(localStorage.getItem('needShowSlidepage')).toBe('false')
    expect(ctrl.slides).toEqual(['welcome1', 'welcome3', 'welcome2'])
    ctrl.nextSlide()
    expect(wentTo()).toEqual([['login']])
  })
})

// ---- Registration, identity choice and the identity review photos ----

const alerts = () => ui.shown.filter((s) => s.kind === 'alert' || s.kind === 'plainAlert')
/**
 * The methods called since the last `serve`, in order; used to show which request a flow reached
 * before it stopped.
 */
const methods = () => sent.map((request) => request.method)

describe('userRegister_initialCtrl', () => {
  // Sets the screen parameter before `enter` reads it. The mocked value stays in force, so a later
  // `ctrl.enter()` sees it again unless a test replaces it.
  function enterWith(registerInitial: string | null) {
    vi.mocked(stateRouter.params).mockReturnValue({ registerInitial })
    const ctrl = useUserRegister_initialCtrl()
    ctrl.enter()
    return ctrl
  }

  // Leaves the code empty, since it has to be typed after `sendValidateCode` has fetched one.
  function fill(ctrl: ReturnType<typeof useUserRegister_initialCtrl>, phone = '13900000009') {
    ctrl.userName = phone
    ctrl.userPwd = 'secret1'
    ctrl.userPwder = 'secret1'
  }

  /** Answers SendCode with the code and Reg with a new account record. */
  function serveRegistration(
    code = '012345',
    reg: unknown = { success: true, message: '', detail: [record] },
  ) {
    // Any method other than /SendCode gets `reg`, so passing a refusal there lets the code request
    // succeed and only the registration fail.
    serve((request) => (request.method === '/SendCode' ? { success: true, message: '', msgcode: code } : reg))
  }

  // Only the exact value 'register' empties the form; null and an unknown value keep it. The
  // agreement box is ticked again in all three cases, even after it was unticked.
  it.each([
    ['register', ['', '', '', null]],
    [null, ['13900000009', 'secret1', 'secret1', 12345]],
    ['other', ['13900000009', 'secret1', 'secret1', 12345]],
  ])('with registerInitial %s empties or keeps the form, and always ticks the box', (param, fields) => {
    const ctrl = enterWith(null)
    fill(ctrl)
    ctrl.validationCode = 12345
    ctrl.isCheck = false
    vi.mocked(stateRouter.params).mockReturnValue({ registerInitial: param })
    ctrl.enter()
    expect([ctrl.userName, ctrl.userPwd, ctrl.userPwder, ctrl.validationCode]).toEqual(fields)
    expect(ctrl.isCheck).toBe(true)
  })

  // Here the number only has to be present: '139' is sent, whereas the password reset refuses a
  // malformed number. The number is stored in `codeMobile` together with the code, for `register`
  // to compare later.
  it('asks for the number before sending a code, and sends a number of any length', async () => {
    serveRegistration()
    const ctrl = enterWith(null)
    await ctrl.sendValidateCode()
    expect(alerts()).toEqual([{ kind: 'alert', title: null, message: '请先填写手机号！' }])
    expect(sent).toEqual([])
    ctrl.userName = '139'
    await ctrl.sendValidateCode()
    expect(sent[0].params).toEqual([['Account', '139']])
    expect([ctrl.messageCode, ctrl.codeMobile]).toEqual(['012345', '139'])
    expect(ui.loadingText()).toBeNull()
  })

  it('keeps the former code and number when a code request fails', async () => {
    serveRegistration('111111')
    const ctrl = enterWith(null)
    fill(ctrl)
    await ctrl.sendValidateCode()
    serve(() => ({ success: false, message: '发送太频繁' }))
    // The number is changed before the failing request, so the test would notice if `codeMobile`
    // took the new number without a new code. Code and number have to change as a pair.
    ctrl.userName = '13900000008'
    await ctrl.sendValidateCode()
    expect(alerts()).toEqual([{ kind: 'alert', title: '发送失败', message: '发送太频繁' }])
    expect([ctrl.messageCode, ctrl.codeMobile]).toEqual(['111111', '13900000009'])
  })

  it('registers with the code typed without its leading zero and opens the identity choice', async () => {
    serveRegistration('012345')
    const ctrl = enterWith('register')
    fill(ctrl)
    await ctrl.sendValidateCode()
    // A numeric field turns '012345' into 12345, and the comparison has to accept that. Unlike the
    // password reset, the request does not carry the code: its Key is the phone key.
    ctrl.validationCode = 12345
    await ctrl.register()
    expect(sent[1].params).toEqual([
      ['account', '13900000009'],
      ['Password', 'secret1'],
      ['CId', 'test'],
      ['Key', 'key32'],
    ])
    // Only the last loading message is compared, so one shown earlier by the code request does not
    // matter.
    expect(ui.shown.filter((s) => s.kind === 'loading').at(-1)).toEqual({
      kind: 'loading',
      message: '正在注册...',
    })
    expect(ui.loadingText()).toBeNull()
    expect(localStorage.getItem('haslogin')).toBe('1')
    expect(localStorage.getItem('consumerId')).toBe('c-1')
    // The registration form is finished: it leaves the back history.
    expect(wentTo()).toEqual([['userRegister_IdentitySelect', undefined, { replace: true }]])
  })

  // In both cases the right code is typed first and then its tie to the number is broken. The
  // second case shows that entering again invalidates the code although the form itself is kept,
  // since registerInitial is null.
  it.each([
    [
      'the number changed after the code was sent',
      (ctrl: ReturnType<typeof useUserRegister_initialCtrl>) => {
        ctrl.userName = '13900000001'
      },
    ],
    [
      'the form was left and entered again',
      (ctrl: ReturnType<typeof useUserRegister_initialCtrl>) => {
        vi.mocked(stateRouter.params).mockReturnValue({ registerInitial: null })
        ctrl.enter()
      },
    ],
  ])('ends with the mismatch alert and sends no Reg when %s', async (_case, change) => {
    serveRegistration('222222')
    const ctrl = enterWith(null)
    fill(ctrl)
    await ctrl.sendValidateCode()
    ctrl.validationCode = 222222
    change(ctrl)
    await ctrl.register()
    // The text is in the title and there is no message. Only /SendCode appears among the methods,
    // so the mismatch is found before anything is registered.
    expect(alerts()).toEqual([{ kind: 'alert', title: '手机号和验证码不匹配', message: undefined }])
    expect(methods()).toEqual(['/SendCode'])
    expect(ui.loadingText()).toBeNull()
    expect(ctrl.userPwd).toBe('secret1')
  })

  it('shows the refusal of Reg, keeps the input and leaves the session as it was', async () => {
    // Seeds a recognisable session value, so that a refused registration that still wrote or
    // cleared the session would be noticed.
    localStorage.setItem('consumerId', 'placeholder')
    serveRegistration('333333', { success: false, message: '该手机号已注册！' })
    const ctrl = enterWith(null)
    fill(ctrl)
    await ctrl.sendValidateCode()
    ctrl.validationCode = 333333
    await ctrl.register()
    expect(alerts()).toEqual([{ kind: 'alert', title: '注册失败', message: '该手机号已注册！' }])
    expect(localStorage.getItem('haslogin')).toBe('0')
    expect(localStorage.getItem('consumerId')).toBe('placeholder')
    expect(ctrl.userName).toBe('13900000009')
    expect(wentTo()).toEqual([])
  })

  // Everything else is valid, so the agreement is the only rule left that can stop the
  // registration.
  it('with the box unticked stops at the agreement rule', async () => {
    serveRegistration('444444')
    const ctrl = enterWith(null)
    fill(ctrl)
    await ctrl.sendValidateCode()
    ctrl.validationCode = 444444
    ctrl.isCheck = false
    await ctrl.register()
    expect(alerts()).toEqual([
      { kind: 'alert', title: null, message: '请在阅读平台服务协议后，点击我同意平台服务协议' },
    ])
    expect(methods()).toEqual(['/SendCode'])
  })
})

describe('userRegister_IdentitySelectCtrl and userRegister_CompleteCtrl', () => {
  // '0' is the starting value and means nothing is chosen yet; confirming it neither navigates nor
  // shows a message. The other two choices open their photo screens in 'add' mode, which starts
  // them empty.
  it.each([
    ['0', []],
    ['1', [['userRegisterCertificatesInfo', { updatePhoto: 'add' }]]],
    ['2', [['userRegisterIdentityCardInfo', { updatePhoto: 'add' }]]],
  ] as const)('choice %s opens %j', (choice, navigation) => {
    const ctrl = useUserRegister_IdentitySelectCtrl()
    expect(ctrl.choice).toBe('0')
    ctrl.choice = choice
    ctrl.registerIdentityClick()
    expect(wentTo()).toEqual(navigation)
    expect(ui.shown).toEqual([])
  })

  it('the completion page opens the main page', () => {
    useUserRegister_CompleteCtrl().login()
    expect(wentTo()).toEqual([['home.mainPage']])
  })
})

describe('identity photo screens', () => {
  let transfer: ReturnType<typeof fakeTransfer>

  // Runs after the outer setup. `setPlatform` adds to what is already set, so the credentials from
  // there remain, and a test can swap a single fake and keep the rest.
  beforeEach(() => {
    localStorage.setItem('BASEURL_IP', 'http://server.test')
    localStorage.setItem('URL_UPLOAD', 'http://server.test/WebService/UpLoad.aspx')
    localStorage.setItem('consumerId', 'c-1')
    localStorage.setItem('username', '13800000002')
    localStorage.setItem('shipperComcard', '/UpLoadFile/com.jpg')
    localStorage.setItem('shipperIdcardfront', '/UpLoadFile/front.jpg')
    localStorage.setItem('shipperIdcardback', '/UpLoadFile/back.jpg')
    localStorage.setItem('shipperCompanyname', '晋北煤业运销有限公司')
    // Tests that need failing uploads assign a new fake to this variable and must also pass it to
    // `setPlatform`; `uploaded` reads whichever fake is current.
    transfer = fakeTransfer()
    setPlatform({
      camera: fakeCamera().camera,
      imagePicker: fakeImagePicker().imagePicker,
      transfer: transfer.transfer,
      files: fakeFiles(),
    })
    serve(() => ({ success: true, message: '提交成功，请等待审核' }))
  })

  // Pairs each file with the method it was sent under, in upload order, which shows both the
  // sequence and that no photo went to the wrong slot.
  const uploaded = () => transfer.uploads.map((u) => [u.fileURL, u.options.params.method])

  // Sets the mode before `enter`, which reads it to decide between stored data and an empty form.
  function company(mode: 'add' | 'update') {
    vi.mocked(stateRouter.params).mockReturnValue({ updatePhoto: mode })
    const ctrl = useUserRegisterCertificatesInfoCtrl()
    ctrl.enter()
    return ctrl
  }

  function person(mode: 'add' | 'update') {
    vi.mocked(stateRouter.params).mockReturnValue({ updatePhoto: mode })
    const ctrl = useUserRegisterIdentityCardInfoCtrl()
    ctrl.enter()
    return ctrl
  }

  describe('company screen', () => {
    it('opens an update with the stored photos and name, and an add empty', () => {
      const ctrl = company('update')
      expect(ctrl.imgSrcCompany).toBe('http://server.test/UpLoadFile/com.jpg')
      expect(ctrl.imgSrc).toEqual([
        'http://server.test/UpLoadFile/front.jpg',
        'http://server.test/UpLoadFile/back.jpg',
      ])
      expect(ctrl.corporationName).toBe('晋北煤业运销有限公司')
      // The text 'null' can end up in storage in place of a missing name and must be shown as an
      // empty field.
      localStorage.setItem('shipperCompanyname', 'null')
      ctrl.enter()
      expect(ctrl.corporationName).toBe('')
      vi.mocked(stateRouter.params).mockReturnValue({ updatePhoto: 'add' })
      // The same controller is entered again, so 'add' has to clear what the update left behind,
      // including the photo cursor.
      ctrl.enter()
      expect([ctrl.imgSrcCompany, ctrl.corporationName, ctrl.imgSrc, ctrl.curImgIndex]).toEqual([
        '',
        '',
        ['', ''],
        0,
      ])
    })

    // Stored photos are server addresses and do not count as retaken; a new shot has a file: path.
    // Each save stops at the first photo not retaken, so every round moves the message on by one.
    // The checks come before UploadCom, hence no request at all.
    it('in an update demands every photo retaken, licence first, then front, then back', async () => {
      const ctrl = company('update')
      const messages: string[] = []
      const save = async () => {
        // Emptied in place, so that the first alert found afterwards belongs to this save and not
        // to an earlier one.
        ui.shown.length = 0
        await ctrl.RegisterCertificatesInfo()
        messages.push(String(alerts()[0]?.message))
      }
      await save()
      ctrl.takePhoto('licence')
      // `takePhoto` gives nothing to await, so the tests poll until the picture has reached its
      // slot.
      await vi.waitFor(() => expect(ctrl.imgSrcCompany).toMatch(/^file:/))
      await save()
      ctrl.takePhoto('idcard')
      await vi.waitFor(() => expect(ctrl.imgSrc[0]).toMatch(/^file:/))
      await save()
      expect(messages).toEqual([
        '请重新拍取营业执照照片！',
        '请重新拍取身份证正面照片！',
        '请重新拍取身份证反面照片！',
      ])
      expect(sent).toEqual([])
    })

    // The cursor starts at 0 and alternates between the two slots: p1 goes to 0, p2 to 1, and p3
    // back to 0, replacing p1. It then points at 1, the slot for the next shot.
    it('puts three shots into front, back, front', async () => {
      setPlatform({ camera: fakeCamera(['p1', 'p2', 'p3']).camera })
      const ctrl = company('add')
      for (let shot = 1; shot <= 3; shot++) {
        ctrl.takePhoto('idcard')
        await vi.waitFor(() => expect(ctrl.imgSrc).toContain(`p${shot}`))
      }
      expect(ctrl.imgSrc).toEqual(['p3', 'p2'])
      expect(ctrl.curImgIndex).toBe(1)
    })

    // After the shot c1 the cursor is at 1, so a1 lands in slot 1 and a2 wraps round to slot 0,
    // replacing c1. That gives ['a2', 'a1'], not the order of the pick.
    it('fills an album pick of two from the cursor on, and a licence pick of none empties the licence', async () => {
      const picker = fakeImagePicker([['a1', 'a2'], []])
      setPlatform({ camera: fakeCamera(['c1']).camera, imagePicker: picker.imagePicker })
      const ctrl = company('add')
      ctrl.takePhoto('idcard')
      await vi.waitFor(() => expect(ctrl.imgSrc[0]).toBe('c1'))
      await ctrl.readAlbum('idcard')
      expect(ctrl.imgSrc).toEqual(['a2', 'a1'])
      // Puts a value in place first, so that an empty pick is seen to clear the licence and not
      // just to leave it empty.
      ctrl.imgSrcCompany = 'old'
      await ctrl.readAlbum('licence')
      expect(ctrl.imgSrcCompany).toBe('')
      // The picker may return as many pictures as there are slots: two for the identity card, one
      // for the licence.
      expect(picker.calls).toEqual([
        { maximumImagesCount: 2, width: 1024, height: 768, quality: 70 },
        { maximumImagesCount: 1, width: 1024, height: 768, quality: 70 },
      ])
      ctrl.corporationName = '晋北煤业'
      await ctrl.RegisterCertificatesInfo()
      // An empty photo gets a different message from a stored one that was not retaken: this asks
      // for a picture first, the other for a new one.
      expect(alerts().at(-1)).toMatchObject({ message: '请先对营业执照进行拍照！' })
    })

    // Null removes the capability from the platform, while an error entry makes the fake fail. The
    // kind of alert differs by case: only the camera error has a title.
    it.each([
      [
        'no camera',
        { camera: null },
        'takePhoto',
        { kind: 'plainAlert', message: '请在真机环境中使用拍照上传。' },
      ],
      [
        'a camera error',
        { camera: fakeCamera([{ error: 'Camera busy' }]).camera },
        'takePhoto',
        {
          kind: 'alert',
          title: '拍照失败',
          message: 'Camera busy',
        },
      ],
      [
        'no image picker',
        { imagePicker: null },
        'readAlbum',
        { kind: 'plainAlert', message: '目前您的环境不支持相册上传。' },
      ],
      [
        'a picker error',
        { imagePicker: fakeImagePicker([{ error: 'denied' }]).imagePicker },
        'readAlbum',
        {
          kind: 'plainAlert',
          message: 'denied',
        },
      ],
    ] as const)(
      'with %s shows its message and leaves the slots and cursor',
      async (_case, fakes, op, message) => {
        setPlatform(fakes)
        const ctrl = company('add')
        ctrl.imgSrc = ['kept', '']
        // The cursor points at the empty slot, so a failure that still wrote a value or moved on
        // would change what is compared below.
        ctrl.curImgIndex = 1
        if (op === 'takePhoto') ctrl.takePhoto('idcard')
        else await ctrl.readAlbum('idcard')
        // Polling serves both operations: the album call has been awaited, but the camera reports
        // its error later.
        await vi.waitFor(() => expect(alerts()).toEqual([message]))
        expect([ctrl.imgSrc, ctrl.curImgIndex]).toEqual([['kept', ''], 1])
      },
    )

    // The shots are started without waiting in between, so the fake hands them out in call order:
    // licence, front, back. A test wanting other transfer results sets them before calling this,
    // and they stay in force because only the camera is replaced here.
    async function readyCompany(mode: 'add' | 'update') {
      setPlatform({ camera: fakeCamera(['lic', 'front', 'back']).camera })
      const ctrl = company(mode)
      ctrl.corporationName = '恒运物流'
      ctrl.takePhoto('licence')
      ctrl.takePhoto('idcard')
      ctrl.takePhoto('idcard')
      await vi.waitFor(() => expect(ctrl.imgSrc).toEqual(['front', 'back']))
      return ctrl
    }

    // Each row lists the mode, the expected `go` calls, the expected `restart` calls, and by how
    // much the screens generation grows. An add moves on to the completion page; an update ends
    // the session and restarts at login.
    it.each([
      ['add', [['userRegister_Complete', undefined, { replace: true }]], [], 0],
      // The session ends as at logout, the session's record kept for the next login to rewrite.
      ['update', [], [['login']], 1],
    ] as const)(
      'in mode %s sends UploadCom, then front, back and licence, and opens %j, as a new root %j',
      async (mode, opened, restarted, dropped) => {
        localStorage.setItem('AddCargoState', '3')
        // The counter is module state that earlier tests may have raised, so only the difference
        // is compared.
        const generation = screensGeneration.value
        const ctrl = await readyCompany(mode)
        await ctrl.RegisterCertificatesInfo()
        // UploadCom carries the company name with the three photo fields empty; the pictures
        // follow as separate uploads, tied to the account by the id parameter.
        expect(sent.map((r) => [r.method, r.params])).toEqual([
          [
            '/UploadCom',
            [
              ['ConsumerId', 'c-1'],
              ['CompanyName', '恒运物流'],
              ['ComCard', ''],
              ['IdCardFront', ''],
              ['IdCardBack', ''],
            ],
          ],
        ])
        // The upload order is fixed by the controller and not by the order of the shots: the
        // licence was taken first but goes up last.
        expect(uploaded()).toEqual([
          ['front', 'IdCardFront'],
          ['back', 'IdCardBack'],
          ['lic', 'ComCard'],
        ])
        expect(transfer.uploads[0].target).toBe('http://server.test/WebService/UpLoad.aspx')
        expect(transfer.uploads[0].options.params).toEqual({
          role: 'Shipper',
          id: 'c-1',
          method: 'IdCardFront',
        })
        expect(alerts()).toEqual([{ kind: 'alert', title: null, message: '上传成功' }])
        expect(ui.loadingText()).toBeNull()
        expect(wentTo()).toEqual(opened)
        // The restart may finish after the save has returned, so the counter is polled. For an add
        // the expected difference is 0.
        await vi.waitFor(() => expect(screensGeneration.value).toBe(generation + dropped))
        expect(vi.mocked(stateRouter.restart).mock.calls).toEqual(restarted)
        // Ending the session resets this from '3' to '1', while an add leaves it alone. The
        // consumerId stays in both modes.
        expect(localStorage.getItem('AddCargoState')).toBe(dropped ? '1' : '3')
        expect(localStorage.getItem('consumerId')).toBe('c-1')
      },
    )

    // The uploads run one after another, so the failed second one keeps the licence from being
    // sent. The button can be used again, and nothing is resumed: the company data and the front
    // photo are sent a second time.
    it('stops at a failed second upload and starts again from UploadCom and the front photo', async () => {
      transfer = fakeTransfer([100, { code: 3 }])
      setPlatform({ transfer: transfer.transfer })
      const ctrl = await readyCompany('add')
      await ctrl.RegisterCertificatesInfo()
      expect(uploaded()).toEqual([
        ['front', 'IdCardFront'],
        ['back', 'IdCardBack'],
      ])
      expect(alerts()).toEqual([{ kind: 'alert', title: null, message: '上传失败，请重试！' }])
      expect(ui.loadingText()).toBeNull()
      expect(wentTo()).toEqual([])
      await ctrl.RegisterCertificatesInfo()
      expect(methods()).toEqual(['/UploadCom', '/UploadCom'])
      // Picks only the third upload overall, the first of the second attempt; how that attempt
      // ends is not part of this test.
      expect(uploaded().slice(2, 3)).toEqual([['front', 'IdCardFront']])
    })

    // The company data must be accepted before any photo leaves the phone, so a refusal means an
    // empty upload list.
    it('shows a refused UploadCom and uploads nothing', async () => {
      serve(() => ({ success: false, message: '账户不存在！' }))
      const ctrl = await readyCompany('add')
      await ctrl.RegisterCertificatesInfo()
      expect(alerts()).toEqual([{ kind: 'alert', title: '保存失败', message: '账户不存在！' }])
      expect(transfer.uploads).toEqual([])
      expect(ui.loadingText()).toBeNull()
    })

    it('off a phone skips the uploads and ends at the main page', async () => {
      const ctrl = await readyCompany('update')
      // Removed only after the photos were taken, so the checks on them pass and the flow gets as
      // far as the uploads. The end is then the main page, even in an update, which otherwise
      // restarts at login.
      setPlatform({ files: null })
      await ctrl.RegisterCertificatesInfo()
      expect(alerts()).toEqual([
        { kind: 'alert', title: null, message: '不在手机环境中！直接跳过上传环节！' },
      ])
      expect(transfer.uploads).toEqual([])
      expect(ui.loadingText()).toBeNull()
      expect(wentTo()).toEqual([['home.mainPage']])
    })

    // An empty slot has an empty path, so tapping it must not open an empty view.
    it('opens the zoom view only on a picture with a path', () => {
      const ctrl = company('add')
      ctrl.openZoom('')
      expect(ctrl.zoomOpen).toBe(false)
      ctrl.openZoom('p1')
      expect([ctrl.zoomOpen, ctrl.zoomImage]).toEqual([true, 'p1'])
      ctrl.hideZoom()
      expect(ctrl.zoomOpen).toBe(false)
    })
  })

  describe('person screen', () => {
    // Waits for each shot before the next one, so the slots fill as front, then back. The name is
    // set after `person` because `enter` writes that field itself. An empty `shots` leaves the
    // stored photos untouched.
    async function readyPerson(mode: 'add' | 'update', shots: string[] = ['front', 'back']) {
      setPlatform({ camera: fakeCamera(shots).camera })
      const ctrl = person(mode)
      ctrl.trueName = '李明'
      for (const shot of shots) {
        ctrl.takePhotoIdCard()
        await vi.waitFor(() => expect(ctrl.imgSrc).toContain(shot))
      }
      return ctrl
    }

    it('opens an update with the login account as name and the stored photos', () => {
      const ctrl = person('update')
      expect(ctrl.trueName).toBe('13800000002')
      expect(ctrl.imgSrc).toEqual([
        'http://server.test/UpLoadFile/front.jpg',
        'http://server.test/UpLoadFile/back.jpg',
      ])
    })

    // Unlike the company screen, the photo checks here come after the request: UploadPer has
    // already gone out when the alert appears, and only the uploads are held back.
    it.each([
      ['a missing back photo', 'add', ['front'], '请先对身份证背面照片进行拍照！'],
      ['a stored front photo', 'update', [], '请重新拍取身份证正面照片！'],
    ] as const)('stops at %s after UploadPer has been sent', async (_case, mode, shots, message) => {
      const ctrl = await readyPerson(mode, [...shots])
      await ctrl.RegisterIdentityCardInfo()
      expect(methods()).toEqual(['/UploadPer'])
      expect(sent[0].params).toEqual([
        ['ConsumerId', 'c-1'],
        ['UserName', '李明'],
        ['IdCardFront', ''],
        ['IdCardBack', ''],
      ])
      expect(alerts()).toEqual([{ kind: 'alert', title: null, message }])
      expect(transfer.uploads).toEqual([])
    })

    // A failed file does not stop the batch: with the front failing and the back succeeding, the
    // summary counts 1 and 1. One success is enough to open the completion page; with none the
    // screen stays open.
    it.each([
      [
        'both go up',
        [100, 100],
        '文件上传完成,上传成功2个文件，上传失败0个文件',
        [['userRegister_Complete', undefined, { replace: true }]],
      ],
      [
        'one of two goes up',
        [{ code: 3 }, 100],
        '文件上传完成,上传成功1个文件，上传失败1个文件',
        [['userRegister_Complete', undefined, { replace: true }]],
      ],
      ['none goes up', [{ code: 3 }, { code: 3 }], '文件上传完成,上传成功0个文件，上传失败2个文件', []],
    ] as const)(
      'uploads front and back as one batch; when %s it shows the summary',
      async (_case, outcomes, summary, end) => {
        transfer = fakeTransfer([...outcomes])
        setPlatform({ transfer: transfer.transfer })
        const ctrl = await readyPerson('add')
        await ctrl.RegisterIdentityCardInfo()
        expect(uploaded()).toEqual([
          ['front', 'IdCardFront'],
          ['back', 'IdCardBack'],
        ])
        expect(alerts()).toEqual([{ kind: 'alert', title: null, message: summary }])
        expect(ui.loadingText()).toBeNull()
        expect(wentTo()).toEqual(end)
      },
    )

    // The account name comes from the session's 'username' and the password from the credentials
    // entry 'userpassword', not from the login form. The shots are called n1 and n2 to count as
    // retaken in place of the stored photos.
    it('after an update logs in again by itself with the kept password and opens the main page', async () => {
      await credentials.set('userpassword', 'demo1234')
      serve((request) =>
        request.method === '/Login'
          ? { success: true, message: '', detail: [{ ...record, position: 2 }] }
          : { success: true, message: '' },
      )
      const ctrl = await readyPerson('update', ['n1', 'n2'])
      await ctrl.RegisterIdentityCardInfo()
      expect(methods()).toEqual(['/UploadPer', '/Login'])
      expect(sent[1].params.slice(0, 2)).toEqual([
        ['account', '13800000002'],
        ['Password', 'demo1234'],
      ])
      expect(localStorage.getItem('haslogin')).toBe('1')
      expect(wentTo()).toEqual([['home.mainPage']])
    })

    // The uploads themselves succeed here; only the login after them is refused. The last alert is
    // compared, so one shown earlier for the batch does not matter. The user ends up logged out
    // and stays on the screen.
    it('shows "上传失败" when the silent re-login is refused', async () => {
      serve((request) =>
        request.method === '/Login'
          ? { success: false, message: '用户名或密码错误！' }
          : { success: true, message: '' },
      )
      const ctrl = await readyPerson('update', ['n1', 'n2'])
      await ctrl.RegisterIdentityCardInfo()
      expect(alerts().at(-1)).toEqual({ kind: 'alert', title: '上传失败', message: '用户名或密码错误！' })
      expect(localStorage.getItem('haslogin')).toBe('0')
      expect(wentTo()).toEqual([])
    })
  })
})
