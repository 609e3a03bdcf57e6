import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { fakeAudio } from '../../platform/testing/audio'
import { fakeSpeech } from '../../platform/testing/speech'
import { appState } from '../appState'
import { settings } from '../settings'
import { TTSAudioFactory, ttsRequest } from './devicesFactory'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

let speech: ReturnType<typeof fakeSpeech>
let audio: ReturnType<typeof fakeAudio>

function openSession(answer?: Parameters<typeof fakeSpeech>[0]) {
  speech = fakeSpeech(answer)
  appState.session_TTSAudio = speech.client.session({
    url: settings.ttsServer,
    interval: '30000',
    disconnect_hint: 'disconnect',
    sub: 'tts',
  })
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('setting_EnableTTS', 'true')
  audio = fakeAudio()
  setPlatform({ audio: audio.playback })
  appState.audio_TTSAudio = null
  openSession()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  resetPlatform()
  appState.session_TTSAudio = undefined
  appState.audio_TTSAudio = null
  vi.useRealTimers()
})

describe('the signed speech request', () => {
  it.each(['14:03:22', '下午2:03:22', '2:03:22 PM'])('for the timestamp %j', (timestamp) => {
    const request = ttsRequest(timestamp)
    expect(request).toEqual({
      params:
        'aue = speex-wb;7, vcn = vixy, ent = intp65, spd = fast, vol = 50, tte = utf8, caller.appid=' +
        settings.ttsAppId +
        ',timestamp=' +
        timestamp +
        ',expires=60000',
      signature: md5(`${settings.ttsAppId}&${timestamp}&60000&${settings.ttsSecret}`),
      gat: 'mp3',
    })
    expect(request.signature).toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('playTTSAudio', () => {
  it('sends the text with one local time of day in both the parameters and the digest', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 1, 9, 8, 7))
    TTSAudioFactory.playTTSAudio('收到信息：审核通过')
    expect(speech.started).toHaveLength(1)
    const { request, content } = speech.started[0]
    expect(content).toBe('收到信息：审核通过')
    const timestamp = new Date().toLocaleTimeString()
    expect(request).toEqual(ttsRequest(timestamp))
  })

  it.each([['false'], [''], [null], ['TRUE']])('sends nothing while announcements are %j', (setting) => {
    if (setting === null) localStorage.removeItem('setting_EnableTTS')
    else localStorage.setItem('setting_EnableTTS', setting)
    TTSAudioFactory.playTTSAudio('x')
    expect(speech.started).toEqual([])
    expect(audio.players).toEqual([])
  })

  it('without a session speaks nothing and does not fail', () => {
    appState.session_TTSAudio = undefined
    expect(() => TTSAudioFactory.playTTSAudio('x')).not.toThrow()
    expect(audio.players).toEqual([])
  })

  it('plays the answered audio under the service root after one start with an empty source', async () => {
    openSession(() => ({ audio_url: '/audio/7.wav' }))
    TTSAudioFactory.playTTSAudio('x')
    await vi.waitFor(() => expect(audio.players).toHaveLength(1))
    expect(audio.players[0].played).toEqual(['', `${settings.ttsServer}/audio/7.wav`])
    expect(appState.audio_TTSAudio).toBe(audio.players[0])
  })

  it('pauses the earlier announcement when the next one arrives', async () => {
    TTSAudioFactory.playTTSAudio('first')
    TTSAudioFactory.playTTSAudio('second')
    await vi.waitFor(() => expect(audio.players).toHaveLength(2))
    const [first, second] = audio.players
    expect(first.paused).toBe(true)
    expect(second.paused).toBe(false)
    expect(appState.audio_TTSAudio).toBe(second)
  })

  it('logs an error of the service and plays nothing', async () => {
    openSession(() => ({ error: '11200' }))
    TTSAudioFactory.playTTSAudio('x')
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('语音合成发生错误，错误代码 ：11200'))
    expect(audio.players).toEqual([])
  })

  it('never fails to its caller when the session throws', () => {
    appState.session_TTSAudio = {
      start() {
        throw new Error('socket closed')
      },
    }
    expect(() => TTSAudioFactory.playTTSAudio('x')).not.toThrow()
    expect(console.log).toHaveBeenCalledWith('语音合成发生错误，错误代码 ：Error: socket closed')
  })
})
