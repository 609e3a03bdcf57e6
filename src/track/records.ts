/** Records of the track server page that the drawing operations read. */

/** Longitude, latitude. */
export type Location = [number, number]

/** One fix of a vehicle's history. */
export interface TrackPoint {
  loc_time: number
  location: Location
}

/** A vehicle of the tracking service with its latest fix. */
export interface MonitoredVehicle {
  entity_name: string
  carplate: string
  loc_time: number
  realtime_point: TrackPoint
}
