/*
 * Loads the chart library first from a module that does not fit and then from the bundled copy,
 * and makes one chart with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadChartLibrary, PASTEL_THEME } from './chart'

describe('chart library', () => {
  it('refuses a location whose module is no chart library, and a later use loads again', async () => {
    // The failed load clears the remembered promise; otherwise the empty location below would get
    // this same error.
    await expect(loadChartLibrary('data:text/javascript,export const version = 1')).rejects.toThrow(
      /no init and registerTheme/,
    )
    const library = await loadChartLibrary('')
    expect(await loadChartLibrary('')).toBe(library)
    // The test page has no layout, so every element measures 0 and the library says so.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const chart = library.init(document.createElement('div'), PASTEL_THEME)
    expect(typeof chart.setOption).toBe('function')
    // Tolerates only the size message, so another warning fails the test.
    for (const [message] of warn.mock.calls) expect(message).toMatch(/DOM width or height/)
    chart.dispose()
  })
})
