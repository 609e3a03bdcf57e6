// Device services: one factory per device kind.
import { platform } from '../../platform'
import { md5, type SpeechRequest, type SpeechResult } from '../../platform/speech'
import { appState } from '../appState'
import { settings } from '../settings'
import { stored } from './globeFactory'

/** Lifetime of a signed speech request, in milliseconds. */
const TTS_EXPIRES = 60000

/** The signed speech request for a timestamp (the device's local time of day as text). */
export function ttsRequest(timestamp: string): SpeechRequest {
  const appId = settings.ttsAppId
  return {
    params:
      'aue = speex-wb;7, vcn = vixy, ent = intp65, spd = fast, vol = 50, tte = utf8, caller.appid=' +
      appId +
      ',timestamp=' +
      timestamp +
      ',expires=' +
      TTS_EXPIRES,
    signature: md5([appId, timestamp, TTS_EXPIRES, settings.ttsSecret].join('&')),
    gat: 'mp3',
  }
}

function playAnswer(result: SpeechResult | undefined): void {
  const audio = platform().audio
  if (!audio || !result) return
  appState.audio_TTSAudio?.pause()
  const player = audio.createPlayer()
  appState.audio_TTSAudio = player
  // Starting once with an empty source lets a phone's web view play the real source that follows.
  player.src = ''
  player.play().catch(() => {})
  player.src = settings.ttsServer + result.audio_url
  player.play().catch(() => {})
}

export const TTSAudioFactory = {
  /** Speaks `content` while spoken announcements are switched on; never fails to its caller. */
  playTTSAudio(content: string): void {
    if (stored('setting_EnableTTS') !== 'true') return
    const session = appState.session_TTSAudio
    if (!session) return
    try {
      session.start(ttsRequest(new Date().toLocaleTimeString()), content, (error, result) => {
        if (error !== null && error !== undefined) {
          console.log('语音合成发生错误，错误代码 ：' + String(error))
          return
        }
        playAnswer(result)
      })
    } catch (error) {
      console.log('语音合成发生错误，错误代码 ：' + String(error))
    }
  },
}
