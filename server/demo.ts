import { accountDemoLines } from './modules/accounts'
import { trackServiceKey } from './modules/trackPage'

/**
 * Lines printed at start-up naming where the app, the console and the controls are served; `npm start`
 * and `npm run dev` print the same.
 */
export function addressLines(address: string, devControls: boolean): string[] {
  // The console opens only with a trace id and the tracking service's access key; plan-1 has vehicles on the road.
  const trackConsole = `${address}/track/index.html?i=trace-1&k=${trackServiceKey()}`
  return [
    `Shipper app:    ${address}/`,
    `Track console:  ${trackConsole}&planID=plan-1`,
    `  one vehicle:  ${trackConsole}&carID=car-101`,
    devControls
      ? `Development back end with demo data; its controls: ${address}/__dev/`
      : 'Development back end with demo data (development controls off).',
  ]
}

/** Lines printed at start-up naming the demo data; modules add theirs here. */
export function demoLines(): string[] {
  return [...accountDemoLines()]
}
