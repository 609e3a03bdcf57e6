import type { SpeechClient, SpeechRequest, SpeechResult, SpeechSessionOptions } from '../speech'

/** A speech client whose sessions record each start and answer with what `answer` gives. */
export function fakeSpeech(
  answer: () => { error: unknown } | SpeechResult = () => ({ audio_url: '/audio/1.wav' }),
) {
  const sessions: SpeechSessionOptions[] = []
  const started: { request: SpeechRequest; content: string }[] = []
  const client: SpeechClient = {
    session(options) {
      sessions.push(options)
      return {
        start(request, content, done) {
          started.push({ request, content })
          const result = answer()
          // The service answers later than the caller's own steps.
          queueMicrotask(() => ('error' in result ? done(result.error) : done(null, result)))
        },
      }
    },
  }
  return { client, sessions, started }
}
