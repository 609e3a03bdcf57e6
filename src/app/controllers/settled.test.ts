/*
 * Checks that a send button cannot start the same work twice and that a call's end is reported
 * once, whatever its handlers do. `oneAtATime` and `settled` are tested alone first, then through
 * the real controllers, whose requests go to a transport that holds each answer until the test
 * releases it. That gap between request and answer is where the second tap is made. A further
 * group fills the phone's storage in the same gap, to see that an accepted form still goes on. The
 * tables of forms and actions supply the taps, and each test starts with new stores, storage and
 * recorder.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { memoryCredentials } from '../../platform/testing/credentials'
import { recordingUi } from '../../platform/testing/ui'
import { PushFactory } from '../factorys/pushFactory'
import { setTransport } from '../services/request'
import { setUi } from '../ui'
import {
  useForgetPasswordCtrl,
  useLoginCtrl,
  useUserRegister_initialCtrl,
  useUserRegisterCertificatesInfoCtrl,
  useUserRegisterIdentityCardInfoCtrl,
} from './accountController'
import { useDispatcherEditCtrl, useDispatcherInfoCtrl } from './dispatcherController'
import { useHandingEditCtrl, useHandlingListCtrl } from './handingController'
import { oneAtATime, settled } from './settled'
import { ServicePromise } from '../services/request'
import { useEditNoticeCtrl } from './transitNoticeController'
import {
  useAddGiveCargo_basicCtrl,
  useAddGiveCargo_OtherCostCtrl,
  useAddGiveCargo_OtherRequirementCtrl,
  useAddGiveCargo_type_And_costCtrl,
} from './transitPlanController'
import { useSettlementCheckCtrl, useTransportation_task_list_allCtrl } from './transitTaskController'
import { fullStorage } from '../../platform/testing/storage'
import { STORAGE_FULL, forgetUnkept } from '../factorys/globeFactory'
import { stateRouter } from '../stateRouter'
import { STEP1 } from './testing/plan'
import { filledPause } from './testing/pause'

// Vitest moves this call above the imports, so the controllers receive the stub router as well.
// `go` resolves at once and `params` gives an empty object, so no real navigation takes place.
vi.mock('../stateRouter', () => ({
  stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn(() => ({})) },
}))

describe('oneAtATime', () => {
  it('runs a call made while the last is under way not at all, and the next one after it has ended', async () => {
    const ends: (() => void)[] = []
    const runs: string[] = []
    const send = oneAtATime((label: string) => {
      runs.push(label)
      // The choice is made while a run starts, after its label was pushed: 'a' sees length 1 and
      // gets `resolve`, while 'c' sees length 2 and gets a rejecting end.
      return new Promise<void>((resolve, reject) =>
        ends.push(runs.length === 1 ? resolve : () => reject(new Error())),
      )
    })
    const first = send('a')
    // The dropped call gets the very promise of the run under way, so its caller waits for the
    // same end. 'b' is not queued either, as the list of runs shows at the end.
    expect(send('b')).toBe(first)
    ends[0]()
    await first
    const second = send('c')
    ends[1]()
    await expect(second).rejects.toThrow()
    // A failed run frees the send too.
    void send('d')
    expect(runs).toEqual(['a', 'c', 'd'])
  })
})

/** Requests whose answers wait until `answerAll`. */
function heldTransport() {
  const methods: string[] = []
  const waiting: (() => void)[] = []
  setTransport(
    (address) =>
      new Promise((resolve) => {
        const url = new URL(address)
        // The last part of the path is the method name: a path ending in "/Shipper.asmx/Login" is
        // recorded as "Login".
        methods.push(url.pathname.slice(url.pathname.lastIndexOf('/') + 1))
        const callback = url.searchParams.get('callback')
        // The answer is script text that calls the function named in the request's own `callback`
        // parameter. The name has to be taken from each address, or the answer would not reach the
        // request that waits for it.
        waiting.push(() => resolve(`${callback}({"success":true,"message":"ok","detail":[{}]})`))
      }),
  )
  // `splice(0)` empties the queue before the first answer is given. A request sent in reaction to
  // an answer therefore waits for the next `answerAll`, which the tests of the list actions rely
  // on.
  return { methods, answerAll: () => waiting.splice(0).forEach((answer) => answer()) }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
  localStorage.setItem('shipperId', 'shipper-1001')
  // A new Pinia gives each test new stores, so form fields filled by one test do not reach the
  // next.
  setActivePinia(createPinia())
  setUi(recordingUi({ confirm: true }))
  setPlatform({ credentials: memoryCredentials() })
  vi.spyOn(PushFactory, 'setAlias').mockImplementation(() => {})
})

