// Screen controllers of the home frame, its main page and the in-app web page.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { settings } from '../settings'
import { stateRouter, type StateParams } from '../stateRouter'
import { ui } from '../ui'
import { accountStatusGuard } from './accountStatusGuard'
import { oneAtATime, settled } from './settled'
import { WIZARD_STEPS, addCargoState, setAddCargoState } from './wizardSteps'
// The plan-publishing wizard
import { toRaw } from 'vue'
import { platform } from '../../platform'
import {
  Format,
  OptionsFactory,
  Subtract,
  accAddText,
  compareDecimal,
  plainDecimal,
  store,
  stored,
  type Operand,
} from '../factorys/globeFactory'
import type { TickedOption } from '../factorys/options'
import { HandingService, LOADING_ADDRESS, UNLOADING_ADDRESS } from '../services/handingService'
import { isEmpty, type FormValue } from '../services/transitPlanChecks'
import {
  TransitPlanService,
  type OtherCostEntry,
  type ShipperContract,
  type TransitPlan,
} from '../services/transitPlanService'

export const useHomeCtrl = defineStore('homeCtrl', () => {
  function announcementInfoClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，不能发布预告，请等待审核！',
        2: '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
        3: '您的用户被禁用，不能发布预告！',
      },
      () => void stateRouter.go('home.noticeInfoList'),
    )
  }

  function addGiveCargoClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，不能发货，请等待审核！',
        2: '您的用户审核被拒绝，不能发布预告，请重新上传信息！',
        3: '您的用户被禁用，不能发布预告！',
      },
      () => void stateRouter.go('home.addGiveCargo_basic', { basicInfo: 'addInfo' }),
    )
  }

  return { announcementInfoClick, addGiveCargoClick }
})

export interface NewsLink {
  title: string
  address: string
}

export const useMainPageCtrl = defineStore('mainPageCtrl', () => {
  const titles = [
    'Quarlo官网介绍',
    'Quarlo人才招聘',
    '地方O2O企业的机会在哪里',
    '互联网+物流行业痛点分析',
    '煤炭物流',
  ]
  const newsLinks: NewsLink[] = titles.map((title, i) => ({ title, address: settings.newsLinks[i] }))
  const hotline = settings.hotline

  function goHtml(address: string, title: string): void {
    void stateRouter.go('linkHtml', { htmlPageId: address, titleName: title })
  }

  function openDescription(): void {
    void stateRouter.go('description')
  }

  /** Opens an address in a separate browser window; no control of the page uses it. */
  function openInBrowser(address: string): void {
    window.open('http://' + address, '_blank', 'noopener,noreferrer')
  }

  return { newsLinks, hotline, goHtml, openDescription, openInBrowser }
})

/**
 * The frame may keep its own origin (the page's storage and cookies) only when it is not the app's own:
 * a page of the app's origin with scripts and same-origin could lift its sandbox and reach the bridge.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  let foreign = false
  try {
    foreign = new URL(address).origin !== appOrigin
  } catch {
    foreign = false
  }
  return ['allow-scripts', 'allow-forms', 'allow-popups', ...(foreign ? ['allow-same-origin'] : [])].join(' ')
}

export const useLinkHtmlCtrl = defineStore('linkHtmlCtrl', () => {
  const title = ref('')
  const address = ref('')
  const sandbox = ref('allow-scripts allow-forms allow-popups')
  const width = ref(0)
  const height = ref(0)

  /** Every entry: the parameters are taken anew. */
  function enter(): void {
    const params = stateRouter.params<StateParams>()
    title.value = String(params.titleName ?? '')
    address.value = 'http://' + String(params.htmlPageId ?? '')
    sandbox.value = frameSandbox(address.value, location.origin)
    width.value = window.innerWidth
    height.value = window.innerHeight
  }

  return { title, address, sandbox, width, height, enter }
})

// ---- The plan-publishing wizard: five steps, kept in order by the step marker `AddCargoState`.

export { WIZARD_STEPS, addCargoState }

/**
 * The marker at the entry of step k: from the step before it, it becomes k. A saved step is never entered:
 * the state router sends its entry on beforehand (`wizardEntryRule`).
 */
function enterWizardStep(step: number): void {
  if (addCargoState() === step - 1) setAddCargoState(step)
}

