// The plan-publishing wizard's five steps and its step marker `AddCargoState`, apart from the screens so
// that the state router can apply the marker before any step's page is loaded.
import { LocalStorageEx, store, storedNumber } from '../factorys/globeFactory'
import type { StateParams } from '../stateRouter'

export const WIZARD_STEPS = [
  'home.addGiveCargo_basic',
  'addGiveCargo_type_And_cost',
  'addGiveCargo_OtherCost',
  'addGiveCargo_billInfo',
  'addGiveCargo_OtherRequirement',
] as const

const ADD_CARGO_STATE = 'AddCargoState'

/** The step marker: the furthest step entered in this run; 0 before the first, and '' reads as 0. */
export function addCargoState(): number {
  return storedNumber(ADD_CARGO_STATE)
}

export function setAddCargoState(step: number): void {
  store(ADD_CARGO_STATE, step)
}

/** The plan being published, as the steps hand it on (the slot that start-up empties). */
const CURRENT_TRANSIT_PLAN = 'currentTransitPlan'

/**
 * A saved step is never shown again in its run: its entry sends the shipper on to the furthest step
 * entered, so "我要发货" and "起草新合同" open the run's step again. A later step is never opened before
 * the step before it was entered: it sends the shipper to the furthest step entered (step 1 at most).
 */
export function wizardEntryRule(name: string, _params: StateParams, _back: boolean): string | null {
  const step = WIZARD_STEPS.indexOf(name as (typeof WIZARD_STEPS)[number]) + 1
  const marker = Math.min(addCargoState(), WIZARD_STEPS.length)
  if (step === 0) return null
  if (marker > step) return WIZARD_STEPS[marker - 1]
  if (step > 1 && marker < step - 1) return WIZARD_STEPS[Math.max(marker, 1) - 1]
  return null
}

/**
 * A start on a later step shows it only with its plan in the slot (start-up empties it): without one,
 * the start opens what a start opens (`fallback`).
 */
export function wizardStartRule(name: string, fallback: string): string | null {
  const step = WIZARD_STEPS.indexOf(name as (typeof WIZARD_STEPS)[number]) + 1
  if (step < 2 || LocalStorageEx.getObject<{ planid?: string }>(CURRENT_TRANSIT_PLAN).planid) return null
  return fallback
}

/** A session's end ends its run: the marker goes back to 1 and the plan slot is emptied. */
export function endWizardRun(): void {
  setAddCargoState(1)
  store(CURRENT_TRANSIT_PLAN, '')
}
