// Settings of the console page, from Vite's environment (see .env.example). The defaults point at the
// development back end, which serves the console on the same origin.
const env = import.meta.env

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export const trackSettings = {
  /** Map tiles, with {z}, {x} and {y}; relative addresses are on the page's origin. */
  tileUrl: setting(env.VITE_TRACK_TILE_URL, '/__tiles/{z}/{x}/{y}.png'),
  /** The map provider's key console, linked from the "key disabled" status text; relative addresses are on the page's origin. */
  keyConsoleUrl: setting(env.VITE_TRACK_KEY_CONSOLE_URL, '/__track/keys'),
  /** Where the chart library is loaded from on first use; empty: the bundled copy. */
  chartUrl: setting(env.VITE_TRACK_CHART_URL, ''),
}