/** The next step after a save: the saved step leaves the back history (step 1 stays, as a tab page). */
function openStep(step: number): void {
  if (step > 1) void stateRouter.go(WIZARD_STEPS[step], undefined, { replace: true })
  else void stateRouter.go(WIZARD_STEPS[step])
}

/**
 * What a saved step leaves to its run, also when the answer comes after the shipper left the step: the
 * plan in the slot and the marker on the next step, so that "我要发货" opens that step and the saved one
 * is neither shown nor sent again.
 */
function keepSavedStep(step: number, plan: TransitPlan): void {
  TransitPlanService.setCurrentTransitPlan(toRaw(plan))
  enterWizardStep(step + 1)
}

/** "下一步" of a step that is already saved opens the next step without check and request. */
function savedAlready(step: number): boolean {
  if (addCargoState() !== step + 1) return false
  openStep(step)
  return true
}

/** "取消合同" of steps 2 to 5: asks first, then cancels the plan being published. */
async function cancelPlan(plan: TransitPlan): Promise<void> {
  if (!(await ui.confirm('取消合同', '您确认要取消合同吗?'))) return
  await settled(
    TransitPlanService.CancelTransitPlan(plan),
    () => {
      void ui.alert(null, '取消成功！')
      void stateRouter.go('home.mainPage')
    },
    (why) => void ui.alert('取消失败', why),
    () => setAddCargoState(1),
  )
}

/** The ids of the ticked entries, each followed by "," ("1,3,"). */
function tickedIds(list: TickedOption[]): string {
  return list
    .filter((entry) => entry.checked)
    .map((entry) => `${entry.id},`)
    .join('')
}

