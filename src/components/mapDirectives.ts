// The map components of the app: the point picker's map (`map`) and the vehicle map (`trackmap`). Each
// builds its map once, in an element that has a size, and hands it to its page's controller.
import type {
  Geocoder,
  KitMap,
  KitMarker,
  MapKit,
  MapPoint,
  MapStyleRule,
  MarkerIcon,
} from '../platform/mapKit'
import pinkMarker from '../img/map-marker-marker-outside-pink.svg'
import truck from '../img/Trunk.svg'

/** One address on the map: its text and its point in the map's own coordinates. */
export interface PickedPoint {
  addr: string
  longitude: number
  latitude: number
}

export const DEFAULT_CENTER: MapPoint = { lng: 108.925696, lat: 34.238544 }

export const PICK_ZOOM = 15
export const PICK_MARKER_ICON: MarkerIcon = { url: pinkMarker, width: 48, height: 48 }
export const PICK_HINT = '请拖动图标选定目标地点'

export const TRACK_ZOOM = 12
export const TRACK_MAX_ZOOM = 18
export const VEHICLE_ICON: MarkerIcon = { url: truck, width: 48, height: 48, anchor: [24, 24] }
export const PLATE_LABEL_OFFSET: [number, number] = [20, -10]

/** The vehicle map's dark style, applied rule by rule in this order. */
export const TRACK_MAP_STYLE: MapStyleRule[] = [
  { featureType: 'land', elementType: 'geometry', stylers: { color: '#212121' } },
  { featureType: 'building', elementType: 'geometry', stylers: { color: '#2b2b2b' } },
  { featureType: 'highway', elementType: 'all', stylers: { lightness: -42, saturation: -91 } },
  { featureType: 'arterial', elementType: 'geometry', stylers: { lightness: -77, saturation: -94 } },
  { featureType: 'green', elementType: 'geometry', stylers: { color: '#1b1b1b' } },
  { featureType: 'water', elementType: 'geometry', stylers: { color: '#181818' } },
  { featureType: 'subway', elementType: 'geometry.stroke', stylers: { color: '#181818' } },
  { featureType: 'railway', elementType: 'geometry', stylers: { lightness: -52, visibility: 'off' } },
  { featureType: 'railway', elementType: 'all', stylers: { visibility: 'off' } },
  { featureType: 'subway', elementType: 'all', stylers: { visibility: 'off' } },
  { featureType: 'all', elementType: 'labels.text.stroke', stylers: { color: '#313131' } },
  { featureType: 'all', elementType: 'labels.text.fill', stylers: { color: '#8b8787' } },
  { featureType: 'manmade', elementType: 'geometry', stylers: { color: '#1b1b1b' } },
  { featureType: 'local', elementType: 'geometry', stylers: { lightness: -75, saturation: -91 } },
  { featureType: 'subway', elementType: 'geometry', stylers: { lightness: -65 } },
  { featureType: 'railway', elementType: 'all', stylers: { lightness: -40 } },
  { featureType: 'poi', elementType: 'all', stylers: { visibility: 'off' } },
  { featureType: 'highway', elementType: 'labels.icon', stylers: { visibility: 'off' } },
]

/** What the picker's map hands to its page once it is built. */
export interface PickMap {
  map: KitMap
  marker: KitMarker
  myGeo: Geocoder
  points: PickedPoint[]
}

/** The picker's map: the default centre, a draggable marker on it, the geocoder and the hint row. */
export function buildPickMap(kit: MapKit, container: HTMLElement): PickMap {
  const map = kit.createMap(container, { center: DEFAULT_CENTER, zoom: PICK_ZOOM, scrollWheelZoom: true })
  const marker = map.addMarker(DEFAULT_CENTER, { icon: PICK_MARKER_ICON, draggable: true })
  const myGeo = kit.createGeocoder()
  const points = [{ addr: PICK_HINT, longitude: DEFAULT_CENTER.lng, latitude: DEFAULT_CENTER.lat }]
  return { map, marker, myGeo, points }
}

/** The vehicle map: zooming by wheel, keyboard and pinch, the dark style and the zoom limit. */
export function buildTrackMap(kit: MapKit, container: HTMLElement): KitMap {
  const map = kit.createMap(container, {
    center: DEFAULT_CENTER,
    zoom: TRACK_ZOOM,
    scrollWheelZoom: true,
    keyboard: true,
    touchZoom: true,
  })
  map.setCenter(DEFAULT_CENTER, TRACK_ZOOM)
  map.setMapStyle(TRACK_MAP_STYLE)
  map.setMaxZoom(TRACK_MAX_ZOOM)
  return map
}
