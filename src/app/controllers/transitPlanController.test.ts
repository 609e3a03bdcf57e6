/*
 * Runs the shipper-side controllers through their public forms and methods and reads back what
 * they did from replaced surroundings. The router is a module mock, dialogs go to a recording UI,
 * requests go to a fake transport, and localStorage carries the state the wizard steps share: the
 * marker AddCargoState, the working plan currentTransitPlan and the session's shipper. A wizard
 * case usually seeds those keys, enters the step with init(), edits the form or plan, calls the
 * save method, then compares requests, messages, stored plan and navigation. Order matters: the
 * marker must hold the previous step's number before init(), because init() moves it on only from
 * there.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordingUi } from '../../platform/testing/ui'
import { stateRouter } from '../stateRouter'
import { setUi } from '../ui'
import { frameSandbox, useHomeCtrl, useLinkHtmlCtrl, useMainPageCtrl } from './transitPlanController'
import { wizardEntryRule } from './wizardSteps'
import { resetPlatform, setPlatform } from '../../platform'
import { fakeDatePicker } from '../../platform/testing/datePicker'
import { fakeTransport } from '../../platform/testing/transport'
import { setTransport } from '../services/request'
import type { TransitPlan } from '../services/transitPlanService'
import { STEP1 } from './testing/plan'
import { fullStorage } from '../../platform/testing/storage'
import { STORAGE_FULL, forgetUnkept } from '../factorys/globeFactory'
import {
  INVOICE_DEFAULTS,
  useAddGiveCargo_OtherCostCtrl,
  useAddGiveCargo_OtherRequirementCtrl,
  useAddGiveCargo_basicCtrl,
  useAddGiveCargo_billInfoCtrl,
  useAddGiveCargo_type_And_costCtrl,
} from './transitPlanController'

// Vitest hoists this call above the imports, so the controllers imported above get the mock as
// well. go() returns a resolved promise so that callers can await or chain it, and cameBack()
// answers false, an entry not made through the history.
vi.mock('../stateRouter', () => ({
  stateRouter: { go: vi.fn(() => Promise.resolve()), params: vi.fn(), cameBack: vi.fn(() => false) },
}))

let ui: ReturnType<typeof recordingUi>

// A new Pinia and an empty localStorage keep one case's forms and session from reaching the next.
// mockClear() drops only the recorded calls of go(); its promise-returning implementation stays.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  ui = recordingUi()
  setUi(ui)
  vi.mocked(stateRouter.go).mockClear()
})

afterEach(() => setUi(null))

/**
 * Expected for a stored status without a text of its own, for the literal text 'null' and for a
 * key that is absent altogether.
 */
const ABNORMAL = '您的用户状态异常，请联系管理员！'

describe('account status guards', () => {
  // An empty status counts as '0', still waiting for approval, whereas an absent key ends in the
  // abnormal text. For '2' and '3' both tabs show the same sentence; only the waiting state words
  // them differently.
  it.each([
    // stored consumerStatus, "发货预告" text, "我要发货" text
    [
      '0',
      '您的用户没有被审核通过，不能发布预告，请等待审核！',
      '您的用户没有被审核通过，不能发货，请等待审核！',
    ],
    [
      '',
      '您的用户没有被审核通过，不能发布预告，请等待审核！',
      '您的用户没有被审核通过，不能发货，请等待审核！',
    ],
    [
      '2',
      '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
      '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
    ],
    ['3', '您的用户被禁用，不能发布预告！', '您的用户被禁用，不能发布预告！'],
    ['5', ABNORMAL, ABNORMAL],
    ['null', ABNORMAL, ABNORMAL],
    [null, ABNORMAL, ABNORMAL],
  ])('consumerStatus %j refuses both tabs', (status, notice, cargo) => {
    // A null row leaves the key absent. Passing null to setItem would store the text 'null', which
    // is a row of its own.
    if (status !== null) localStorage.setItem('consumerStatus', status)
    const ctrl = useHomeCtrl()
    expect(ctrl.announcementInfoClick()).toBe(false)
    expect(ctrl.addGiveCargoClick()).toBe(false)
    expect(ui.shown).toEqual([
      { kind: 'alert', title: null, message: notice },
      { kind: 'alert', title: null, message: cargo },
    ])
    expect(stateRouter.go).not.toHaveBeenCalled()
  })

  it('opens both screens for an approved shipper, reading the status anew at each tap', () => {
    // The controller is created before any status is stored, so a status read once at creation
    // would fail the second half of this case.
    const ctrl = useHomeCtrl()
    localStorage.setItem('consumerStatus', '0')
    expect(ctrl.announcementInfoClick()).toBe(false)
    localStorage.setItem('consumerStatus', '1')
    expect(ctrl.announcementInfoClick()).toBe(true)
    expect(ctrl.addGiveCargoClick()).toBe(true)
    // The refused tap leaves no call here. The parameter basicInfo: 'addInfo' is what step 1 of
    // the wizard takes as the request for a blank form.
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([
      ['home.noticeInfoList'],
      ['home.addGiveCargo_basic', { basicInfo: 'addInfo' }],
    ])
  })
})