export const useAddGiveCargo_basicCtrl = defineStore('addGiveCargo_basicCtrl', () => {
  // Built once with the screen: the option lists, and the form it stored before it left for the list.
  const rushdateOptions = OptionsFactory.getDateTimeMin_rushdate()
  const signdateOptions = OptionsFactory.getDateTimeMin_signdate()
  const transitdateOptions = OptionsFactory.getDateTimMin_transitdate()
  const contracts = ref<ShipperContract[]>([])
  const showContract = ref(false)
  const form = ref<TransitPlan>(TransitPlanService.getCurrentTransitPlan())

  function takeHandling(): void {
    const handing = HandingService.getCurrentHanding()
    const plan = form.value
    if (handing.addressType === LOADING_ADDRESS) {
      Object.assign(plan, {
        shipping: handing.address,
        suser: handing.username,
        smobile: handing.mobile,
        stel: handing.tel,
        article: '',
        amount: '',
        fare: '',
        rushdate: '',
        signdate: '',
        transitdate: '',
      })
    } else if (handing.addressType === UNLOADING_ADDRESS) {
      Object.assign(plan, {
        unburden: handing.address,
        ruser: handing.username,
        rmobile: handing.mobile,
        rtel: handing.tel,
      })
    }
  }

  function blankStart(): Promise<void> {
    const shipperId = stored('shipperId')
    form.value = {
      contractid: '',
      shipperid: shipperId,
      shippername: stored('shipperName'),
      shipping: '',
      unburden: '',
      article: '',
      amount: '',
      fare: '',
      plandate: '',
      rushdate: '',
      signdate: '',
      transitdate: '',
      suser: '',
      smobile: '',
      stel: '',
      ruser: '',
      rmobile: '',
      rtel: '',
      remark: '',
    }
    store('temp_isShipping', '')
    const loaded = settled(
      TransitPlanService.getContractsByShipperId(shipperId),
      (answer) => (contracts.value = answer.detail ?? []),
      (why) => void ui.alert(null, why),
    )
    showContract.value = form.value.shippername === settings.contractCustomer
    form.value.plandate = Format(new Date(Date.now() + 10 * 60_000), 'yyyy-MM-dd hh:mm')
    return loaded
  }

  /** Every entry. Resolves when the contract list has come (a blank start), at once otherwise. */
  function init(): Promise<void> {
    const { basicInfo } = stateRouter.params<{ basicInfo: string | null }>()
    const marker = addCargoState()
    // A run with saved steps never shows step 1: the state router sends its entry on to the run's step.
    if (marker === 0) setAddCargoState(1)

    let loaded = Promise.resolve()
    // A form without its shipper holds no plan being typed: a start (a reload) on this step, whatever its
    // entry brought, opens the blank form that a start on a plain step 1 opens.
    if (basicInfo === 'addInfo' || !form.value.shipperid) loaded = blankStart()
    else if (basicInfo === 'addressList') takeHandling()

    // The return from the map point picker comes by name alone; any other entry leaves the point to the
    // form that asked for it (the address editor and the notice forms share the hand-off keys).
    const side = stored('temp_isShipping')
    if (basicInfo === null && side !== '') {
      const address = stored('selectPoint_Address')
      if (side === '1') form.value.shipping = address
      else form.value.unburden = address
    }
    return loaded
  }

  function addGiveCargo(): Promise<void> {
    if (savedAlready(1)) return Promise.resolve()
    const plan = form.value
    const checked = TransitPlanService.addGiveCargoDataCheck(
      plan.contractid,
      plan.shipping,
      plan.unburden,
      plan.article,
      plan.amount,
      plan.fare,
      plan.plandate,
      plan.rushdate,
      plan.signdate,
      plan.transitdate,
      plan.suser,
      plan.stel,
      plan.smobile,
      plan.ruser,
      plan.rtel,
      plan.rmobile,
      plan.remark,
    )
    if (!checked) return Promise.resolve()
    ui.showLoading('保存...')
    if (plan.remark === undefined || plan.remark === null) plan.remark = ''
    return settled(
      TransitPlanService.addTransitPlan(plan),
      () => {
        ui.hideLoading()
        openStep(1)
      },
      (why) => {
        void ui.alert('保存失败', why)
        ui.hideLoading()
      },
      (answer) => {
        plan.planid = answer.planid
        plan.planno = answer.planno
        keepSavedStep(1, plan)
      },
    )
  }

  /** The publish time; a cancelled or failed picker leaves it as it was. */
  async function selectDate(): Promise<void> {
    const now = new Date()
    try {
      const picked = await platform().datePicker.pick({
        mode: 'datetime',
        date: now,
        minDate: now,
        okText: '确定',
        cancelText: '取消',
      })
      if (picked) form.value.plandate = Format(picked, 'yyyy-MM-dd hh:mm')
    } catch (error) {
      console.warn('the date picker failed', error)
    }
  }

  /** "选择": the list comes back with the chosen address and "addressList". */
  function addressUrlClick(addresstype: 'shipping' | 'unburden'): void {
    TransitPlanService.setCurrentTransitPlan(toRaw(form.value))
    void stateRouter.go('handlingList', { addresstype })
  }

  /** Picks an address on the map ("1" loading, "0" unloading); no control of the page offers it. */
  function showMapPoint(isShipping: '1' | '0'): void {
    store('temp_isShipping', isShipping)
    TransitPlanService.setCurrentTransitPlan(toRaw(form.value))
    void stateRouter.go('map_selectPoint')
  }

  /** Opens the contact-person screen; no control of the page offers it. */
  function contactPersonInfo(): void {
    TransitPlanService.setCurrentTransitPlan(toRaw(form.value))
    void stateRouter.go('person_to_contact_Info')
  }

  return {
    form,
    contracts,
    showContract,
    rushdateOptions,
    signdateOptions,
    transitdateOptions,
    init,
    enter: init,
    addGiveCargo: oneAtATime(addGiveCargo),
    selectDate,
    addressUrlClick,
    showMapPoint,
    contactPersonInfo,
  }
})

/** The two percent choices of step 2: the whole numbers 0 to 100. */
export const PERCENT_CHOICES = Array.from({ length: 101 }, (_, n) => n)

