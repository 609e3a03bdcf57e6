// The plan-publishing wizard's five steps and its step marker `AddCargoState`, apart from the screens so
// that the state router can apply the marker before any step's page is loaded.
import { store, storedNumber } from '../factorys/globeFactory'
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

/**
 * A saved step is never shown again in its run: its entry sends the shipper on to the furthest step
 * entered. A blank start of step 1 by name while an older run stopped at step 3 to 5 is a new run.
 */
export function wizardEntryRule(name: string, params: StateParams, back: boolean): string | null {
  const step = WIZARD_STEPS.indexOf(name as (typeof WIZARD_STEPS)[number]) + 1
  const marker = Math.min(addCargoState(), WIZARD_STEPS.length)
  if (step === 0 || marker <= step) return null
  if (step === 1 && !back && params.basicInfo === 'addInfo' && marker > 2) return null
  return WIZARD_STEPS[marker - 1]
}
