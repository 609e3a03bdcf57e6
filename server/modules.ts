import type { DevModule } from './context'
import { accountsModule } from './modules/accounts'
import { helloModule } from './modules/hello'
import { liveUpdateModule } from './modules/liveUpdate'
import { pushModule } from './modules/push'
import { speechModule } from './modules/speech'
import { tilesModule } from './modules/tiles'

/** Every part of the development back end, in the order they are set up. */
export const modules: DevModule[] = [
  accountsModule,
  helloModule,
  liveUpdateModule,
  tilesModule,
  pushModule,
  speechModule,
]