export const useAddGiveCargo_type_And_costCtrl = defineStore('addGiveCargo_type_And_costCtrl', () => {
  const vehicleModels = ref(OptionsFactory.getVechicleModel())
  const plan = ref<TransitPlan>({})

  function init(): void {
    enterWizardStep(2)
    vehicleModels.value = OptionsFactory.getVechicleModel()
    plan.value = TransitPlanService.getCurrentTransitPlan()
    plan.value.assignbank = 100
    plan.value.assignoil = 0
  }

  /** The any-type rule, after a tick changed (given the new tick when the page has not set it). */
  function changeCheckBox(id: number, checked?: boolean): void {
    const list = vehicleModels.value
    const changed = list.find((entry) => entry.id === id)
    if (!changed) return
    if (checked !== undefined) changed.checked = checked
    if (id !== 0 && list.some((entry) => entry.id !== 0 && entry.checked)) list[0].checked = false
    else if (id === 0 && changed.checked) for (const entry of list.slice(1)) entry.checked = false
  }

  /** The two shares always add up to 100. */
  function changeSelectList(changed: 'assignbank' | 'assignoil'): void {
    const p = plan.value
    if (changed === 'assignbank') p.assignoil = 100 - Number(p.assignbank)
    else p.assignbank = 100 - Number(p.assignoil)
  }

  function addGiveCargo(): Promise<void> {
    if (savedAlready(2)) return Promise.resolve()
    const p = plan.value
    if (!TransitPlanService.transitCarTypeDataCheck(vehicleModels.value, p.assignbank, p.assignoil))
      return Promise.resolve()
    p.carmodel = vehicleModels.value[0].checked ? '0' : tickedIds(vehicleModels.value)
    ui.showLoading('保存...')
    return settled(
      TransitPlanService.AddTransitPlanPart2Save(p),
      () => {
        ui.hideLoading()
        void ui.alert(null, '保存成功！')
        openStep(2)
      },
      (why) => {
        void ui.alert('保存失败', why)
        ui.hideLoading()
      },
      () => keepSavedStep(2, p),
    )
  }

  return {
    vehicleModels,
    plan,
    percentChoices: PERCENT_CHOICES,
    init,
    enter: init,
    changeCheckBox,
    changeSelectList,
    addGiveCargo: oneAtATime(addGiveCargo),
    CancelPlan: oneAtATime(() => cancelPlan(toRaw(plan.value))),
  }
})

export const useAddGiveCargo_OtherCostCtrl = defineStore('addGiveCargo_OtherCostCtrl', () => {
  const plan = ref<TransitPlan>({})
  const costNames = ref(OptionsFactory.getAddPlanOtherCostModel())
  /** The entry fields of one extra cost. */
  const costName = ref('')
  const costPrice = ref<Operand>('')
  /** At most one cost per name, in the order the names were added. */
  const costs = ref<OtherCostEntry[]>([])
  /** The sum of the listed costs in plain decimal form. */
  const otherCostSum = ref('0')

  function init(): void {
    enterWizardStep(3)
    plan.value = TransitPlanService.getCurrentTransitPlan()
    costNames.value = OptionsFactory.getAddPlanOtherCostModel()
    Object.assign(plan.value, { spend: 0, worth: 0, caption: '', othercost: '', otherCostSum: '0' })
    costName.value = ''
    costPrice.value = ''
    otherCostSum.value = '0'
    costs.value = []
  }

  function AddOtherCost(): void {
    const name = costName.value
    const price = costPrice.value
    if (!TransitPlanService.AddTransitCostDataCheck(name, price)) return
    const listed = costs.value.find((cost) => cost.name === name)
    if (listed) listed.price = price
    else costs.value.push({ name, price })
    otherCostSum.value = costs.value.reduce<string>((sum, cost) => accAddText(sum, cost.price), '0')
  }

  function deleteCost(row: OtherCostEntry): void {
    costs.value = costs.value.filter((cost) => cost.name !== row.name)
    // Read back as the number it stands for: 50.20 shows as 50.2.
    otherCostSum.value = plainDecimal(Subtract(otherCostSum.value, row.price))
  }

  function AddSaveData(): Promise<void> {
    if (savedAlready(3)) return Promise.resolve()
    const p = plan.value
    p.othercost =
      compareDecimal(otherCostSum.value, 0) > 0 ? TransitPlanService.buildOtherCostText(costs.value) : ''
    p.otherCostSum = otherCostSum.value
    if (isEmpty(p.spend as FormValue)) p.spend = 0
    if (isEmpty(p.worth as FormValue)) p.worth = 0
    if (!TransitPlanService.AddTransitPlanPart3DataCheck(p.spend, p.worth)) return Promise.resolve()
    return settled(
      TransitPlanService.addTransitPlanPart3(p),
      () => {
        void ui.alert(null, '保存成功！')
        openStep(3)
      },
      (why) => void ui.alert('保存失败', why),
      () => keepSavedStep(3, p),
    )
  }

  return {
    plan,
    costNames,
    costName,
    costPrice,
    costs,
    otherCostSum,
    init,
    enter: init,
    AddOtherCost,
    deleteCost,
    AddSaveData: oneAtATime(AddSaveData),
    CancelPlan: oneAtATime(() => cancelPlan(toRaw(plan.value))),
  }
})

