/*
 * Checks which records of a server answer are admitted and what becomes of the rest. The fix cases
 * cover a single value and then a whole list; the vehicle cases do the same with vehicleRecord and
 * listedVehicles. Two small builders, fix and car, make valid records, and each case spoils or
 * leaves out one part, so that a failure points at a single rule.
 */
import { describe, expect, it } from 'vitest'
import { isFix, listedVehicles, validFixes, vehicleRecord } from './records'

/**
 * Location is longitude first, then latitude; the defaults are a valid place.
 */
const fix = (loc_time: number, lng = 112, lat = 38) => ({ loc_time, location: [lng, lat] })

describe('fixes of an answer', () => {
  it.each([
    ['a plain fix', fix(100), true],
    ['the globe’s corners', fix(0, -180, 90), true],
    ['no object', null, false],
    ['a text', '100', false],
    ['no time', { location: [112, 38] }, false],
    ['a time as text', { loc_time: '100', location: [112, 38] }, false],
    ['an endless time', fix(Infinity), false],
    ['no location', { loc_time: 100 }, false],
    ['null coordinates', { loc_time: 100, location: [null, null] }, false],
    ['one coordinate', { loc_time: 100, location: [112] }, false],
    ['coordinates as text', { loc_time: 100, location: ['112', '38'] }, false],
    ['a huge longitude', fix(100, 1e300, 38), false],
    ['a latitude past the pole', fix(100, 112, 90.5), false],
    ['not a number', fix(100, NaN, 38), false],
  ])('%s: %s', (_name, value, expected) => {
    // The ranges include their ends, so -180 and 90 pass, while NaN fails every comparison and is
    // turned down without a check of its own.
    expect(isFix(value)).toBe(expected)
  })

  it('keeps the placeable fixes in their order, and the list itself when all are', () => {
    const all = [fix(300), fix(200), fix(100)]
    // toBe asks for the same array, not an equal one: a list with nothing to drop must not be
    // copied.
    expect(validFixes(all)).toBe(all)
    // The first bad entry, at index 1, starts a copy of what came before it; the later good fixes
    // are then appended in order.
    expect(validFixes([fix(300), null, fix(200), fix(150, 1e9, 1e9), { loc_time: 120 }, fix(100)])).toEqual([
      fix(300),
      fix(200),
      fix(100),
    ])
    expect(validFixes(undefined)).toEqual([])
    // An object with numeric keys is not an array, so it counts as no list.
    expect(validFixes({ 0: fix(1) })).toEqual([])
  })
})

describe('vehicles of a list answer', () => {
  // The extra fields are spread last, so a case can override a default, even with undefined or
  // null.
  const car = (id: unknown, extra: Record<string, unknown> = {}) => ({
    entity_name: id,
    carplate: `晋A·${String(id)}`,
    loc_time: 500,
    realtime_point: fix(500),
    ...extra,
  })

  it.each([
    [
      'a full record',
      car('car-1'),
      { entity_name: 'car-1', carplate: '晋A·car-1', loc_time: 500, realtime_point: fix(500) },
    ],
    [
      'a numeric name',
      car(7),
      { entity_name: '7', carplate: '晋A·7', loc_time: 500, realtime_point: fix(500) },
    ],
    [
      'no latest fix: listed without a position',
      car('car-2', { realtime_point: undefined }),
      { entity_name: 'car-2', carplate: '晋A·car-2', loc_time: 500, realtime_point: null },
    ],
    [
      'a latest fix off the globe: listed without a position',
      car('car-3', { realtime_point: fix(500, 1e308, 1e308) }),
      { entity_name: 'car-3', carplate: '晋A·car-3', loc_time: 500, realtime_point: null },
    ],
    [
      'no time of its own: the fix’s time',
      car('car-4', { loc_time: null, realtime_point: fix(400) }),
      { entity_name: 'car-4', carplate: '晋A·car-4', loc_time: 400, realtime_point: fix(400) },
    ],
    [
      'no plate and no time at all',
      { entity_name: 'car-5' },
      { entity_name: 'car-5', carplate: '', loc_time: 0, realtime_point: null },
    ],
    ['null', null, null],
    ['no name', car(undefined), null],
    ['an empty name', car(''), null],
    ['a name that is an object', car({ id: 1 }), null],
  ])('%s', (_name, value, expected) => {
    // Only a missing name rejects a vehicle; a bad fix, plate or time falls back to null, the
    // empty text, or the fix's time and then 0.
    expect(vehicleRecord(value)).toEqual(expected)
  })

  it('takes at most a page of vehicles, each once, skipping the records that name none', () => {
    const answer = [
      null,
      car('car-1'),
      'car-2',
      car('car-1', { carplate: 'again' }),
      car('car-3'),
      car('car-4'),
    ]
    // The null, the bare text and the second car-1 do not use up the limit, so car-3 still fits;
    // the loop stops before car-4.
    expect(listedVehicles(answer, 2).map((one) => one.entity_name)).toEqual(['car-1', 'car-3'])
    const flood = Array.from({ length: 20_000 }, (_, i) => car(`car-${i}`))
    expect(listedVehicles(flood, 15)).toHaveLength(15)
    expect(listedVehicles({ length: 3 }, 15)).toEqual([])
  })
})
