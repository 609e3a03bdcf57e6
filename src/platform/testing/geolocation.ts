import type { Geolocation, PositionOptions, PositionRecord } from '../geolocation'

/** A fix at the given place, taken now. */
export function positionAt(longitude: number, latitude: number): PositionRecord {
  return { coords: { longitude, latitude, accuracy: 30 }, timestamp: Date.now() }
}

/** A position capability that answers every request with `answer` (a fix, or `{ error }`). */
export function fakeGeolocation(answer: PositionRecord | { error: string } = positionAt(116.4, 39.9)) {
  const requests: PositionOptions[] = []
  const geolocation: Geolocation = {
    getCurrentPosition(onSuccess, onError, options) {
      requests.push(options)
      queueMicrotask(() => ('error' in answer ? onError({ message: answer.error }) : onSuccess(answer)))
    },
    watchPosition(onSuccess, onError, options) {
      this.getCurrentPosition(onSuccess, onError, options)
      return String(requests.length)
    },
    clearWatch() {},
  }
  return { geolocation, requests }
}
