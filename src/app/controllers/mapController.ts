// Screen controllers of the map screens: the map point picker and the vehicle location screen.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '../../platform'
import {
  COORD_GPS,
  COORD_MAP,
  type Geocoder,
  type KitMap,
  type KitMarker,
  type MapPoint,
} from '../../platform/mapKit'
import {
  DEFAULT_CENTER,
  PLATE_LABEL_OFFSET,
  VEHICLE_ICON,
  type PickMap,
  type PickedPoint,
} from '../../components/mapDirectives'
import { appState } from '../appState'
import { GeolocationFactory } from '../factorys/devicesFactory'
import { store } from '../factorys/globeFactory'
import { TrackingService, type MonitoredVehicle, type TrackServiceAnswer } from '../services/trackingService'
import type { ServicePromise } from '../services/request'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { reasonText, settled } from './settled'

export type { PickedPoint }

const LOCATING = '正在获取您当前的位置.......'
const INITIALISING = '正在初始化.....'

/** The address text of the geocoder's components, each followed by its separator as they come. */
export function addressText(parts: {
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
}): string {
  return [parts.province, parts.city, parts.district, parts.street, parts.streetNumber].join(' ')
}

export const useMap_selectPointCtrl = defineStore('map_selectPointCtrl', () => {
  const pointDatas = ref<PickedPoint[]>([
    { addr: INITIALISING, longitude: DEFAULT_CENTER.lng, latitude: DEFAULT_CENTER.lat },
  ])
  // The map's own objects stay outside the store's reactive state.
  let map: KitMap | null = null
  let marker: KitMarker | null = null
  let myGeo: Geocoder | null = null

  /** Puts the address of a point into the one row, once the geocoder answers. */
  function resolvePoint(point: MapPoint): Promise<void> {
    const geocoder = myGeo
    if (!geocoder) return Promise.resolve()
    return geocoder.getLocation(point).then((parts) => {
      if (!parts) return
      pointDatas.value = [{ addr: addressText(parts), longitude: point.lng, latitude: point.lat }]
    })
  }

  /** The map is built: take it over, follow the user's gestures and centre on the device's position. */
  function mapCreated(created: PickMap): void {
    map = created.map
    marker = created.marker
    myGeo = created.myGeo
    pointDatas.value = created.points
    ui.toast(LOCATING)
    marker.on('dragend', (point) => void onMarkerDragend(point))
    map.on('dragging', onMapDragging)
    map.on('touchmove', onMapDragging)
    map.on('dragend', () => void onMapDragend())
    map.on('zoomend', () => void onMapDragend())
    const shownMap = map
    // A failed position has already told the user (alert or toast); the map stays where it is.
    void settled(
      GeolocationFactory.getCurrentPosition(),
      (position) => {
        const point = { lng: position.coords.longitude, lat: position.coords.latitude }
        void platform()
          .mapKit.load()
          .then((kit) => kit.convert([point], COORD_GPS, COORD_MAP))
          .then((result) => {
            if (result.status !== 0 || result.points.length === 0 || map !== shownMap) return
            shownMap.setCenter(result.points[0])
            return onMapDragend()
          })
          .catch((error: unknown) => console.warn('the position could not be shown on the map', error))
      },
      () => {},
    )
  }

  function onMapDragging(): void {
    if (map && marker) marker.setPosition(map.getCenter())
  }

  function onMapDragend(): Promise<void> {
    if (!map || !marker) return Promise.resolve()
    const center = map.getCenter()
    marker.setPosition(center)
    return resolvePoint(center)
  }

  function onMarkerDragend(point: MapPoint): Promise<void> {
    return resolvePoint(point)
  }

  /** Hands the tapped row back to the form that opened the picker. */
  function selectPoint(row: PickedPoint): void {
    try {
      store('selectPoint_Address', row.addr)
      store('selectPoint_longitude', row.longitude)
      store('selectPoint_latitude', row.latitude)
      const name = appState.previousState?.name
      if (name)
        stateRouter
          .go(name, undefined, { replace: true })
          .catch((error: unknown) => ui.plainAlert(reasonText(error)))
    } catch (error) {
      ui.plainAlert(reasonText(error))
    }
  }

  /** The page has gone with its map: a later page starts afresh. */
  function mapReleased(): void {
    map = null
    marker = null
    myGeo = null
    pointDatas.value = [{ addr: INITIALISING, longitude: DEFAULT_CENTER.lng, latitude: DEFAULT_CENTER.lat }]
  }

  return {
    pointDatas,
    mapCreated,
    mapReleased,
    onMapDragging,
    onMapDragend,
    onMarkerDragend,
    selectPoint,
  }
})

