// The plan client: the plan methods of the back end, the working copy the publishing wizard hands
// from step to step, the freight totals and the input checks of the wizard steps.
import { LocalStorageEx } from '../factorys/globeFactory'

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
  otherCostSum?: number
  isinvoice?: boolean
  type?: string
  taxRate?: number
  company?: string
  userno?: string
  address?: string
  tel?: number | string
  bank?: string
  bankno?: string
  money?: number
  moneyWithoutTax?: number
  require?: string
  minus?: number
  distance?: number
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

export const TransitPlanService = {
  getCurrentTransitPlan,
  setCurrentTransitPlan,
}