afterEach(() => {
  setTransport(null)
  setUi(null)
  resetPlatform()
})

const PHONE = '13800000001'

/** Each form, filled so that its checks pass, and the tap on its send button. */
const forms: [form: string, method: string, ready: () => () => Promise<void>][] = [
  [
    'login',
    'Login',
    () => {
      // The store is created inside `ready`, not while the table is built, because it needs the
      // Pinia that `beforeEach` activates. `ready` returns the send function without calling it;
      // the test does the tapping.
      const ctrl = useLoginCtrl()
      ctrl.userName = PHONE
      ctrl.userPwd = 'demo1234'
      return ctrl.login
    },
  ],
  [
    'recovery code',
    'ResetSendCode',
    () => {
      const ctrl = useForgetPasswordCtrl()
      ctrl.userName = PHONE
      return ctrl.sendValidateCode
    },
  ],
  [
    'recovery',
    'ResetPwd',
    () => {
      const ctrl = useForgetPasswordCtrl()
      Object.assign(ctrl, { userName: PHONE, userPwd: 'newpw1', userPwder: 'newpw1' })
      Object.assign(ctrl, { validationCode: 123456, messageCode: '123456' })
      return ctrl.forgetPwdSave
    },
  ],
  [
    'registration code',
    'SendCode',
    () => {
      const ctrl = useUserRegister_initialCtrl()
      ctrl.userName = PHONE
      return ctrl.sendValidateCode
    },
  ],
  [
    'registration',
    'Reg',
    () => {
      const ctrl = useUserRegister_initialCtrl()
      Object.assign(ctrl, { userName: PHONE, userPwd: 'newpw1', userPwder: 'newpw1', isCheck: true })
      Object.assign(ctrl, { validationCode: 123456, messageCode: '123456', codeMobile: PHONE })
      return ctrl.register
    },
  ],
  [
    'dispatcher form',
    'AddDispatcher',
    () => {
      const ctrl = useDispatcherEditCtrl()
      Object.assign(ctrl.form, { handling: '大同装车点', account: '13712345678', password: 'secret1' })
      ctrl.form.username = '钱大勇'
      return ctrl.DispatcherAddClick
    },
  ],
  [
    'address editor',
    'AddHandling',
    () => {
      const ctrl = useHandingEditCtrl()
      // The editor is opened for a new address here, and the save is expected to go out as
      // `AddHandling`.
      ctrl.opening.handingStr = 'addhandling'
      Object.assign(ctrl.form, { addressType: '1', address: '大同装车点', username: '王', mobile: PHONE })
      return ctrl.saveHanding
    },
  ],
  [
    'notice form',
    'AddTransitNotice',
    () => {
      const ctrl = useEditNoticeCtrl()
      ctrl.enter()
      Object.assign(ctrl.notice, { shipping: '大同', unburden: '秦皇岛', article: '动力煤' })
      Object.assign(ctrl.notice, { amountdown: '30', amountup: '40' })
      ctrl.tickCarModel(0, true)
      return ctrl.EditNoticeInfo
    },
  ],
  [
    'company photos',
    'UploadCom',
    () => {
      const ctrl = useUserRegisterCertificatesInfoCtrl()
      ctrl.corporationName = '晋北煤业'
      ctrl.imgSrcCompany = 'file:///licence.jpg'
      ctrl.imgSrc = ['file:///front.jpg', 'file:///back.jpg']
      return ctrl.RegisterCertificatesInfo
    },
  ],
  [
    'person photos',
    'UploadPer',
    () => {
      const ctrl = useUserRegisterIdentityCardInfoCtrl()
      ctrl.trueName = '李明'
      return ctrl.RegisterIdentityCardInfo
    },
  ],
  [
    'wizard step 2',
    'AddTransitPlanPart2',
    () => {
      const ctrl = useAddGiveCargo_type_And_costCtrl()
      ctrl.init()
      ctrl.changeCheckBox(0, true)
      return ctrl.addGiveCargo
    },
  ],
  ['wizard step 3', 'AddTransitPlanPart3', () => useAddGiveCargo_OtherCostCtrl().AddSaveData],
  ['wizard step 5', 'AddTransitPlanPart5', () => useAddGiveCargo_OtherRequirementCtrl().AddSaveData],
  ['plan cancel', 'CancelTransitPlan', () => useAddGiveCargo_OtherRequirementCtrl().CancelPlan],
  [
    'settlement review',
    'TransitTaskSettle',
    () => {
      const ctrl = useSettlementCheckCtrl()
      // Nothing is fetched in this test, so the loaded flag and the record are set by hand before
      // the send.
      ctrl.loaded = true
      Object.assign(ctrl.record, { taskid: 'task-1', planid: 'plan-1', fare: 100, deductprice: 0 })
      return ctrl.send
    },
  ],
]

