/*
 * Runs the browser implementation against a fake of the web's own geolocation object. The fake
 * records the options it is given and answers at once with either a fix or an error, so the tests
 * can check the callbacks without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserGeolocation } from './geolocation'

const options = { maximumAge: 60000, timeout: 60000, enableHighAccuracy: false }

/**
 * `geo` and `raw` are the same object: the first is cast to the web's type for the code under
 * test, the second keeps the mock types for assertions.
 */
function fakeWebGeolocation(answer: 'fix' | 'error') {
  const calls: PositionOptions[] = []
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) => {
      calls.push(opts)
      if (answer === 'fix') {
        ok({
          coords: {
            latitude: 37.8,
            longitude: 112.5,
            accuracy: 20,
            altitude: null,
            heading: null,
            speed: null,
          },
          timestamp: 1000,
        } as GeolocationPosition)
      } else fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError)
    }),
    watchPosition: vi.fn(() => 7),
    clearWatch: vi.fn(),
  }
  return { geo: geo as unknown as Geolocation, calls, raw: geo }
}

describe('browserGeolocation', () => {
  it('passes the options on and hands over a plain copy of the fix', () => {
    const { geo, calls } = fakeWebGeolocation('fix')
    const onSuccess = vi.fn()
    browserGeolocation(geo).getCurrentPosition(onSuccess, vi.fn(), options)
    expect(calls).toEqual([options])
    expect(onSuccess).toHaveBeenCalledWith({
      coords: { latitude: 37.8, longitude: 112.5, accuracy: 20, altitude: null, heading: null, speed: null },
      timestamp: 1000,
    })
  })

  // The fake's error is a plain object, not an Error; its code and message still have to come
  // through unchanged.
  it('hands over the error with its message text', () => {
    const onError = vi.fn()
    browserGeolocation(fakeWebGeolocation('error').geo).getCurrentPosition(vi.fn(), onError, options)
    expect(onError).toHaveBeenCalledWith({ code: 3, message: 'Timeout expired' })
  })

  it('gives watch ids as texts and clears by them', () => {
    const { geo, raw } = fakeWebGeolocation('fix')
    const location = browserGeolocation(geo)
    // The fake's numeric id 7 leaves as the text '7' and has to reach the web's `clearWatch` as
    // the number 7 again.
    const id = location.watchPosition(vi.fn(), vi.fn(), options)
    expect(id).toBe('7')
    location.clearWatch(id)
    expect(raw.clearWatch).toHaveBeenCalledWith(7)
  })
})
