import { deflateSync } from 'node:zlib'
import type { DevModule } from '../context'

/**
 * Plain dark map tiles, so the maps of the app and the track console work without the map provider.
 * Every tile is the same small picture: a dark ground with a faint edge that shows the map moving.
 */
const TILE_SIZE = 256
const GROUND = [22, 28, 38]
const EDGE = [30, 38, 50]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export function darkTilePng(): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(TILE_SIZE, 0)
  header.writeUInt32BE(TILE_SIZE, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB
  const rowLength = 1 + TILE_SIZE * 3
  const pixels = Buffer.alloc(rowLength * TILE_SIZE)
  for (let y = 0; y < TILE_SIZE; y++) {
    pixels[y * rowLength] = 0 // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      const colour = x === 0 || y === 0 ? EDGE : GROUND
      pixels.set(colour, y * rowLength + 1 + x * 3)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const tile = darkTilePng()
const WHOLE = /^\d{1,7}$/
const TILE_FILE = /^(\d{1,7})\.png$/

export const tilesModule: DevModule = {
  name: 'tiles',
  reset() {},
  routes(app) {
    app.get<{ Params: { z: string; x: string; file: string } }>(
      '/__tiles/:z/:x/:file',
      async (request, reply) => {
        const { z, x, file } = request.params
        if (!WHOLE.test(z) || !WHOLE.test(x) || !TILE_FILE.test(file) || Number(z) > 22) {
          return reply.code(404).send({ error: 'no such tile' })
        }
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile)
      },
    )
  },
}