describe('main page and web page', () => {
  it('opens the web page with the link address and title', () => {
    const ctrl = useMainPageCtrl()
    expect(ctrl.newsLinks.map((l) => l.title)).toEqual([
      'Quarlo官网介绍',
      'Quarlo人才招聘',
      '地方O2O企业的机会在哪里',
      '互联网+物流行业痛点分析',
      '煤炭物流',
    ])
    ctrl.goHtml('news.example.com/coal', '煤炭物流')
    expect(vi.mocked(stateRouter.go).mock.calls).toEqual([
      ['linkHtml', { htmlPageId: 'news.example.com/coal', titleName: '煤炭物流' }],
    ])
  })

  it('takes its parameters anew at every entry and puts "http://" before the address', () => {
    // One controller instance is entered twice, so enter() has to overwrite both title and address
    // instead of keeping those of the first page.
    const ctrl = useLinkHtmlCtrl()
    vi.mocked(stateRouter.params).mockReturnValue({ htmlPageId: 'a.example.com/1', titleName: '一' })
    ctrl.enter()
    expect([ctrl.title, ctrl.address]).toEqual(['一', 'http://a.example.com/1'])
    vi.mocked(stateRouter.params).mockReturnValue({ htmlPageId: 'b.example.com/2', titleName: '煤炭物流' })
    ctrl.enter()
    expect([ctrl.title, ctrl.address]).toEqual(['煤炭物流', 'http://b.example.com/2'])
    expect(ctrl.width).toBe(window.innerWidth)
    expect(ctrl.height).toBe(window.innerHeight)
  })

  it.each([
    [
      'http://news.example.com/1',
      'http://app.test',
      'allow-scripts allow-forms allow-popups allow-same-origin',
    ],
    // A page of the app's own origin gets an opaque origin, so it cannot lift its sandbox.
    ['http://app.test/news/1.html', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
    ['http://', 'http://app.test', 'allow-scripts allow-forms allow-popups'],
  ])('frame %s inside %s gets sandbox "%s"', (address, origin, sandbox) => {
    expect(frameSandbox(address, origin)).toBe(sandbox)
  })
})

// ---- The plan-publishing wizard

type Reply = Parameters<typeof fakeTransport>[0]

/** Sends every request to `reply`; the answers of the five building calls by default succeed. */
function server(reply: Reply = () => ({ success: true, message: '' })) {
  const fake = fakeTransport(reply)
  // The new fake replaces the former transport entirely, and its `sent` list starts empty. A
  // second server() call within a case therefore counts only the requests made after it.
  setTransport(fake.transport)
  return fake
}

const marker = () => localStorage.getItem('AddCargoState')
/**
 * The fallback covers both an absent key and an emptied one, since JSON.parse would throw on the
 * empty text. A slot without a plan thus reads as {}.
 */
const slot = () => JSON.parse(localStorage.getItem('currentTransitPlan') || '{}') as TransitPlan
/**
 * Sets what the router reports as entry parameters. The value stands for later init() calls too,
 * until it is set again.
 */
const entered = (basicInfo: string | null = null) =>
  vi.mocked(stateRouter.params).mockReturnValue({ basicInfo })
const wentTo = () => vi.mocked(stateRouter.go).mock.calls

describe('plan wizard', () => {
  // Runs after the outer beforeEach, so these keys survive its clear(). Marker '0' means that no
  // step has been entered yet. mockReset() also removes return values that mockClear() would leave
  // in place.
  beforeEach(() => {
    localStorage.setItem('BASEURL', 'http://server.test/WebService/Shipper.asmx')
    localStorage.setItem('AddCargoState', '0')
    localStorage.setItem('shipperId', 'shipper-1001')
    localStorage.setItem('shipperName', '张建国')
    vi.mocked(stateRouter.params).mockReset()
    entered(null)
  })
  // Some cases fake the clock, the transport or the date picker; putting all three back here means
  // a case that fails halfway cannot pass its fakes on.
  afterEach(() => {
    setTransport(null)
    resetPlatform()
    vi.useRealTimers()
  })

  describe('step marker', () => {
    // Holds factories rather than controllers, because this array is built while the tests are
    // collected, before beforeEach has activated a Pinia. Step n sits at index n - 1.
    const steps = [
      () => useAddGiveCargo_basicCtrl(),
      () => useAddGiveCargo_type_And_costCtrl(),
      () => useAddGiveCargo_OtherCostCtrl(),
      () => useAddGiveCargo_billInfoCtrl(),
      () => useAddGiveCargo_OtherRequirementCtrl(),
    ]

    // Entering step n moves the marker only from n - 1 to n. A higher marker stays, so looking at
    // an earlier step loses no progress (step 2 at '3' stays '3'), and a lower one stays too, so
    // no step can be skipped (step 4 at '1' stays '1'). Empty counts as 0 for step 1.
    it.each([
      // step, marker before, marker after
      [1, '0', '1'],
      [1, '', '1'],
      [1, '1', '1'],
      [1, '2', '2'],
      [2, '1', '2'],
      [2, '3', '3'],
      [2, '0', '0'],
      [3, '2', '3'],
      [3, '4', '4'],
      [4, '3', '4'],
      [4, '5', '5'],
      [4, '1', '1'],
      [5, '4', '5'],
      [5, '5', '5'],
    ])(
      'entry of step %i with the marker at %j leaves %j and opens nothing itself',
      async (step, before, after) => {
        server()
        localStorage.setItem('AddCargoState', before)
        await steps[step - 1]().init()
        expect(marker()).toBe(after)
        // Sending a saved step's entry on is the state router's, before the page moves.
        expect(wentTo()).toEqual([])
      },
    )

    // The marker names the furthest step entered. A wizard state opens (null) when it is that step
    // or the one right after it; otherwise the entry is sent to the marker's step. With marker 2,
    // step 1 goes forward to step 2 and step 4 goes back to step 2. Marker 0 leads to step 1,
    // there being no step 0. Neither basicInfo nor the way through the history changes these
    // results, and a state outside the wizard is left alone.
    it.each([
      // state entered, marker, basicInfo, through the history, the state sent on to
      ['home.addGiveCargo_basic', '0', 'addInfo', false, null],
      ['home.addGiveCargo_basic', '1', 'addInfo', false, null],
      ['home.addGiveCargo_basic', '2', 'addInfo', false, 'addGiveCargo_type_And_cost'],
      ['home.addGiveCargo_basic', '2', null, true, 'addGiveCargo_type_And_cost'],
      ['home.addGiveCargo_basic', '3', 'addInfo', false, 'addGiveCargo_OtherCost'],
      ['home.addGiveCargo_basic', '3', 'addInfo', true, 'addGiveCargo_OtherCost'],
      ['home.addGiveCargo_basic', '5', 'addressList', true, 'addGiveCargo_OtherRequirement'],
      ['addGiveCargo_type_And_cost', '1', null, false, null],
      // A later step is never opened before the step before it: the furthest step entered instead.
      ['addGiveCargo_type_And_cost', '0', null, false, 'home.addGiveCargo_basic'],
      ['addGiveCargo_billInfo', '2', null, false, 'addGiveCargo_type_And_cost'],
      ['addGiveCargo_OtherRequirement', '1', null, false, 'home.addGiveCargo_basic'],
      ['addGiveCargo_type_And_cost', '2', null, true, null],
      ['addGiveCargo_type_And_cost', '3', null, true, 'addGiveCargo_OtherCost'],
      ['addGiveCargo_type_And_cost', '4', null, true, 'addGiveCargo_billInfo'],
      ['addGiveCargo_OtherCost', '4', null, false, 'addGiveCargo_billInfo'],
      ['addGiveCargo_billInfo', '5', null, true, 'addGiveCargo_OtherRequirement'],
      ['addGiveCargo_OtherRequirement', '5', null, true, null],
      ['goodsInfoDetails', '3', null, true, null],
    ])('the entry of %s at marker %j (%j, back %j) is sent on to %j', (name, before, basicInfo, back, to) => {
      localStorage.setItem('AddCargoState', before)
      expect(wizardEntryRule(name, { basicInfo }, back)).toBe(to)
    })

    // A marker of step + 1 says that this step is already saved, so saving again must not send the
    // plan part a second time; the button then only navigates.
    it.each([
      // step, the operation of its "下一步" / "保存", the step it opens without a request
      [1, () => useAddGiveCargo_basicCtrl().addGiveCargo(), 'addGiveCargo_type_And_cost'],
      [2, () => useAddGiveCargo_type_And_costCtrl().addGiveCargo(), 'addGiveCargo_OtherCost'],
      [3, () => useAddGiveCargo_OtherCostCtrl().AddSaveData(), 'addGiveCargo_billInfo'],
    ])('"下一步" of a saved step %i opens the next step and sends nothing', async (step, save, next) => {
      const { sent } = server()
      localStorage.setItem('AddCargoState', String(step + 1))
      await save()
      // Step 1 opens its successor as a new history entry, while steps 2 and 3 replace their own
      // entry.
      expect(wentTo()).toEqual([step === 1 ? [next] : [next, undefined, { replace: true }]])
      expect(sent).toEqual([])
      expect(ui.shown).toEqual([])
    })
  })

  describe('step 1', () => {
    it('a blank start takes the shipper from the session, loads the contracts and sets the publish time', async () => {
      // Only Date is faked. Timers stay real, so asynchronous work inside init() that relies on
      // them can still finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Five minutes before midnight, with month 0 being January. The expected publish time lies
      // ten minutes ahead and so has to roll over to the next day: 2027-01-02 00:05.
      vi.setSystemTime(new Date(2027, 0, 1, 23, 55))
      const contracts = [{ ContractId: 'HT-1', ContractName: '2024年度动力煤运输合同' }]
      const { sent } = server(() => ({ success: true, message: '', detail: contracts }))
      localStorage.setItem('temp_isShipping', '1')
      const ctrl = useAddGiveCargo_basicCtrl()
      // A leftover address shows that a blank start really empties the form and does not merely
      // fill in gaps.
      ctrl.form.shipping = '上次的地址'
      entered('addInfo')
      await ctrl.init()
      // Takes every key of the sample plan as empty, then overrides the three values a blank start
      // sets: shipper id, shipper name and publish time.
      expect(ctrl.form).toEqual({
        ...Object.fromEntries(Object.keys(STEP1).map((key) => [key, ''])),
        shipperid: 'shipper-1001',
        shippername: '张建国',
        plandate: '2027-01-02 00:05',
      })
      expect(localStorage.getItem('temp_isShipping')).toBe('')
      expect(sent.map((r) => [r.method, r.params])).toEqual([
        ['/GetContractsByShipperId', [['ShipperId', 'shipper-1001']]],
      ])
      expect(ctrl.contracts).toEqual(contracts)
      expect(ctrl.showContract).toBe(false)
      expect(ui.shown).toEqual([])
    })

    it('shows the contract select to the contract customer, and follows the next login', async () => {
      server(() => ({ success: true, message: '', detail: [] }))
      // The same controller is initialised twice with different stored names, so showContract must
      // be worked out at each entry and not once at creation.
      const ctrl = useAddGiveCargo_basicCtrl()
      entered('addInfo')
      localStorage.setItem('shipperName', '示范煤业集团')
      await ctrl.init()
      expect(ctrl.showContract).toBe(true)
      localStorage.setItem('shipperName', '李明')
      await ctrl.init()
      expect(ctrl.showContract).toBe(false)
    })

    it('a failing contract request shows its reason without a title and leaves the form usable', async () => {
      // A reply that returns an Error stands for a request that never got an answer. The text for
      // loading contracts differs from the one that failed saves show, and the shipper is filled
      // in all the same.
      server(() => new Error('offline'))
      const ctrl = useAddGiveCargo_basicCtrl()
      entered('addInfo')
      await ctrl.init()
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '获取数据时出现网络异常！' }])
      expect(ctrl.contracts).toEqual([])
      expect(ctrl.form.shipperid).toBe('shipper-1001')
    })

    // Kind '0' is the loading side: it fills the shipping fields and also empties goods, amount,
    // fare, the two tolerances and the transit field, which belong to the former place. Kind '1'
    // fills the unloading side and empties nothing.
    it.each([
      [
        '0',
        { shipping: '朔州露天煤矿', suser: '赵站长', smobile: '13512345678', stel: '0349-66881234' },
        { article: '', amount: '', fare: '', rushdate: '', signdate: '', transitdate: '' },
      ],
      ['1', { unburden: '天津南疆港', ruser: '钱经理', rmobile: '13587654321', rtel: '' }, {}],
    ])('a chosen address of kind %s fills its side only', async (addressType, filled, emptied) => {
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      // Relies on the key order of `filled` in the rows above: address, contact, mobile,
      // telephone. A new row has to keep that order, since the field names differ between the two
      // sides.
      const [address, username, mobile, tel] = Object.values(filled)
      localStorage.setItem('currentHanding', JSON.stringify({ addressType, address, username, mobile, tel }))
      entered('addressList')
      await ctrl.init()
      expect(ctrl.form).toEqual({ ...STEP1, ...filled, ...emptied })
    })

    // Three entries of one controller. Coming from the address list, the chosen address wins over
    // a leftover map point. Coming without a parameter, the map point is taken, and
    // temp_isShipping decides the side: '1' for shipping, '0' for unburden.
    it('takes a point picked on the map only on the return from the picker', async () => {
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      localStorage.setItem('selectPoint_Address', '地图上的点')
      localStorage.setItem('temp_isShipping', '1')
      localStorage.setItem('currentHanding', JSON.stringify({ addressType: '1', address: '天津南疆港' }))
      // The address editor's own pick left the keys behind: the chosen address stands.
      entered('addressList')
      await ctrl.init()
      expect([ctrl.form.shipping, ctrl.form.unburden]).toEqual([STEP1.shipping, '天津南疆港'])
      entered(null)
      await ctrl.init()
      expect(ctrl.form.shipping).toBe('地图上的点')
      localStorage.setItem('temp_isShipping', '0')
      // The point is not stored again before this entry, so taking it the first time must have
      // left selectPoint_Address in place.
      await ctrl.init()
      expect(ctrl.form.unburden).toBe('地图上的点')
    })

    // A reload loses the form held in memory but keeps localStorage. Returning parameters then
    // have nothing to return to, so the step must open just as it does with 'addInfo', ignoring
    // the stored address. The next case fills the form first, and there the same null entry leaves
    // it untouched.
    it.each(['addressList', null])(
      'a start on step 1 entered with %j (a reload) opens the blank form of a plain step 1',
      async (basicInfo) => {
        vi.useFakeTimers({ toFake: ['Date'] })
        vi.setSystemTime(new Date(2027, 0, 1, 23, 55))
        localStorage.setItem('currentHanding', JSON.stringify({ addressType: '0', address: '朔州露天煤矿' }))
        const opened = async (entry: string | null) => {
          // A new Pinia stands in for the reload: the stores start over while localStorage, with
          // the marker and the chosen address, carries on.
          setActivePinia(createPinia())
          const { sent } = server(() => ({ success: true, message: '', detail: [] }))
          entered(entry)
          const ctrl = useAddGiveCargo_basicCtrl()
          await ctrl.init()
          return { form: { ...ctrl.form }, sent: sent.map((r) => [r.method, r.params]) }
        }
        const plain = await opened('addInfo')
        // Checks the reference itself first. Without this, two equally empty forms would satisfy
        // the comparison below.
        expect(plain.form).toMatchObject({ shipperid: 'shipper-1001', plandate: '2027-01-02 00:05' })
        expect(await opened(basicInfo)).toEqual(plain)
      },
    )

    it('an entry without parameters leaves the form as it was', async () => {
      const { sent } = server()
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      await ctrl.init()
      expect(ctrl.form).toEqual(STEP1)
      expect(sent).toEqual([])
    })

    // The amount is the one field missing, so the single alert names it. The form must come
    // through unchanged for the user to complete it.
    it('"下一步" runs the check first and sends nothing when it fails', async () => {
      const { sent } = server()
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1, amount: '' }
      await ctrl.addGiveCargo()
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '请填写数量！' }])
      expect(sent).toEqual([])
      expect(ctrl.form).toEqual({ ...STEP1, amount: '' })
    })

    it('"下一步" sends the form in its order and makes it the working copy', async () => {
      const { sent } = server(() => ({ success: true, message: '', planid: 'plan-9', planno: 'JH9' }))
      localStorage.setItem('AddCargoState', '1')
      const ctrl = useAddGiveCargo_basicCtrl()
      // Leaves the remark key out entirely; the request must still carry Remark, as empty text, at
      // its place in the list.
      const { remark: _remark, ...withoutRemark } = STEP1
      ctrl.form = { ...withoutRemark }
      await ctrl.addGiveCargo()
      expect(sent.map((r) => r.method)).toEqual(['/AddTransitPlan'])
      // Parameters are compared as a list of pairs, so their order is part of what is checked, not
      // only their values.
      expect(sent[0].params).toEqual([
        ['ShipperId', 'shipper-1001'],
        ['Shipping', '大同晋北集运站'],
        ['Unburden', '秦皇岛港'],
        ['Article', '动力煤'],
        ['Amount', '40'],
        ['Fare', '12.5'],
        ['PlanDate', '2027-01-01 08:10'],
        ['RushDate', '120'],
        ['SignDate', '30'],
        ['TransitDate', '2040'],
        ['SUser', '王师傅'],
        ['SMobile', '13912345678'],
        ['STel', ''],
        ['RUser', '刘经理'],
        ['RMobile', '13787654321'],
        ['RTel', '010-66881234'],
        ['Remark', ''],
        ['ContractId', ''],
      ])
      expect(ui.shown).toEqual([{ kind: 'loading', message: '保存...' }])
      // The overlay was shown during the save and must be gone afterwards.
      expect(ui.loadingText()).toBeNull()
      // The ids in the server's answer are merged into the sent form. The later steps read planid
      // from this slot for their own requests, so losing it here would break the rest of the run.
      expect(slot()).toEqual({ ...STEP1, planid: 'plan-9', planno: 'JH9' })
      expect(wentTo()).toEqual([['addGiveCargo_type_And_cost']])
    })

    it('with the phone’s storage full, "我要发货" opens step 1 and "下一步" step 2 with the plan just made', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      // Answers by method: the contract list needs a detail array, the save needs the new plan's
      // ids.
      const { sent } = server((request) =>
        request.method === '/AddTransitPlan'
          ? { success: true, message: '', planid: 'plan-9', planno: 'JH9' }
          : { success: true, message: '', detail: [] },
      )
      localStorage.setItem('consumerStatus', '1')
      // From here on writes to localStorage no longer take hold, so the approved status has to be
      // stored before this line. The returned function ends that state.
      const roomAgain = fullStorage()
      try {
        expect(useHomeCtrl().addGiveCargoClick()).toBe(true)
        entered('addInfo')
        const basic = useAddGiveCargo_basicCtrl()
        await basic.init()
        // Storage still holds the value from beforeEach although step 1 has been entered. The run
        // therefore has to continue from values kept outside localStorage.
        expect(marker()).toBe('0')
        // Fills in the sample plan but keeps the publish time that init() has just set.
        Object.assign(basic.form, { ...STEP1, plandate: basic.form.plandate })
        await basic.addGiveCargo()
        expect(wentTo().at(-1)).toEqual(['addGiveCargo_type_And_cost'])
        expect(ui.shown.filter((s) => s.kind === 'alert')).toEqual([])
        // Neither the marker nor the plan could be stored, yet the user is told only once and sees
        // no error dialog.
        expect(ui.shown.filter((s) => s.kind === 'toast')).toEqual([{ kind: 'toast', message: STORAGE_FULL }])

        const types = useAddGiveCargo_type_And_costCtrl()
        // Step 2 finds the plan's ids although the stored slot is empty.
        types.init()
        expect([types.plan.planid, types.plan.planno]).toEqual(['plan-9', 'JH9'])
        // The run goes on at step 2: "我要发货" opens it again, and step 1 is not sent a second time.
        expect(wizardEntryRule('home.addGiveCargo_basic', { basicInfo: 'addInfo' }, false)).toBe(
          'addGiveCargo_type_And_cost',
        )
        await basic.addGiveCargo()
        expect(sent.filter((r) => r.method === '/AddTransitPlan')).toHaveLength(1)
        expect(slot()).toEqual({})
      } finally {
        // Runs even when an expectation above fails; otherwise later cases would start with a full
        // storage and with this run's marker and plan still remembered in memory.
        roomAgain()
        forgetUnkept()
      }
    })

    // A refusal shows the server's own message, a transport error the general network text. Both
    // use the same title, and both leave everything in place so that the user can simply try
    // again.
    it.each([
      [{ success: false, message: '计划发布时间格式不正确！' }, '计划发布时间格式不正确！'],
      [new Error('offline'), '访问网络失败！请稍后重试！'],
    ])('a refused or failed save shows "保存失败" and keeps marker, slot and form', async (answer, text) => {
      server(() => answer)
      localStorage.setItem('AddCargoState', '1')
      localStorage.setItem('currentTransitPlan', '')
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      await ctrl.addGiveCargo()
      expect(ui.shown).toEqual([
        { kind: 'loading', message: '保存...' },
        { kind: 'alert', title: '保存失败', message: text },
      ])
      expect(ui.loadingText()).toBeNull()
      expect([marker(), slot(), ctrl.form]).toEqual(['1', {}, STEP1])
      expect(wentTo()).toEqual([])
    })

    // Only a returned date changes the form, written with zero-padded parts: month index 2, day 5,
    // 9:07 becomes '2027-03-05 09:07'. A null answer and a failing picker both keep the former
    // time and raise no error to the caller.
    it.each([
      [new Date(2027, 2, 5, 9, 7), '2027-03-05 09:07'],
      [null, STEP1.plandate],
      [new Error('picker broke'), STEP1.plandate],
    ])('the publish time picker answering %s leaves %s', async (answer, plandate) => {
      const picker = fakeDatePicker(answer)
      setPlatform({ datePicker: picker })
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      await ctrl.selectDate()
      expect(ctrl.form.plandate).toBe(plandate)
      expect(picker.asked).toMatchObject([{ mode: 'datetime', okText: '确定', cancelText: '取消' }])
      // The earliest selectable time equals the one the picker opens on, so nothing before that
      // can be chosen.
      expect(picker.asked[0].minDate).toEqual(picker.asked[0].date)
    })

    // The form is written to the slot without any check or request, since the user leaves the step
    // with it half filled. The side is handed to the list unchanged.
    it('"选择" parks the form in the slot and opens the address list for its side', () => {
      const ctrl = useAddGiveCargo_basicCtrl()
      ctrl.form = { ...STEP1 }
      ctrl.addressUrlClick('unburden')
      expect(slot()).toEqual(STEP1)
      expect(wentTo()).toEqual([['handlingList', { addresstype: 'unburden' }]])
    })
  })

  describe('step 2', () => {
    // Prepares the state step 1 leaves behind: marker 1 and a plan with its id. init() then moves
    // the marker to 2.
    function entered2() {
      localStorage.setItem('AddCargoState', '1')
      localStorage.setItem('currentTransitPlan', JSON.stringify({ ...STEP1, planid: 'plan-9' }))
      const ctrl = useAddGiveCargo_type_And_costCtrl()
      ctrl.init()
      return ctrl
    }
    // Gives the ticked ids in the order of the list, not in the order of ticking.
    const ticks = (ctrl: ReturnType<typeof useAddGiveCargo_type_And_costCtrl>) =>
      ctrl.vehicleModels.filter((m) => m.checked).map((m) => m.id)

    // Ticks and pay shares start over at 100 and 0 on each init(), while the plan's id is still
    // taken from the slot.
    it('every entry starts with nothing ticked and the pay all on the main account', () => {
      const ctrl = entered2()
      ctrl.changeCheckBox(2, true)
      ctrl.plan.assignbank = 30
      ctrl.init()
      expect(ticks(ctrl)).toEqual([])
      expect([ctrl.plan.assignbank, ctrl.plan.assignoil]).toEqual([100, 0])
      expect(ctrl.plan.planid).toBe('plan-9')
    })

    // Type 0 excludes the others: ticking it clears them, and ticking another one clears it. In
    // the last row 1 goes on and off, 0 goes on, 2 removes 0, and 2 goes off again. Nothing is
    // left, because a cleared type 0 does not come back.
    it.each([
      // ticks in turn, what stays ticked
      [[[1, true]], [1]],
      [
        [
          [1, true],
          [3, true],
          [0, true],
        ],
        [0],
      ],
      [
        [
          [0, true],
          [1, true],
        ],
        [1],
      ],
      [
        [
          [0, true],
          [0, false],
        ],
        [],
      ],
      [
        [
          [1, true],
          [1, false],
          [0, true],
          [2, true],
          [2, false],
        ],
        [],
      ],
    ] as [[number, boolean][], number[]][])('ticking %j leaves %j', (changes, left) => {
      const ctrl = entered2()
      for (const [id, checked] of changes) ctrl.changeCheckBox(id, checked)
      expect(ticks(ctrl)).toEqual(left)
    })

    // The argument names the share just changed, and the other becomes the remainder: 30 on the
    // bank gives 70 on oil, then 100 on oil gives 0 on the bank.
    it('the two shares always add up to 100', () => {
      const ctrl = entered2()
      ctrl.plan.assignbank = 30
      ctrl.changeSelectList('assignbank')
      expect(ctrl.plan.assignoil).toBe(70)
      ctrl.plan.assignoil = 100
      ctrl.changeSelectList('assignoil')
      expect(ctrl.plan.assignbank).toBe(0)
    })

    // Type 0 alone is sent as a bare '0'. The others are joined in list order, each followed by a
    // comma, so ticking 3 and then 1 gives '1,3,' with the comma at the end.
    it.each([
      [[0], '0'],
      [[3, 1], '1,3,'],
    ])('"保存" with %j ticked sends CarModel %j and goes on to step 3', async (ids, carmodel) => {
      const { sent } = server()
      const ctrl = entered2()
      for (const id of ids) ctrl.changeCheckBox(id, true)
      await ctrl.addGiveCargo()
      expect(sent.map((r) => [r.method, r.params])).toEqual([
        [
          '/AddTransitPlanPart2',
          [
            ['PlanId', 'plan-9'],
            ['CarModel', carmodel],
            ['AssignBank', '100'],
            ['AssignOil', '0'],
          ],
        ],
      ])
      expect(ui.shown).toEqual([
        { kind: 'loading', message: '保存...' },
        { kind: 'alert', title: null, message: '保存成功！' },
      ])
      // The slot keeps the shares as numbers, although the request carries them as text.
      expect(slot()).toMatchObject({ planid: 'plan-9', carmodel, assignbank: 100, assignoil: 0 })
      expect(wentTo()).toEqual([['addGiveCargo_OtherCost', undefined, { replace: true }]])
    })

    it('"保存" without a vehicle type says so and sends nothing', async () => {
      const { sent } = server()
      await entered2().addGiveCargo()
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '请选择车型' }])
      expect(sent).toEqual([])
    })

    // The choice reaches the slot only after the server accepts it. Marker 2 comes from init(),
    // not from the save.
    it('a refused save keeps the slot as it was', async () => {
      server(() => ({ success: false, message: '请按顺序填写运输计划！' }))
      const ctrl = entered2()
      ctrl.changeCheckBox(0, true)
      await ctrl.addGiveCargo()
      expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: '保存失败', message: '请按顺序填写运输计划！' })
      expect(slot().carmodel).toBeUndefined()
      expect(marker()).toBe('2')
      expect(wentTo()).toEqual([])
    })
  })

  describe('step 3', () => {
    // Marker 2 with a vehicle type in the plan is what step 2 leaves; init() raises the marker to
    // 3.
    function entered3() {
      localStorage.setItem('AddCargoState', '2')
      localStorage.setItem(
        'currentTransitPlan',
        JSON.stringify({ ...STEP1, planid: 'plan-9', carmodel: '0' }),
      )
      const ctrl = useAddGiveCargo_OtherCostCtrl()
      ctrl.init()
      return ctrl
    }
    // Goes through the two input fields as a user would. The price may be text, which lets a case
    // pass more digits than a number can hold.
    function addCost(
      ctrl: ReturnType<typeof useAddGiveCargo_OtherCostCtrl>,
      name: string,
      price: number | string,
    ) {
      ctrl.costName = name
      ctrl.costPrice = price
      ctrl.AddOtherCost()
    }
    const rows = (ctrl: ReturnType<typeof useAddGiveCargo_OtherCostCtrl>) =>
      ctrl.costs.map((c) => `${c.name} ${c.price}`)

    // The second loading fee replaces the 200 in the first row instead of adding a third one, so
    // the sum is 150 + 50 = 200, not 400.
    it('a cost added under a listed name takes the new amount in its place', () => {
      const ctrl = entered3()
      addCost(ctrl, '装车费', 200)
      addCost(ctrl, '停车费', 50)
      addCost(ctrl, '装车费', 150)
      expect(rows(ctrl)).toEqual(['装车费 150', '停车费 50'])
      expect(ctrl.otherCostSum).toBe('200')
    })

    it('sums exactly, and a deleted cost leaves the rest', () => {
      const ctrl = entered3()
      addCost(ctrl, '装车费', 200.5)
      addCost(ctrl, '停车费', 50.25)
      expect(ctrl.otherCostSum).toBe('250.75')
      ctrl.deleteCost(ctrl.costs[0])
      expect(rows(ctrl)).toEqual(['停车费 50.25'])
      expect(ctrl.otherCostSum).toBe('50.25')
      // After the first row is deleted, 0.1 and 0.2 remain. Plain floating-point addition would
      // show 0.30000000000000004, so '0.3' needs decimal arithmetic.
      addCost(ctrl, '装车费', 0.1)
      addCost(ctrl, '卸车费', 0.2)
      ctrl.deleteCost(ctrl.costs[0])
      expect(ctrl.otherCostSum).toBe('0.3')
    })

    // The checks run in this order: name, presence of a price, greater than zero, at most two
    // decimals. A price of 0 counts as filled in and fails the third check, not the second.
    it.each([
      ['', '', '请选择费用项！'],
      ['装车费', '', '请填写费用！'],
      ['装车费', 0, '费用必须大于零！'],
      ['装车费', -3, '费用必须大于零！'],
      ['装车费', 12.345, '费用填写不规范，请保留小数点后两位小数'],
    ])('the cost %j of %j is refused with %j', (name, price, message) => {
      const ctrl = entered3()
      addCost(ctrl, name, price)
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message }])
      expect(ctrl.costs).toEqual([])
    })

    // As a JavaScript number the first price would print as 1e+21, and adding 0.5 to it would
    // change nothing. Both the sum and the request must therefore stay in decimal text.
    it('sums and sends costs of many digits exactly, in plain decimal form', async () => {
      const { sent } = server()
      const ctrl = entered3()
      addCost(ctrl, '装车费', '1000000000000000000000')
      addCost(ctrl, '停车费', '0.5')
      expect(ctrl.otherCostSum).toBe('1000000000000000000000.5')
      await ctrl.AddSaveData()
      expect(sent[0].params).toContainEqual([
        'OtherCost',
        "{'OtherCost':[{'Type':'装车费','Price':'1000000000000000000000'},{'Type':'停车费','Price':'0.5'}]}",
      ])
      // Entering the step again starts with an empty cost list, so the last sum holds only the new
      // costs. With floating-point numbers, taking the large cost off a running total would leave
      // 0 instead of 0.1.
      ctrl.init()
      addCost(ctrl, '装车费', '12345678901234567890')
      addCost(ctrl, '停车费', '0.1')
      ctrl.deleteCost(ctrl.costs[0])
      expect(ctrl.otherCostSum).toBe('0.1')
    })

    // The costs travel inside one parameter as text with single quotes, so JSON.stringify alone
    // does not produce the expected form. Prices are quoted as well.
    it('"下一步" sends the costs as one text, empty fields as 0, without an overlay', async () => {
      const { sent } = server()
      const ctrl = entered3()
      addCost(ctrl, '装车费', 200)
      addCost(ctrl, '停车费', 50.5)
      Object.assign(ctrl.plan, { spend: '', worth: '', caption: '按货值扣款' })
      await ctrl.AddSaveData()
      expect(sent.map((r) => [r.method, r.params])).toEqual([
        [
          '/AddTransitPlanPart3',
          [
            ['PlanId', 'plan-9'],
            ['Spend', '0'],
            ['Worth', '0'],
            ['Caption', '按货值扣款'],
            ['OtherCost', "{'OtherCost':[{'Type':'装车费','Price':'200'},{'Type':'停车费','Price':'50.5'}]}"],
          ],
        ],
      ])
      // Unlike steps 1 and 2, this save shows no loading entry before its result.
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '保存成功！' }])
      // Empty road loss and goods value are stored as the number 0, while the sum stays text: 200
      // + 50.5 gives '250.5'. The vehicle type from step 2 survives the merge.
      expect(slot()).toMatchObject({ carmodel: '0', otherCostSum: '250.5', spend: 0, worth: 0 })
      expect(wentTo()).toEqual([['addGiveCargo_billInfo', undefined, { replace: true }]])
    })

    // An empty list is sent as empty text, not as an object holding an empty array.
    it('costs added and all deleted again travel as the empty text', async () => {
      const { sent } = server()
      const ctrl = entered3()
      addCost(ctrl, '装车费', 200)
      ctrl.deleteCost(ctrl.costs[0])
      await ctrl.AddSaveData()
      expect(sent[0].params).toContainEqual(['OtherCost', ''])
    })

    // The check runs before any request; 120 lies outside the allowed 0 to 100.
    it('a road loss above 100 is refused and nothing is sent', async () => {
      const { sent } = server()
      const ctrl = entered3()
      ctrl.plan.spend = 120
      await ctrl.AddSaveData()
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '路耗百分比必须在0-100之间！' }])
      expect(sent).toEqual([])
    })
  })

  describe('step 4', () => {
    // The extra costs of 300 are there to show that they stay out of the invoice totals. Values
    // passed in `plan` are spread last and override the sample.
    function entered4(plan: TransitPlan = {}) {
      localStorage.setItem('AddCargoState', '3')
      localStorage.setItem(
        'currentTransitPlan',
        JSON.stringify({ ...STEP1, planid: 'plan-9', otherCostSum: 300, ...plan }),
      )
      const ctrl = useAddGiveCargo_billInfoCtrl()
      ctrl.init()
      return ctrl
    }
    // The telephone is a number here but is sent as text, which is why later comparisons convert
    // both sides with String().
    const INVOICE = {
      company: '示范煤业集团',
      userno: '91140200MA0K1234X',
      address: '大同市平城区',
      tel: 13912345678,
      bank: '工商银行大同分行',
      bankno: '0502001234567890',
    }

    // Ticks the invoice and takes the tick back, so the result depends on the last choice alone.
    // The step is then passed without a trace in the slot.
    it('without an invoice "下一步" opens step 5 and sends and stores nothing', async () => {
      const { sent } = server()
      const ctrl = entered4()
      ctrl.isCheskClick(true)
      ctrl.isCheskClick(false)
      expect(ctrl.showInvoice).toBe(false)
      await ctrl.AddSaveData()
      expect(sent).toEqual([])
      expect(slot().isinvoice).toBeUndefined()
      expect(wentTo()).toEqual([['addGiveCargo_OtherRequirement', undefined, { replace: true }]])
    })

    // 12.5 × 40 gives '500'; 4% makes that 520 and 17% makes it 585. With the extra costs included
    // the base would be 800. Without a tax choice the total is the number 0, not the untaxed 500.
    it.each([
      ['', 0, 0],
      ['4%', 0.04, '520'],
      ['17%', 0.17, '585'],
    ])(
      'the tax choice %j gives the rate %j and a total of %j; the extra costs take no part',
      (point, rate, money) => {
        const ctrl = entered4({ fare: 12.5, amount: 40 })
        expect(ctrl.plan.moneyWithoutTax).toBe('500')
        if (point) ctrl.billValue(point)
        expect([ctrl.plan.taxRate, ctrl.plan.money]).toEqual([rate, money])
      },
    )

    // In the second row 12.5 × 100000000000000000000.4 is 1250000000000000000005, and 17% of it
    // adds 212500000000000000000.85. Floating-point numbers would lose the last digits of both
    // results.
    it.each([
      ['12.5', '100000000000000000000', '4%', '1250000000000000000000', '1300000000000000000000'],
      ['12.5', '100000000000000000000.4', '17%', '1250000000000000000005', '1462500000000000000005.85'],
    ])(
      'fare %s and amount %s at %s: totals of many digits shown exactly',
      (fare, amount, point, without, withTax) => {
        const ctrl = entered4({ fare, amount })
        expect(ctrl.plan.moneyWithoutTax).toBe(without)
        ctrl.billValue(point)
        expect(ctrl.plan.money).toBe(withTax)
      },
    )

    it('an invoice is checked, sent, and its data offered again at the next plan', async () => {
      const { sent } = server()
      const ctrl = entered4()
      expect(INVOICE_DEFAULTS.map((key) => ctrl.plan[key])).toEqual(['', '', '', '', '', ''])
      ctrl.isCheskClick(true)
      // The first save stops at the missing invoice type, which is checked before the still empty
      // company fields. Nothing is sent, so the request list below holds one entry.
      await ctrl.AddSaveData()
      expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '请选择发票类型！' }])
      // One choice sets both the invoice type and the rate. Point is then sent as the fraction
      // 0.17, and Money comes from the sample plan's 12.5 × 40 = 500 plus tax.
      ctrl.billValue('17%')
      Object.assign(ctrl.plan, INVOICE)
      await ctrl.AddSaveData()
      expect(sent.map((r) => [r.method, r.params])).toEqual([
        [
          '/AddTransitPlanPart4',
          [
            ['PlanId', 'plan-9'],
            ['IsInvoice', 'true'],
            ['Type', '增值税发票'],
            ['Point', '0.17'],
            ['Company', INVOICE.company],
            ['UserNo', INVOICE.userno],
            ['Address', INVOICE.address],
            ['Tel', '13912345678'],
            ['Bank', INVOICE.bank],
            ['BankNo', INVOICE.bankno],
            ['Money', '585'],
            ['Remark', ''],
          ],
        ],
      ])
      expect(ui.shown.at(-1)).toEqual({ kind: 'alert', title: null, message: '保存成功！' })
      expect(slot()).toMatchObject({ isinvoice: true, type: '增值税发票', taxRate: 0.17, money: '585' })
      expect(wentTo()).toEqual([['addGiveCargo_OtherRequirement', undefined, { replace: true }]])

      // The remembered invoice data is offered to another shipper id as well, and it overrides the
      // company already in the plan. Only these fields carry over: the invoice tick, the tax
      // choice and the total start afresh.
      localStorage.setItem('shipperId', 'shipper-1002')
      const next = entered4({ company: '别的抬头' })
      expect(INVOICE_DEFAULTS.map((key) => String(next.plan[key]))).toEqual(
        INVOICE_DEFAULTS.map((key) => String(INVOICE[key])),
      )
      expect([next.plan.isinvoice, next.plan.point, next.plan.money, next.showInvoice]).toEqual([
        false,
        '',
        0,
        false,
      ])
    })

    // The data is remembered only after a successful save, so the old company name stays and the
    // bank, never stored before, remains absent.
    it('a failed invoice save keeps the earlier defaults', async () => {
      server(() => new Error('offline'))
      localStorage.setItem('company', '旧抬头')
      const ctrl = entered4()
      ctrl.isCheskClick(true)
      ctrl.billValue('4%')
      Object.assign(ctrl.plan, INVOICE)
      await ctrl.AddSaveData()
      expect(ui.shown).toEqual([{ kind: 'alert', title: '保存失败', message: '访问网络失败！请稍后重试！' }])
      expect(localStorage.getItem('company')).toBe('旧抬头')
      expect(localStorage.getItem('bank')).toBeNull()
      expect(wentTo()).toEqual([])
    })
  })

  describe('step 5 and the cancel', () => {
    // Marker 4 is what step 4 leaves; init() raises it to 5, the value the failing cases below
    // expect to find unchanged.
    function entered5() {
      localStorage.setItem('AddCargoState', '4')
      localStorage.setItem('currentTransitPlan', JSON.stringify({ ...STEP1, planid: 'plan-9' }))
      const ctrl = useAddGiveCargo_OtherRequirementCtrl()
      ctrl.init()
      return ctrl
    }

    // Uses the same list form as the vehicle types, each id followed by a comma, but having
    // nothing ticked is allowed here and sends empty text.
    it.each([
      [[], ''],
      [[1, 3], '1,3,'],
      [[1, 2, 3], '1,2,3,'],
    ])(
      '"预付运费" with %j ticked sends Require %j and ends the run on the main page',
      async (ids, require) => {
        const { sent } = server()
        const ctrl = entered5()
        for (const req of ctrl.requirements) req.checked = ids.includes(req.id)
        await ctrl.AddSaveData()
        expect(sent.map((r) => [r.method, r.params])).toEqual([
          [
            '/AddTransitPlanPart5',
            [
              ['PlanId', 'plan-9'],
              ['Require', require],
            ],
          ],
        ])
        expect(ui.shown).toEqual([{ kind: 'alert', title: null, message: '保存成功！' }])
        // The finished run sets the marker back to 1 and not to 0. By the entry rule, step 1 then
        // opens for the next plan instead of being sent on to step 5. The slot keeps the finished
        // plan.
        expect([marker(), slot().require]).toEqual(['1', require])
        expect(wentTo()).toEqual([['home.mainPage']])
      },
    )

    it('a refused last step leaves marker and slot', async () => {
      server(() => ({ success: false, message: '请按顺序填写运输计划！' }))
      await entered5().AddSaveData()
      expect(ui.shown).toEqual([{ kind: 'alert', title: '保存失败', message: '请按顺序填写运输计划！' }])
      expect([marker(), slot().require]).toEqual(['5', undefined])
    })

    it('a declined cancel sends nothing', async () => {
      // The shared variable is reassigned along with the active UI, so the expectations read the
      // recorder whose confirm answers no.
      ui = recordingUi({ confirm: false })
      setUi(ui)
      const { sent } = server()
      await entered5().CancelPlan()
      expect(ui.shown).toEqual([{ kind: 'confirm', title: '取消合同', message: '您确认要取消合同吗?' }])
      expect(sent).toEqual([])
      expect(marker()).toBe('5')
    })

    // The cancel behaves alike on steps 2 to 5. Each row stores the marker of the step before, and
    // %# in the title is the row's index.
    it.each([
      [() => useAddGiveCargo_type_And_costCtrl(), '1'],
      [() => useAddGiveCargo_OtherCostCtrl(), '2'],
      [() => useAddGiveCargo_billInfoCtrl(), '3'],
      [() => useAddGiveCargo_OtherRequirementCtrl(), '4'],
    ])('a confirmed cancel ends the run on the main page (%#)', async (step, before) => {
      const { sent } = server()
      localStorage.setItem('AddCargoState', before)
      localStorage.setItem('currentTransitPlan', JSON.stringify({ ...STEP1, planid: 'plan-9' }))
      const ctrl = step()
      ctrl.init()
      await ctrl.CancelPlan()
      expect(sent.map((r) => [r.method, r.params])).toEqual([
        [
          '/CancelTransitPlan',
          [
            ['ShipperId', 'shipper-1001'],
            ['PlanId', 'plan-9'],
          ],
        ],
      ])
      expect(ui.shown).toEqual([
        { kind: 'confirm', title: '取消合同', message: '您确认要取消合同吗?' },
        { kind: 'alert', title: null, message: '取消成功！' },
      ])
      expect(marker()).toBe('1')
      expect(wentTo()).toEqual([['home.mainPage']])
      // A cancel resets the marker but does not empty the slot: the cancelled plan's data is still
      // stored afterwards.
      expect(slot().planid).toBe('plan-9')
    })

    it('a failed cancel shows "取消失败" and the step stays', async () => {
      server(() => new Error('offline'))
      await entered5().CancelPlan()
      // Looks at the last message only, because the confirmation question was recorded before it.
      // With marker and page unchanged, the user can cancel again.
      expect(ui.shown.at(-1)).toEqual({
        kind: 'alert',
        title: '取消失败',
        message: '访问网络失败！请稍后重试！',
      })
      expect(marker()).toBe('5')
      expect(wentTo()).toEqual([])
    })
  })
})
