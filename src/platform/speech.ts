import { md5 as md5Digest } from 'js-md5'

/** The signed request that a speech session takes with each text. */
export interface SpeechRequest {
  params: string
  signature: string
  gat: string
}

export interface SpeechResult {
  /** A path under the speech service's root address. */
  audio_url: string
}

export interface SpeechSessionOptions {
  /** The speech service's root address. */
  url: string
  interval: string
  disconnect_hint: string
  sub: string
}

/** A session with the speech-synthesis service. */
export interface SpeechSession {
  /** Synthesises `content`; `done` gets an error (null on success) and the result. */
  start(request: SpeechRequest, content: string, done: (error: unknown, result?: SpeechResult) => void): void
}

/** The speech service's page client. */
export interface SpeechClient {
  session(options: SpeechSessionOptions): SpeechSession
}

/** The MD5 digest of a text, as lower-case hexadecimal. */
export function md5(text: string): string {
  return md5Digest.hex(text)
}

/**
 * Talks to the speech service over HTTP: each text is one POST to the service's `sub` path, answered
 * with the address of the audio file or with the service's error code.
 */
export function httpSpeech(): SpeechClient {
  return {
    session(options) {
      const endpoint = `${options.url}/${options.sub}`
      return {
        start(request, content, done) {
          fetch(endpoint, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ ...request, text: content }),
          })
            .then(async (response) => {
              const answer = (await response.json().catch(() => ({}))) as Partial<SpeechResult> & {
                code?: unknown
              }
              if (!response.ok || typeof answer.audio_url !== 'string') {
                done(answer.code ?? response.status)
                return
              }
              done(null, { audio_url: answer.audio_url })
            })
            .catch((error: unknown) => done(error instanceof Error ? error.message : error))
        },
      }
    },
  }
}
