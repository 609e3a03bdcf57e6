import { accountDemoLines } from './modules/accounts'

/** Lines printed at start-up naming the demo data; modules add theirs here. */
export function demoLines(): string[] {
  return [...accountDemoLines()]
}
