import type { DevModule } from './context'
import { accountByShipperId, accountsModule } from './modules/accounts'
import { dispatchersModule } from './modules/dispatchers'
import { driversModule } from './modules/drivers'
import { geoModule } from './modules/geo'
import { handlingsModule } from './modules/handlings'
import { helloModule } from './modules/hello'
import { liveUpdateModule } from './modules/liveUpdate'
import { noticesModule } from './modules/notices'
import { plansModule, useShipperDirectory } from './modules/plans'
import { pushModule } from './modules/push'
import { speechModule } from './modules/speech'
import { tasksModule } from './modules/tasks'
import { tilesModule } from './modules/tiles'
import { trackPageModule } from './modules/trackPage'
import { trackingModule } from './modules/tracking'
import { uploadsModule } from './modules/uploads'

/** Every part of the development back end, in the order they are set up. */
export const modules: DevModule[] = [
  accountsModule,
  helloModule,
  liveUpdateModule,
  tilesModule,
  trackPageModule,
  geoModule,
  pushModule,
  speechModule,
  plansModule,
  driversModule,
  trackingModule,
  tasksModule,
  dispatchersModule,
  handlingsModule,
  noticesModule,
  uploadsModule,
]

// Plans find their owners (name, mobile number for pushes) in the accounts.
useShipperDirectory(accountByShipperId)
