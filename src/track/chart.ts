/** The chart library, loaded on first use from the location of the page's setting, else the bundled copy. */
import { trackSettings } from './settings'

export interface ChartInstance {
  setOption(option: unknown, notMerge?: boolean): void
  resize(): void
  dispose(): void
}

export interface ChartLibrary {
  init(element: HTMLElement, theme?: string): ChartInstance
  registerTheme(name: string, theme: object): void
}

/** The light pastel look of the activity chart; the series take their vehicles' colours. */
export const PASTEL_THEME = 'pastel'
const pastel = {
  color: ['#8fc9e6', '#f4b6c2', '#b8e0b0', '#f9d98c', '#c9b6e4', '#9ed8d2', '#f6c3a1', '#aab8e8'],
  backgroundColor: 'rgba(0,0,0,0)',
  title: { textStyle: { fontWeight: 'normal' } },
  line: { smooth: true, symbolSize: 4 },
}

let loading: Promise<ChartLibrary> | null = null

function isLibrary(value: unknown): value is ChartLibrary {
  const library = value as Partial<ChartLibrary> | null
  return typeof library?.init === 'function' && typeof library.registerTheme === 'function'
}

async function load(url: string): Promise<ChartLibrary> {
  const module: unknown = url ? await import(/* @vite-ignore */ url) : await import('./chartBundle')
  const library = isLibrary(module) ? module : (module as { default?: unknown }).default
  if (!isLibrary(library)) throw new Error('the chart library offers no init and registerTheme')
  library.registerTheme(PASTEL_THEME, pastel)
  return library
}

/** The chart library, loaded once. A failed load is tried again at the next use. */
export function loadChartLibrary(url = trackSettings.chartUrl): Promise<ChartLibrary> {
  if (!loading)
    loading = load(url).catch((error: unknown) => {
      loading = null
      throw error
    })
  return loading
}
