import { createHash, timingSafeEqual } from 'node:crypto'
import { control, type DevModule, type ServerContext } from '../context'

/**
 * The speech service under /__tts: it takes a signed request and a text, and answers the address of an
 * audio file under its own root. A real deployment points the app's speech setting at the real service;
 * this one answers every text with the same short tone.
 */
export const TTS_ROOT = '/__tts'

// The same variables the app's build reads, so one environment serves both.
const appId = () => process.env.VITE_TTS_APP_ID || '5a1b2c3d'
const secret = () => process.env.VITE_TTS_SECRET || '0f1e2d3c4b5a6978'

export const SpeechErrors = {
  badRequest: '10106',
  badSignature: '11200',
  expired: '11201',
} as const

interface SpeechLog {
  text: string
  accepted: boolean
  code?: string
  audio_url?: string
}

let log: SpeechLog[] = []
let served: string[] = []
let audioFiles = new Set<string>()
/** When each signature was first used: a signed request lives `expires` ms from then. */
let firstUse = new Map<string, number>()
let counter = 0

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/** The settings of `params` ("name = value" pairs separated by ","). */
export function readParams(params: string): Map<string, string> {
  const values = new Map<string, string>()
  for (const piece of params.split(',')) {
    const eq = piece.indexOf('=')
    if (eq < 0) continue
    values.set(piece.slice(0, eq).trim(), piece.slice(eq + 1).trim())
  }
  return values
}

function sameDigest(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase())
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Checks one request; answers the refusal's code, or null when it may be served. */
export function checkRequest(
  body: { params?: unknown; signature?: unknown; text?: unknown },
  now: number,
): string | null {
  if (typeof body.params !== 'string' || typeof body.signature !== 'string') return SpeechErrors.badRequest
  if (typeof body.text !== 'string' || body.text === '') return SpeechErrors.badRequest
  const params = readParams(body.params)
  const caller = params.get('caller.appid') ?? ''
  const timestamp = params.get('timestamp') ?? ''
  const expires = params.get('expires') ?? ''
  if (timestamp === '' || !/^[1-9]\d*$/.test(expires)) return SpeechErrors.badRequest
  if (caller !== appId()) return SpeechErrors.badSignature
  if (!sameDigest(body.signature, md5Hex([caller, timestamp, expires, secret()].join('&'))))
    return SpeechErrors.badSignature
  const first = firstUse.get(body.signature) ?? now
  firstUse.set(body.signature, first)
  if (now - first > Number(expires)) return SpeechErrors.expired
  return null
}

/** A short 16-bit mono WAV tone. */
export function toneWav(seconds = 0.3, frequency = 660, rate = 16000): Buffer {
  const samples = Math.round(seconds * rate)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000 * fade), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const tone = toneWav()

function synthesize(ctx: ServerContext, body: Record<string, unknown>) {
  const text = typeof body.text === 'string' ? body.text : ''
  const code = checkRequest(body, ctx.now())
  if (code) {
    log.push({ text, accepted: false, code })
    return { code }
  }
  const audio_url = `/audio/${++counter}.wav`
  audioFiles.add(audio_url)
  log.push({ text, accepted: true, audio_url })
  return { audio_url }
}

export const speechModule: DevModule = {
  name: 'speech',
  reset() {
    log = []
    served = []
    audioFiles = new Set()
    firstUse = new Map()
  },
  routes(app, ctx) {
    app.post(`${TTS_ROOT}/tts`, async (request, reply) => {
      const answer = synthesize(ctx, (request.body ?? {}) as Record<string, unknown>)
      if ('code' in answer)
        return reply.code(answer.code === SpeechErrors.badRequest ? 400 : 403).send(answer)
      return answer
    })
    app.get(`${TTS_ROOT}/audio/:file`, async (request, reply) => {
      const audioUrl = `/audio/${(request.params as { file: string }).file}`
      if (!audioFiles.has(audioUrl)) return reply.code(404).send({ error: 'no such audio' })
      served.push(audioUrl)
      return reply.type('audio/wav').header('Cache-Control', 'no-store').send(tone)
    })
  },
  devRoutes(app) {
    app.get(
      '/__dev/speech',
      control(
        'Lists the texts the speech service was asked to speak (accepted or refused) and the audio it served.',
      ),
      async () => ({ requests: log, served }),
    )
  },
}