describe('a form under way', () => {
  it.each(forms)(
    '%s: a second tap while its send is under way sends nothing',
    async (_form, method, ready) => {
      const server = heldTransport()
      const tap = ready()
      const first = tap()
      // A form may do asynchronous work before its request leaves, so the test waits until the
      // request is recorded. The second tap then surely falls between the request and its answer.
      await vi.waitFor(() => expect(server.methods).toEqual([method]))
      const second = tap()
      await Promise.resolve()
      expect(server.methods).toEqual([method])
      server.answerAll()
      // Both taps must end, not just the first: a dropped tap whose promise stayed pending would
      // hang here.
      await Promise.all([first, second])
      // Once ended, the button sends again.
      void tap()
      // The new answer is held back too, so this tap is not awaited; a second recorded request is
      // proof enough that the button is free again.
      await vi.waitFor(() => expect(server.methods).toEqual([method, method]))
    },
  )
})

it('pause settlement: a second tap while its photos go up sends nothing', async () => {
  const server = heldTransport()
  const { ctrl, transfer } = filledPause()
  const first = ctrl.save()
  // The save has two stages, the photo upload and then the status request. The second tap falls in
  // the upload and the third in the request, so the guard has to span both stages without a gap.
  await vi.waitFor(() => expect(transfer.openCount()).toBe(1))
  const second = ctrl.save()
  transfer.release()
  await vi.waitFor(() => expect(server.methods).toEqual(['UpdateTransitTaskStatus']))
  const third = ctrl.save()
  server.answerAll()
  await Promise.all([first, second, third])
  expect(transfer.uploads).toHaveLength(1)
  expect(server.methods).toEqual(['UpdateTransitTaskStatus'])
})

describe('settled', () => {
  it.each([
    ['resolved', (p: ServicePromise<number>) => p.resolve(1), () => {}, ['ok 1']],
    ['rejected', (p: ServicePromise<number>) => p.reject('no'), () => {}, ['failed no']],
    [
      'resolved, its handler throwing',
      (p: ServicePromise<number>) => p.resolve(1),
      () => {
        // The throw comes before the push of 'ok 1', so the expected list holds the failure entry
        // alone. An error in the success handler is thus passed to the failure handler as text.
        throw new DOMException('full', 'QuotaExceededError')
      },
      ['failed the failure text'],
    ],
  ])('resolves once the call was %s and a handler ran once', async (_case, end, inSuccess, seen) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const shown: string[] = []
    // The second argument turns a thrown error into the text shown. A plain `reject('no')` keeps
    // its own reason, as the case above expects.
    const call = new ServicePromise<number>(undefined, () => 'the failure text')
    const done = settled(
      call,
      (value) => {
        inSuccess()
        shown.push(`ok ${value}`)
      },
      (reason) => shown.push(`failed ${reason}`),
    )
    end(call)
    await done
    // A handler called a second time, or late, would run after `done`. One turn of the timer queue
    // gives it the chance to show up in `shown`.
    await new Promise((next) => setTimeout(next, 0))
    expect(shown).toEqual(seen)
  })

  it('lets go also when the failure handling itself throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const call = ServicePromise.rejected<number>('no')
    const done = settled(
      call,
      () => {},
      () => {
        throw new Error('alert broke')
      },
    )
    // The promise resolves instead of rejecting or staying open. This matters to the guarded
    // sends: one left pending would keep its button closed.
    await expect(done).resolves.toBeUndefined()
  })
})

const WRITE_FAILED = '访问网络失败！请稍后重试！'

/** Guarded forms whose handling of a successful answer writes to the phone's storage. */
const storingForms: [form: string, method: string, ready: () => () => Promise<void>][] = [
  [
    'wizard step 1',
    'AddTransitPlan',
    () => {
      localStorage.setItem('AddCargoState', '1')
      const ctrl = useAddGiveCargo_basicCtrl()
      // The fixture is spread into a new object, so assigning to the form's fields does not change
      // `STEP1` for other tests.
      ctrl.form = { ...STEP1 }
      return ctrl.addGiveCargo
    },
  ],
  ...forms.filter(([form]) =>
    ['login', 'registration', 'wizard step 2', 'wizard step 3', 'wizard step 5', 'plan cancel'].includes(
      form,
    ),
  ),
]

