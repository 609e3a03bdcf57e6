/*
 * Puts the browser's geolocation and the Capacitor plug-in behind one callback interface with text
 * watch ids. Both implementations turn failures into the same plain error shape. The browser one
 * converts the web's numeric ids to text and back, while the plug-in one keeps its own ids in a
 * map, because the plug-in's arrive asynchronously. The default is chosen by platform and is null
 * where no position source exists.
 */
import { Capacitor } from '@capacitor/core'

export interface PositionOptions {
  /** Oldest cached fix accepted, milliseconds. */
  maximumAge: number
  timeout: number
  enableHighAccuracy: boolean
}

/** A position fix; `coords` in decimal degrees of satellite positioning. */
export interface PositionRecord {
  coords: {
    latitude: number
    longitude: number
    accuracy: number
    altitude?: number | null
    heading?: number | null
    speed?: number | null
  }
  timestamp: number
}

export interface PositionError {
  /**
   * A number from the browser; the type also admits text codes and errors without one.
   */
  code?: number | string
  message: string
}

/** The phone's position, in the callback form of the web's own interface. */
export interface Geolocation {
  getCurrentPosition(
    onSuccess: (position: PositionRecord) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): void
  /** Returns the id that `clearWatch` takes. */
  watchPosition(
    onSuccess: (position: PositionRecord) => void,
    onError: (error: PositionError) => void,
    options: PositionOptions,
  ): string
  clearWatch(id: string): void
}

/**
 * Accepts whatever was thrown. Null and undefined become an empty record, so reading the fields
 * cannot throw; without a text message the value itself is written out, so a thrown 'offline'
 * gives the message 'offline' and no code.
 */
function positionError(error: unknown): PositionError {
  const record = (error ?? {}) as { code?: number | string; message?: unknown }
  return {
    code: record.code,
    message: typeof record.message === 'string' ? record.message : String(error),
  }
}

export function browserGeolocation(geo: globalThis.Geolocation = navigator.geolocation): Geolocation {
  // Copies field by field because the browser's position exposes its values through prototype
  // getters, which a spread or `Object.assign` would leave out.
  const copy = (position: GeolocationPosition): PositionRecord => ({
    coords: {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracy: position.coords.accuracy,
      altitude: position.coords.altitude,
      heading: position.coords.heading,
      speed: position.coords.speed,
    },
    timestamp: position.timestamp,
  })
  return {
    getCurrentPosition(onSuccess, onError, options) {
      geo.getCurrentPosition(
        (position) => onSuccess(copy(position)),
        (error) => onError(positionError(error)),
        options,
      )
    },
    watchPosition(onSuccess, onError, options) {
      return String(
        geo.watchPosition(
          (position) => onSuccess(copy(position)),
          (error) => onError(positionError(error)),
          options,
        ),
      )
    },
    clearWatch(id) {
      // Undoes the `String()` of `watchPosition`; the web interface takes numeric ids.
      geo.clearWatch(Number(id))
    },
  }
}

export function capacitorGeolocation(): Geolocation {
  const plugin = () => import('@capacitor/geolocation').then((module) => module.Geolocation)
  // The plug-in hands out its watch ids only later; ours are given at once and mapped when they come.
  const watches = new Map<string, Promise<string>>()
  let nextWatch = 1
  return {
    getCurrentPosition(onSuccess, onError, options) {
      plugin()
        .then((geo) => geo.getCurrentPosition(options))
        .then(onSuccess, (error: unknown) => onError(positionError(error)))
    },
    watchPosition(onSuccess, onError, options) {
      // Counts up and is not reset, so an id is not reused within one instance, even after its
      // watch was cleared.
      const id = String(nextWatch++)
      watches.set(
        id,
        plugin().then((geo) =>
          geo.watchPosition(options, (position, error) => {
            if (position) onSuccess(position)
            else onError(positionError(error))
          }),
        ),
      )
      return id
    },
    clearWatch(id) {
      const watch = watches.get(id)
      watches.delete(id)
      // Chained on the stored promise, so a clear called before the plug-in's id is known waits
      // for it. An unknown or already cleared id finds no entry and does nothing.
      void watch?.then((pluginId) => plugin().then((geo) => geo.clearWatch({ id: pluginId })))
    },
  }
}

export function defaultGeolocation(): Geolocation | null {
  if (Capacitor.isNativePlatform()) {
    // On a phone without the plug-in the answer is null; there is no fallback to the web view's
    // own geolocation.
    return Capacitor.isPluginAvailable('Geolocation') ? capacitorGeolocation() : null
  }
  // The `typeof` test has to come first: reading an undeclared `navigator` would throw.
  return typeof navigator !== 'undefined' && navigator.geolocation ? browserGeolocation() : null
}
