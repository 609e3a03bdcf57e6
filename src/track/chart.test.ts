import { describe, expect, it } from 'vitest'
import { loadChartLibrary, PASTEL_THEME } from './chart'

describe('chart library', () => {
  it('refuses a location whose module is no chart library, and a later use loads again', async () => {
    await expect(loadChartLibrary('data:text/javascript,export const version = 1')).rejects.toThrow(
      /no init and registerTheme/,
    )
    const library = await loadChartLibrary('')
    expect(await loadChartLibrary('')).toBe(library)
    const chart = library.init(document.createElement('div'), PASTEL_THEME)
    expect(typeof chart.setOption).toBe('function')
    chart.dispose()
  })
})
