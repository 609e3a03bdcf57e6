// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressLines } from './demo'

// Both cases share the first three expected lines and differ only in the last, so turning the
// development controls off must leave the app and console addresses as they are and change nothing
// but the closing line.
describe('the addresses printed at start-up', () => {
  it.each([
    [true, 'Development back end with demo data; its controls: http://127.0.0.1:8100/__dev/'],
    [false, 'Development back end with demo data (development controls off).'],
  ])('name the app, the console of a plan and of one vehicle (controls %s)', (devControls, last) => {
    const console = 'http://127.0.0.1:8100/track/index.html?i=trace-1&k=devtrackak00000000000000'
    expect(addressLines('http://127.0.0.1:8100', devControls)).toEqual([
      'Shipper app:    http://127.0.0.1:8100/',
      `Track console:  ${console}&planID=plan-1`,
      `  one vehicle:  ${console}&carID=car-101`,
      last,
    ])
  })
})
