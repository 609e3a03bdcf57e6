/** Records of the track server page that the drawing operations read, and the checks that admit them. */

/** Longitude, latitude. */
export type Location = [number, number]

/** One fix of a vehicle's history. */
export interface TrackPoint {
  loc_time: number
  location: Location
}

/** A vehicle of the tracking service with its latest fix; null when the service gave none that can be drawn. */
export interface MonitoredVehicle {
  entity_name: string
  carplate: string
  loc_time: number
  realtime_point: TrackPoint | null
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * A fix that the map can place: a finite time and a longitude and latitude within the globe (NaN and
 * endless values fail the ranges). Read field by field: a day at 1 Hz passes here once per load.
 */
export function isFix(value: unknown): value is TrackPoint {
  if (typeof value !== 'object' || value === null) return false
  const fix = value as { loc_time?: unknown; location?: unknown }
  if (!finite(fix.loc_time)) return false
  const location = fix.location
  if (!Array.isArray(location)) return false
  const lng: unknown = location[0]
  const lat: unknown = location[1]
  return (
    typeof lng === 'number' && typeof lat === 'number' && lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90
  )
}

/**
 * The fixes of an answer that the map can place, in their order; the list itself when all of them are
 * (a day at 1 Hz is not copied), none when the answer holds no list.
 */
export function validFixes(points: unknown): TrackPoint[] {
  if (!Array.isArray(points)) return []
  for (let i = 0; i < points.length; i++) {
    if (isFix(points[i])) continue
    const kept = points.slice(0, i) as TrackPoint[]
    for (let j = i + 1; j < points.length; j++) if (isFix(points[j])) kept.push(points[j] as TrackPoint)
    return kept
  }
  return points as TrackPoint[]
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : finite(value) ? String(value) : null

/**
 * One vehicle of a list answer, or null when it names no vehicle. A latest fix that cannot be placed is
 * dropped (the vehicle is listed without a position); a missing time of the latest record is its fix's
 * time, else 0 (offline).
 */
export function vehicleRecord(value: unknown): MonitoredVehicle | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const name = text(record.entity_name)
  if (!name) return null
  const fix = isFix(record.realtime_point) ? record.realtime_point : null
  return {
    entity_name: name,
    carplate: text(record.carplate) ?? '',
    loc_time: finite(record.loc_time) ? record.loc_time : (fix?.loc_time ?? 0),
    realtime_point: fix,
  }
}

/** The vehicles of a list answer: each once, at most `limit` of them, skipping records that name none. */
export function listedVehicles(entities: unknown, limit: number): MonitoredVehicle[] {
  if (!Array.isArray(entities)) return []
  const taken: MonitoredVehicle[] = []
  const names = new Set<string>()
  for (const entity of entities) {
    if (taken.length >= limit) break
    const vehicle = vehicleRecord(entity)
    if (!vehicle || names.has(vehicle.entity_name)) continue
    names.add(vehicle.entity_name)
    taken.push(vehicle)
  }
  return taken
}