describe('a form whose answer cannot be kept (storage full)', () => {
  afterEach(() => forgetUnkept())

  it.each(storingForms)(
    '%s: goes on with what the server accepted and says once that the phone could not keep it',
    async (_form, method, ready) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const shownUi = recordingUi({ confirm: true })
      setUi(shownUi)
      const server = heldTransport()
      const tap = ready()
      // The stub router is shared by the tests of this file and keeps its calls. Clearing it just
      // before the tap makes the count at the end cover this form alone.
      vi.mocked(stateRouter.go).mockClear()
      const first = tap()
      await vi.waitFor(() => expect(server.methods).toEqual([method]))
      // The storage is filled after the request has left and before its answer. Filling the form
      // and sending it can still write; what meets the full storage is the handling of the answer.
      const roomAgain = fullStorage()
      server.answerAll()
      await first
      roomAgain()
      expect(shownUi.shown.map((s) => s.message)).not.toContain(WRITE_FAILED)
      // The list of toasts must equal this one entry, so an answer that leads to several failed
      // writes still shows the message once.
      expect(shownUi.shown.filter((s) => s.kind === 'toast').map((s) => s.message)).toEqual([STORAGE_FULL])
      expect(shownUi.loadingText()).toBeNull()
      expect(stateRouter.go).toHaveBeenCalledOnce()
    },
  )
})

const task = (taskid: string) => ({ taskid, remark: '3' })

/** Single actions of the lists, and the tap on their button. */
const actions: [action: string, method: string, tap: () => Promise<void>][] = [
  ['催促到场', 'PushDrivers', () => useTransportation_task_list_allCtrl().pushDrivers_Click(task('task-1'))],
  [
    '装货通知',
    'UpdateTransitTaskStatus',
    () => useTransportation_task_list_allCtrl().StatusUpdate(task('task-1'), 4),
  ],
  [
    '通知出发',
    'UpdateTransitTaskStatus',
    () => useTransportation_task_list_allCtrl().StatusUpdate(task('task-1'), 7),
  ],
  ['删除 of an address', 'DelHandling', () => useHandlingListCtrl().delAddress('handling-1')],
  ['删除 of a dispatcher', 'DelDispatcher', () => useDispatcherInfoCtrl().DelDispatcher('dispatcher-1')],
]

describe('a single action under way', () => {
  it.each(actions)(
    '%s: a second tap while it runs sends nothing; after it, it sends again',
    async (_a, method, tap) => {
      const server = heldTransport()
      // Each tap asks for the controller again, but within one test Pinia returns the same store,
      // so both taps meet the same guard.
      const first = tap()
      await vi.waitFor(() => expect(server.methods).toEqual([method]))
      const second = tap()
      await new Promise((next) => setTimeout(next, 0))
      expect(server.methods).toEqual([method])
      // The answer, then the list's reload that follows it.
      server.answerAll()
      // The second request is the list's reload, sent once the action was answered. It entered the
      // queue after the first batch was taken, so it needs an `answerAll` of its own.
      await vi.waitFor(() => expect(server.methods).toHaveLength(2))
      server.answerAll()
      await Promise.all([first, second])
      // The count is by method name because the reload is recorded as well: two requests in all,
      // one of them the action.
      expect(server.methods.filter((m) => m === method)).toHaveLength(1)
      void tap()
      await vi.waitFor(() => expect(server.methods.filter((m) => m === method)).toHaveLength(2))
    },
  )

  it("催促到场 on another task's card still goes while the first urge runs", async () => {
    const server = heldTransport()
    const ctrl = useTransportation_task_list_allCtrl()
    void ctrl.pushDrivers_Click(task('task-1'))
    void ctrl.pushDrivers_Click(task('task-2'))
    // The third tap repeats task-1 while its first urge is unanswered and is dropped; task-2
    // passes. Three taps thus give two requests, which shows that the guard is kept per task and
    // not for the whole list.
    void ctrl.pushDrivers_Click(task('task-1'))
    await vi.waitFor(() => expect(server.methods).toEqual(['PushDrivers', 'PushDrivers']))
  })
})