export const NO_VEHICLE_PARAMS = '没有传入对应的参数，或传入的参数有误，未能找到任何计划和车辆！'
export const VEHICLE_FAILED = '获取车辆位置信息失败，原因：'
export const VEHICLE_DRAW_FAILED = '获取车辆位置信息时出现异常！errMessage = '
const SINGLE_VEHICLE_ZOOM = 13
const FIT_MARGINS: [number, number, number, number] = [10, 10, 10, 10]

const given = (value: unknown): value is string | number =>
  value !== null && value !== undefined && String(value) !== ''

function pointOf(vehicle: MonitoredVehicle): MapPoint {
  const location = vehicle?.realtime_point?.location
  const [lng, lat] = Array.isArray(location) ? location : []
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat))
    throw new Error(`车辆${String(vehicle?.carplate ?? '')}没有可用的位置`)
  return { lng, lat }
}

export const useMap_viewCarLocationCtrl = defineStore('map_viewCarLocationCtrl', () => {
  let map: KitMap | null = null
  // The answer of the latest entry that came before its map was built, drawn once it is.
  let waiting: unknown = null
  let entries = 0

  function mapCreated(created: KitMap): void {
    map = created
    if (waiting !== null) {
      const entities = waiting
      waiting = null
      showPois(entities)
    }
  }

  /** Draws one marker per vehicle with its plate and fits the view to them. */
  function showPois(entities: unknown): void {
    if (!map) {
      waiting = entities
      return
    }
    map.clearOverlays()
    try {
      if (!Array.isArray(entities)) throw new Error('没有车辆列表')
      const points: MapPoint[] = []
      for (const vehicle of entities as MonitoredVehicle[]) {
        const point = pointOf(vehicle)
        map.addMarker(point, {
          icon: VEHICLE_ICON,
          label: String(vehicle.carplate ?? ''),
          labelOffset: PLATE_LABEL_OFFSET,
        })
        points.push(point)
      }
      if (points.length > 1) map.setViewport(points, FIT_MARGINS)
      else if (points.length === 1) map.setCenter(points[0], SINGLE_VEHICLE_ZOOM)
    } catch (error) {
      ui.plainAlert(VEHICLE_DRAW_FAILED + reasonText(error))
    }
  }

  /** Every entry: one request for the vehicle or the plan of the state parameters, then the markers. */
  function enter(): Promise<void> {
    const entry = ++entries
    const entryMap = map
    waiting = null
    const { carId, planId } = stateRouter.params<{ carId: unknown; planId: unknown }>()
    ui.showLoading()
    let request: ServicePromise<TrackServiceAnswer>
    if (given(carId)) request = TrackingService.getCarInfoByCarID(String(carId))
    else if (given(planId)) request = TrackingService.getCarsInfoByPlanID(String(planId), '', '')
    else {
      ui.hideLoading()
      ui.plainAlert(NO_VEHICLE_PARAMS)
      return Promise.resolve()
    }
    return settled(
      request,
      (answer) => {
        ui.hideLoading()
        // An earlier entry's answer still draws on the map it was asked for, never on a later page's.
        const current = entry === entries || (map !== null && map === entryMap)
        if (answer?.status !== 0) ui.plainAlert(VEHICLE_FAILED + String(answer?.message ?? ''))
        else if (current) showPois(answer.entities)
      },
      (reason) => {
        ui.hideLoading()
        ui.plainAlert(reason)
      },
    )
  }

  /** The page has gone with its map; the latest entry's answer, if it comes now, waits for the next map. */
  function mapReleased(): void {
    map = null
  }

  return { enter, mapCreated, mapReleased, showPois }
})
