// The plan client: the plan methods of the back end, the working copy the publishing wizard hands
// from step to step, the freight totals and the input checks of the wizard steps.
import { LocalStorageEx, accAddText, accMulText, plainDecimal, type Operand } from '../factorys/globeFactory'
import {
  call,
  NETWORK_ERROR_READ,
  NETWORK_ERROR_WRITE,
  type Params,
  type ServiceAnswer,
  type ServicePromise,
} from './request'
import {
  AddTransitCostDataCheck,
  AddTransitPlanPart3DataCheck,
  AddTransitPlanPart4DataCheck,
  EditGiveCargoDataCheck,
  addGiveCargoDataCheck,
  transitCarTypeDataCheck,
  transportationCostDataCheck,
} from './transitPlanChecks'

export * from './transitPlanChecks'

/** A plan as the back end sends it, and the wizard's working copy of the same kind. */
export interface TransitPlan {
  planid?: string
  planno?: string
  status?: number
  shipperid?: string
  shippername?: string
  contractid?: string
  shipping?: string
  unburden?: string
  article?: string
  amount?: number | string
  fare?: number | string
  plandate?: string
  enddate?: string
  rushdate?: number | string
  signdate?: number | string
  transitdate?: number | string
  suser?: string
  smobile?: string
  stel?: string
  ruser?: string
  rmobile?: string
  rtel?: string
  remark?: string
  carmodel?: string
  assignbank?: number | string
  assignoil?: number | string
  spend?: number | string
  worth?: number | string
  caption?: string
  othercost?: string
  /** The sum of the extra costs in plain decimal form. */
  otherCostSum?: number | string
  isinvoice?: boolean
  type?: string
  taxRate?: number
  company?: string
  userno?: string
  address?: string
  tel?: number | string
  bank?: string
  bankno?: string
  /** The totals with and without tax in plain decimal form (0 before they are worked out). */
  money?: number | string
  moneyWithoutTax?: number | string
  require?: string
  minus?: number
  /** Null when the list was asked without a position. */
  distance?: number | null
  [field: string]: unknown
}

const CURRENT_TRANSIT_PLAN = 'currentTransitPlan'

/** The working copy in its slot: a new record on every call, an empty one when the slot is empty. */
export function getCurrentTransitPlan(): TransitPlan {
  return LocalStorageEx.getObject<TransitPlan>(CURRENT_TRANSIT_PLAN) as TransitPlan
}

export function setCurrentTransitPlan(plan: TransitPlan): void {
  LocalStorageEx.setObject(CURRENT_TRANSIT_PLAN, plan)
}

/** One contract of the shipper; these two field names are capitalised, unlike every other record's. */
export interface ShipperContract {
  ContractId: string
  ContractName: string
}

/** One extra cost of a plan as the back end sends it. */
export interface OtherCostItem {
  type: string
  price: number | string
}

/** One extra cost as the wizard lists it. */
export interface OtherCostEntry {
  name: string
  price: Operand
}

export type PlanAnswer = ServiceAnswer<TransitPlan> & { othercost?: OtherCostItem[] }

function read<D>(method: string, params: Params) {
  return call<ServiceAnswer<D>>(method, params, {
    value: (answer) => answer as ServiceAnswer<D>,
    transportError: () => NETWORK_ERROR_READ,
  })
}

function write(method: string, params: Params) {
  return call<ServiceAnswer>(method, params, {
    value: (answer) => answer,
    transportError: () => NETWORK_ERROR_WRITE,
  })
}

export function getTransitPlanList(
  shipperId: string,
  status: string | number,
  page: number,
  rows: number,
  sidx: string,
  lng: string | number,
  lat: string | number,
): ServicePromise<ServiceAnswer<TransitPlan>> {
  return read<TransitPlan>('GetPlanListByShipperId2', [
    ['ShipperId', shipperId],
    ['Status', status],
    ['page', page],
    ['rows', rows],
    ['sidx', sidx],
    ['lng', lng],
    ['lat', lat],
  ])
}

export function getTransitPlan(planId: string): ServicePromise<PlanAnswer> {
  return read<TransitPlan>('GetPlanById', [['PlanId', planId]]) as ServicePromise<PlanAnswer>
}

export function getContractsByShipperId(shipperId: string): ServicePromise<ServiceAnswer<ShipperContract>> {
  return read<ShipperContract>('GetContractsByShipperId', [['ShipperId', shipperId]])
}

