/*
 * Checks which raw value queryValue takes from a query when the name differs in case, repeats or
 * is absent.
 */
import { describe, expect, it } from 'vitest'
import { queryValue } from './page'

describe('queryValue', () => {
  it.each([
    ['?planID=42&carID=', 'planID', '42'],
    ['?planID=42&carID=', 'carID', ''],
    ['?PLANID=7', 'planID', '7'],
    ['?carid=A1', 'carID', 'A1'],
    ['?xplanID=3&planID=4', 'planID', '4'],
    ['?planID=1&planID=2', 'planID', '1'],
    ['?carID=%E4%BA%ACA+1', 'carID', '%E4%BA%ACA+1'],
    ['?i=1', 'planID', ''],
    ['', 'carID', ''],
  ])('%s: %s is %j', (search, name, value) => {
    // xplanID is passed over because the name must directly follow ? or &.
    expect(queryValue(search, name)).toBe(value)
  })
})