/** The invoice data of the last successful invoice step, kept on the phone for every account. */
export const INVOICE_DEFAULTS = ['bankno', 'bank', 'company', 'userno', 'address', 'tel'] as const

export const useAddGiveCargo_billInfoCtrl = defineStore('addGiveCargo_billInfoCtrl', () => {
  const plan = ref<TransitPlan>({})
  const showInvoice = ref(false)
  const taxes = OptionsFactory.getTaxesModel()

  function init(): void {
    enterWizardStep(4)
    const p: TransitPlan = TransitPlanService.getCurrentTransitPlan()
    for (const key of INVOICE_DEFAULTS) p[key] = stored(key)
    showInvoice.value = false
    Object.assign(p, { isinvoice: false, point: '', money: 0, taxRate: 0 })
    p.moneyWithoutTax = TransitPlanService.calcTotalfeeWithoutTax(
      p.fare as Operand,
      p.amount as Operand,
      p.otherCostSum,
    )
    plan.value = p
  }

  /** "需要平台提供发票": the invoice form is shown exactly while it is ticked. */
  function isCheskClick(checked: boolean): void {
    plan.value.isinvoice = checked
    showInvoice.value = checked
  }

  /** "不需要平台提供发票" always shows ticked; a tap ticks it again. */
  function isCheskClick2(): boolean {
    return true
  }

  function billValue(point: string): void {
    const p = plan.value
    p.point = point
    if (point === '4%') Object.assign(p, { taxRate: 0.04, type: '普通发票' })
    else if (point === '17%') Object.assign(p, { taxRate: 0.17, type: '增值税发票' })
    else p.taxRate = 0
    p.money = TransitPlanService.calcTotalfeeIncludeTax(
      p.fare as Operand,
      p.amount as Operand,
      p.otherCostSum,
      p.taxRate as number,
    )
  }

  function AddSaveData(): Promise<void> {
    const p = plan.value
    if (!p.isinvoice) {
      openStep(4)
      return Promise.resolve()
    }
    const checked = TransitPlanService.AddTransitPlanPart4DataCheck(
      p.type,
      p.point as FormValue,
      p.company,
      p.userno,
      p.address,
      p.tel,
      p.bank,
      p.bankno,
    )
    if (!checked) return Promise.resolve()
    return settled(
      TransitPlanService.addTransitPlanPart4(p),
      () => {
        void ui.alert(null, '保存成功！')
        openStep(4)
      },
      (why) => void ui.alert('保存失败', why),
      () => {
        keepSavedStep(4, p)
        for (const key of INVOICE_DEFAULTS) store(key, String(p[key] ?? ''))
      },
    )
  }

  return {
    plan,
    showInvoice,
    taxes,
    init,
    enter: init,
    isCheskClick,
    isCheskClick2,
    billValue,
    AddSaveData: oneAtATime(AddSaveData),
    CancelPlan: oneAtATime(() => cancelPlan(toRaw(plan.value))),
  }
})

export const useAddGiveCargo_OtherRequirementCtrl = defineStore('addGiveCargo_OtherRequirementCtrl', () => {
  const plan = ref<TransitPlan>({})
  const requirements = ref(OptionsFactory.getOtherModel())

  function init(): void {
    enterWizardStep(5)
    plan.value = TransitPlanService.getCurrentTransitPlan()
    requirements.value = OptionsFactory.getOtherModel()
  }

  /** "预付运费": the last step; the run ends on the main page. */
  function AddSaveData(): Promise<void> {
    const p = plan.value
    p.require = tickedIds(requirements.value)
    return settled(
      TransitPlanService.addTransitPlanPart5(p),
      () => {
        void ui.alert(null, '保存成功！')
        void stateRouter.go('home.mainPage')
      },
      (why) => void ui.alert('保存失败', why),
      () => {
        TransitPlanService.setCurrentTransitPlan(toRaw(p))
        setAddCargoState(1)
      },
    )
  }

  return {
    plan,
    requirements,
    init,
    enter: init,
    AddSaveData: oneAtATime(AddSaveData),
    CancelPlan: oneAtATime(() => cancelPlan(toRaw(plan.value))),
  }
})

