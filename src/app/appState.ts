// App-wide values shared by all screens for the life of the app (none is persisted).
import type { AudioPlayer } from '../platform/audio'
import type { SpeechSession } from '../platform/speech'
import type { StateChange } from './stateRouter'

export const appState: {
  previousState: StateChange | null
  previousParams: Record<string, unknown> | null
  /** The session with the speech service; absent when the speech client failed to load. */
  session_TTSAudio: SpeechSession | undefined
  /** The player of the announcement that plays now. */
  audio_TTSAudio: AudioPlayer | null
  backButtonPressedOnceToExit: boolean
} = {
  previousState: null,
  previousParams: null,
  session_TTSAudio: undefined,
  audio_TTSAudio: null,
  backButtonPressedOnceToExit: false,
}
