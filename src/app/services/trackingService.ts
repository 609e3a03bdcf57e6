// The tracking client: where vehicles are, through the back end's tracking relay. The relay hands the
// tracking service's answer on as JSON text in the envelope's `message`.
import { call, NETWORK_ERROR_READ, type Params, type ServiceAnswer, type ServicePromise } from './request'

export const INVALID_TRACK_ANSWER = '获取到的数据不是有效的格式，无法呈现！'

/** The latest fix of a vehicle: `location` is longitude, latitude in the map's own coordinates. */
export interface RealtimePoint {
  loc_time: number
  location: [number, number]
}

/** One tracked vehicle. */
export interface MonitoredVehicle {
  entity_name: string
  carplate: string
  loc_time: number
  realtime_point: RealtimePoint
  [field: string]: unknown
}

/** The tracking answer; `status` is the number 0 on success. */
export interface TrackServiceAnswer {
  status: number | string
  message: string
  total?: number
  entities?: MonitoredVehicle[]
  [field: string]: unknown
}

const NOT_PARSED = Symbol('not parsed')

function parseMessage(answer: ServiceAnswer): unknown {
  try {
    return JSON.parse(String(answer.message ?? ''))
  } catch {
    return NOT_PARSED
  }
}

function tracking<T>(method: string, params: Params): ServicePromise<T> {
  return call<T>(method, params, {
    base: 'TrackingURL',
    value: (answer) => parseMessage(answer) as T,
    transportError: () => NETWORK_ERROR_READ,
    check: (answer) => (parseMessage(answer) === NOT_PARSED ? INVALID_TRACK_ANSWER : null),
  })
}

export const TrackingService = {
  getCarInfoByCarID(carID: string): ServicePromise<TrackServiceAnswer> {
    return tracking('GetCarInfoByCarID', [['carID', carID]])
  },

  /** Empty `pageIndex` and `pageSize` ask for every vehicle of the plan in one answer. */
  getCarsInfoByPlanID(
    planID: string,
    pageIndex: string | number,
    pageSize: string | number,
  ): ServicePromise<TrackServiceAnswer> {
    return tracking('GetCarsInfoByPlanID', [
      ['planID', planID],
      ['pageIndex', pageIndex],
      ['pageSize', pageSize],
    ])
  },

  /** A vehicle's fixes of one day ("yyyy-MM-dd"). */
  getCarHistory(carID: string, searchDate: string): ServicePromise<unknown> {
    return tracking('GetCarHistory', [
      ['carID', carID],
      ['searchDate', searchDate],
    ])
  },

  /** The back end's sample method. */
  helloWorld(Account: string): ServicePromise<string | undefined> {
    return call<string | undefined>('helloWorld', [['Account', Account]], {
      value: (answer) => answer.msgcode,
      transportError: () => NETWORK_ERROR_READ,
    })
  },
}