// ---- The plan list (tab "发货中"), the shipment history and the plan detail.

import { reactive as reactivePlanLists } from 'vue'
import { Format as formatDate, OptionsFactory as PlanListOptions, accMulText } from '../factorys/globeFactory'
import { GeolocationFactory } from '../factorys/devicesFactory'
import type { TickedOption as PlanOrderOption } from '../factorys/options'
import { filterConvertToDate } from '../filters/appFilters'
import * as planClient from '../services/transitPlanService'
import { loadFirstPage, loadNextPage, newPagedList, refreshList, type PageFetch } from './pagedList'

export interface PlanTab {
  /** `brandType` of the tab. */
  index: number
  title: string
  /** `Status` sent: a plan status code, or the empty text for all plans. */
  status: number | ''
}

export const PLAN_LIST_TABS: PlanTab[] = [
  { index: 1, title: '进行中', status: 3 },
  { index: 2, title: '未发布', status: 2 },
  { index: 3, title: '已截止', status: 4 },
  { index: 4, title: '已完成', status: 6 },
  { index: 5, title: '全部', status: '' },
]

export const HISTORY_TABS: PlanTab[] = PLAN_LIST_TABS.filter((tab) => tab.index !== 2)

/** How often the plan list looks whether the position attempt has ended. */
export const POSITION_LOOK_MS = 500

/** A plan's date and time to the minute; a text that reads as no date is shown as it came. */
export function planMinuteText(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const date = filterConvertToDate(value as string)
  return date ? formatDate(date, 'yyyy-MM-dd hh:mm') : String(value)
}

/** What a list row shows for a plan status; a status outside 1 to 6 gives an empty row. */
export function planRowLayout(status: unknown) {
  const code = Number(status)
  const known = status !== '' && status !== null && Number.isInteger(code) && code >= 1 && code <= 6
  return {
    known,
    numberLabel: code === 1 ? '计划单号：' : '计划编号：',
    showsPaid: code === 5 || code === 6,
    showsGrabbed: [1, 3, 4, 5, 6].includes(code),
    showsCars: code === 3 || code === 4,
  }
}

/** Fare times amount, exact, in plain decimal form. */
export function planPaid(plan: planClient.TransitPlan): string {
  return accMulText(plan.fare ?? 0, plan.amount ?? 0)
}

/** Grabbed tons as a percentage of the amount, for a bar of maximum 100. */
export function planGrabbedPercent(plan: planClient.TransitPlan): number {
  const amount = Number(plan.amount)
  if (!amount) return 0
  return (Number(plan.minus ?? 0) / amount) * 100
}

function openPlanDetail(planid: unknown): void {
  void stateRouter.go('goodsInfoDetails', { planId: planid })
}
function openPlanTasks(planid: unknown): void {
  void stateRouter.go('transportation_task_list_all', { planId: planid })
}
function openPlanCars(planid: unknown): void {
  void stateRouter.go('cars_location_Show', { planId: planid })
}

/** The paging, tab and sort state that both plan lists share, over one way of asking for a page. */
function usePlanPages(
  orders: () => PlanOrderOption<string>[],
  position: () => [string | number, string | number],
) {
  const transitPlans = newPagedList<planClient.TransitPlan>(10)
  const planStatus = ref<number | ''>('')
  const brandType = ref<number | ''>('')
  const orderList = ref<PlanOrderOption<string>[]>(orders())

  const fetch: PageFetch<planClient.TransitPlan> = (page, rows, sidx) => {
    const [lng, lat] = position()
    return planClient.getTransitPlanList(stored('shipperId'), planStatus.value, page, rows, sidx, lng, lat)
  }

  function getPlanListByPlanStatus(status: number | ''): Promise<void> {
    planStatus.value = status
    return loadFirstPage(transitPlans, fetch)
  }

  function tabClick(tab: PlanTab): Promise<void> {
    brandType.value = tab.index
    return getPlanListByPlanStatus(tab.status)
  }

  /** A new sort order asks for the first page of the current status again. */
  function orderChanged(orderName: string): Promise<void> {
    transitPlans.orderName = orderName
    return getPlanListByPlanStatus(planStatus.value)
  }

  return {
    transitPlans,
    planStatus,
    brandType,
    orderList,
    getPlanListByPlanStatus,
    tabClick,
    orderChanged,
    // Only a status's first page covers the screen; a refresh and a next page load beneath it.
    doRefresh: () => refreshList(transitPlans, fetch, { overlay: false }),
    loadMore: () => loadNextPage(transitPlans, fetch, { overlay: false }),
    showDetail: openPlanDetail,
    showTasks: openPlanTasks,
    showCars: openPlanCars,
  }
}

