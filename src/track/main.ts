// Page start of the track console: the page's one map, then the drawer's shared layers over it.
import 'leaflet/dist/leaflet.css'
import './track.css'
// The console's shell stands in the page from the start, so its looks come with the page.
import './console.css'
import { KitMap, defaultMapOptions, provideMap } from './mapKit'
import { init as initDrawer } from './draw'
// The page's planID and carID are read once, at load.
import './page'

const container = document.getElementById('mapContainer')
if (container) {
  provideMap(new KitMap(container, defaultMapOptions))
  initDrawer()
  void startConsole()
}

// The console starts once the map stands; a start that throws is tried once more a second later.
async function startConsole(): Promise<void> {
  const { getConsole } = await import('./demo')
  const start = () => {
    const trackConsole = getConsole()
    trackConsole.initEvents()
    trackConsole.getTraceDetail()
  }
  try {
    start()
  } catch {
    setTimeout(() => {
      try {
        start()
      } catch {
        // The console stays without data.
      }
    }, 1000)
  }
}