/** Creates the plan; the answer carries the new `planid` and `planno` at its top level. */
export function addTransitPlan(plan: TransitPlan) {
  return write('AddTransitPlan', [
    ['ShipperId', plan.shipperid],
    ['Shipping', plan.shipping],
    ['Unburden', plan.unburden],
    ['Article', plan.article],
    ['Amount', plan.amount],
    ['Fare', plan.fare],
    ['PlanDate', plan.plandate],
    ['RushDate', plan.rushdate],
    ['SignDate', plan.signdate],
    ['TransitDate', plan.transitdate],
    ['SUser', plan.suser],
    ['SMobile', plan.smobile],
    ['STel', plan.stel],
    ['RUser', plan.ruser],
    ['RMobile', plan.rmobile],
    ['RTel', plan.rtel],
    ['Remark', plan.remark],
    ['ContractId', plan.contractid],
  ])
}

export function AddTransitPlanPart2Save(plan: TransitPlan) {
  return write('AddTransitPlanPart2', [
    ['PlanId', plan.planid],
    ['CarModel', plan.carmodel],
    ['AssignBank', plan.assignbank],
    ['AssignOil', plan.assignoil],
  ])
}

export function addTransitPlanPart3(plan: TransitPlan) {
  return write('AddTransitPlanPart3', [
    ['PlanId', plan.planid],
    ['Spend', plan.spend],
    ['Worth', plan.worth],
    ['Caption', plan.caption],
    ['OtherCost', plan.othercost],
  ])
}

export function addTransitPlanPart4(plan: TransitPlan) {
  return write('AddTransitPlanPart4', [
    ['PlanId', plan.planid],
    ['IsInvoice', plan.isinvoice],
    ['Type', plan.type],
    ['Point', plan.taxRate],
    ['Company', plan.company],
    ['UserNo', plan.userno],
    ['Address', plan.address],
    ['Tel', plan.tel],
    ['Bank', plan.bank],
    ['BankNo', plan.bankno],
    ['Money', plan.money],
    ['Remark', plan.remark],
  ])
}

export function addTransitPlanPart5(plan: TransitPlan) {
  return write('AddTransitPlanPart5', [
    ['PlanId', plan.planid],
    ['Require', plan.require],
  ])
}

export function CancelTransitPlan(plan: TransitPlan) {
  return write('CancelTransitPlan', [
    ['ShipperId', plan.shipperid],
    ['PlanId', plan.planid],
  ])
}

/**
 * The extra costs in the one text the back end reads, in the list's order; the empty text when none.
 * Names are the fixed texts of the cost list and prices are checked amounts in plain decimal form, so
 * nothing needs escaping.
 */
export function buildOtherCostText(costs: OtherCostEntry[]): string {
  if (costs.length === 0) return ''
  const items = costs.map(({ name, price }) => `{'Type':'${name}','Price':'${plainDecimal(price)}'}`)
  return `{'OtherCost':[${items.join(',')}]}`
}

/** Fare times amount, exact, in plain decimal form. The extra costs are not part of the freight total. */
export function calcTotalfeeWithoutTax(fare: Operand, amount: Operand, _otherCostSum?: Operand): string {
  return accMulText(fare, amount)
}

/** The total without tax and its tax, exact, in plain decimal form. */
export function calcTotalfeeIncludeTax(
  fare: Operand,
  amount: Operand,
  otherCostSum: Operand | undefined,
  taxRate: Operand,
): string {
  const total = calcTotalfeeWithoutTax(fare, amount, otherCostSum)
  return accAddText(total, accMulText(total, taxRate))
}

export const TransitPlanService = {
  getCurrentTransitPlan,
  setCurrentTransitPlan,
  getTransitPlanList,
  getTransitPlan,
  getContractsByShipperId,
  addTransitPlan,
  AddTransitPlanPart2Save,
  addTransitPlanPart3,
  addTransitPlanPart4,
  addTransitPlanPart5,
  CancelTransitPlan,
  buildOtherCostText,
  calcTotalfeeWithoutTax,
  calcTotalfeeIncludeTax,
  addGiveCargoDataCheck,
  transitCarTypeDataCheck,
  AddTransitCostDataCheck,
  AddTransitPlanPart3DataCheck,
  AddTransitPlanPart4DataCheck,
  EditGiveCargoDataCheck,
  transportationCostDataCheck,
}