export const useTransportation_contract_listCtrl = defineStore('transportation_contract_listCtrl', () => {
  const chinaPlace = reactivePlanLists({ longitude: '' as string | number, latitude: '' as string | number })
  const isGetPosition = ref(true)
  const pages = usePlanPages(PlanListOptions.getTransitPlanOrders, () => [
    chinaPlace.longitude,
    chinaPlace.latitude,
  ])
  let built = false

  /** The tab lit: "进行中" until one is tapped. */
  const litTab = () => pages.brandType.value || 1

  /**
   * Asks for one fix unless a position is known, then looks every 500 ms whether the attempt has ended
   * and loads the current tab once more, with the position it brought.
   */
  function waitForPosition(): void {
    if (chinaPlace.longitude === '') {
      isGetPosition.value = false
      void settled(
        GeolocationFactory.getCurrentPosition(),
        (position) => {
          chinaPlace.longitude = position.coords.longitude
          chinaPlace.latitude = position.coords.latitude
          isGetPosition.value = true
        },
        // The position service has shown its own toast.
        () => (isGetPosition.value = true),
      )
    }
    const look = setInterval(() => {
      if (!isGetPosition.value) return
      clearInterval(look)
      void pages.getPlanListByPlanStatus(pages.planStatus.value)
    }, POSITION_LOOK_MS)
  }

  function enter(): void {
    if (!built) {
      built = true
      void pages.getPlanListByPlanStatus(3)
    }
    waitForPosition()
  }

  function addGiveCargoClick(): boolean {
    return accountStatusGuard(
      {
        0: '您的用户没有被审核通过，不能发货，请等待审核！',
        2: '您的用户没有被审核通过，不能发货，请到我的信息中从新提交相关证件照片和名称！',
        3: '您的用户审核被拒绝，不能发货！',
      },
      () => void stateRouter.go('home.addGiveCargo_basic', { basicInfo: 'addInfo' }),
    )
  }

  return { ...pages, chinaPlace, isGetPosition, litTab, enter, addGiveCargoClick, tabs: PLAN_LIST_TABS }
})

export const useMyCargoHistoryCtrl = defineStore('myCargoHistoryCtrl', () => {
  // The history never asks for the position.
  const pages = usePlanPages(PlanListOptions.getTransitHistoryOrders, () => ['', ''])

  /** The tab lit: "已截止" until one is tapped. */
  const litTab = () => pages.brandType.value || 3

  /** Every entry lights "已截止" again and loads its first page, so the tab lit matches the plans shown. */
  function enter(): Promise<void> {
    pages.brandType.value = ''
    return pages.getPlanListByPlanStatus(4)
  }

  return { ...pages, litTab, enter, tabs: HISTORY_TABS }
})

export const useGoodsInfoDetailsCtrl = defineStore('goodsInfoDetailsCtrl', () => {
  const plan = ref<planClient.TransitPlan>({})
  const costs = ref<planClient.OtherCostItem[]>([])
  const carModels = ref<string[]>([])

  /** Every entry: the plan of `planId`, its extra costs and its vehicle-type rows. */
  function enter(): Promise<void> {
    const planId = stateRouter.params().planId
    ui.showLoading()
    return settled(
      planClient.getTransitPlan(planId === null || planId === undefined ? '' : String(planId)),
      (answer) => {
        plan.value = answer.detail?.[0] ?? {}
        costs.value = answer.othercost ?? []
        // "1,3," gives two rows; a plan without a vehicle-type list gives none.
        carModels.value = String(plan.value.carmodel ?? '')
          .split(',')
          .filter((piece) => piece !== '')
        ui.hideLoading()
      },
      (reason) => {
        void ui.alert(null, reason)
        ui.hideLoading()
      },
    )
  }

  return {
    plan,
    costs,
    carModels,
    enter,
    showTasks: () => openPlanTasks(plan.value.planid),
    showCars: () => openPlanCars(plan.value.planid),
  }
})
