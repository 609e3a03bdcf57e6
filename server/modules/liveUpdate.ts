/*
 * Plays a live update with two module variables, the current offer and the version counted as
 * running. The development route switches the offer on, the check reports it, and a download makes
 * its id the running one and withdraws it, so the next download gets a 404. Both variables are
 * unset until reset runs, so reset has to come before any request.
 */
import { randomUUID } from 'node:crypto'
import { control, type DevModule } from '../context'

/**
 * The live-update service: the app asks whether a newer web bundle is on offer, downloads it with
 * progress and reads the version it runs. Whether an update is on offer is a development switch.
 */
interface Offer {
  available: boolean
  compatible: boolean
  deployId: string
  snapshot: string
}

const BUNDLE_SIZE = 256 * 1024
let offer: Offer
let current: { deploy_uuid: string; binary_version: string }

function freshOffer(): Offer {
  return { available: false, compatible: true, deployId: randomUUID(), snapshot: '1.0.1' }
}

export const liveUpdateModule: DevModule = {
  name: 'liveUpdate',
  reset() {
    offer = freshOffer()
    current = { deploy_uuid: 'initial', binary_version: '1.0.0' }
  },
  routes(app) {
    app.get('/__liveupdate/check', async () => ({
      available: offer.available,
      compatible: offer.compatible,
      snapshot: offer.available ? offer.snapshot : null,
      deploy_uuid: offer.available ? offer.deployId : null,
    }))
    app.get('/__liveupdate/download', async (_request, reply) => {
      if (!offer.available) return reply.code(404).send({ error: 'no update on offer' })
      // Must come before the offer is replaced, because freshOffer draws a new deployId.
      current = { deploy_uuid: offer.deployId, binary_version: current.binary_version }
      offer = { ...freshOffer(), available: false }
      return reply
        .type('application/octet-stream')
        .header('Content-Length', String(BUNDLE_SIZE))
        .send(Buffer.alloc(BUNDLE_SIZE))
    })
    app.get('/__liveupdate/info', async () => current)
  },
  devRoutes(app) {
    app.post(
      '/__dev/liveupdate',
      control(
        "Sets what the live-update check offers: a newer web bundle (available), for this app's binary or not (compatible).",
        '{"available": true, "compatible": true}',
      ),
      async (request) => {
        const body = (request.body ?? {}) as Partial<{ available: boolean; compatible: boolean }>
        // Only a literal true offers an update and only a literal false makes it incompatible, so
        // an empty body withdraws the offer.
        offer = { ...offer, available: body.available === true, compatible: body.compatible !== false }
        return { available: offer.available, compatible: offer.compatible }
      },
    )
  },
}
