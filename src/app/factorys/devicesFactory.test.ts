import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform } from '../../platform'
import { fakeAudio } from '../../platform/testing/audio'
import { fakeSpeech } from '../../platform/testing/speech'
import { appState } from '../appState'
import { settings } from '../settings'
import {
  CameraFactory,
  FileTransferFactory,
  GeolocationFactory,
  pictureOptions,
  TTSAudioFactory,
  ttsRequest,
  UPLOAD_SUMMARY,
  type PositionRecord,
  type TransferError,
  type UploadParams,
  type UploadResults,
} from './devicesFactory'
import { format } from './globeFactory'
import { ServicePromise } from '../services/servicePromise'
import { setUi } from '../ui'
import { recordingUi } from '../../platform/testing/ui'
import { fakeCamera } from '../../platform/testing/camera'
import { fakeTransfer } from '../../platform/testing/transfer'
import { fakeGeolocation, positionAt } from '../../platform/testing/geolocation'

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

describe('device services', () => {
  let shown: ReturnType<typeof recordingUi>

  beforeEach(() => {
    shown = recordingUi()
    setUi(shown)
  })
  afterEach(() => setUi(null))

  /** Settles a service promise into what a caller's handlers see. */
  function outcome<T, E>(promise: ServicePromise<T, E>) {
    return new Promise<{ resolved: boolean; value: T | E }>((done) => {
      promise.success((value) => done({ resolved: true, value }))
      promise.error((value) => done({ resolved: false, value }))
    })
  }

  const shipper = (method: string): UploadParams => ({ role: 'Shipper', id: 'consumer-1', method })

  describe('FileTransferFactory.uploadMutiFiles', () => {
    function batch(count: number, outcomes: Parameters<typeof fakeTransfer>[0]) {
      const fake = fakeTransfer(outcomes)
      setPlatform({ transfer: fake.transfer })
      const files = Array.from({ length: count }, (_, i) => `file:///pics/${i + 1}.jpg`)
      const params = files.map((_, i) => shipper(`kind-${i + 1}`))
      const types = files.map(() => 'image/jpeg')
      return {
        fake,
        result: outcome(FileTransferFactory.uploadMutiFiles('http://host/up', files, params, types)),
      }
    }

    it.each([
      ['second of three fails', 3, [120, { code: 3 }, 80], true, 2, 1, 200],
      ['both of two fail', 2, [{ code: 3 }, { code: 1 }], false, 0, 2, 0],
      ['one of one succeeds', 1, [250], true, 1, 0, 250],
      ['first of two fails', 2, [{ code: 3 }, 40], true, 1, 1, 40],
    ] as const)('%s', async (_case, count, outcomes, resolved, success, failed, bytes) => {
      const { fake, result } = batch(count, [...outcomes])
      const { resolved: settled, value } = await result
      expect(settled).toBe(resolved)
      expect(value).toEqual({
        totalFiles: count,
        successFiles: success,
        failedFiles: failed,
        bytesSent: bytes,
        resaultMessage: format(UPLOAD_SUMMARY, success, failed),
      })
      // Every file is sent, in list order, each with its own fields.
      expect(fake.uploads.map((u) => u.options.params.method)).toEqual(
        Array.from({ length: count }, (_, i) => `kind-${i + 1}`),
      )
    })

    it('keeps one transfer open at a time', async () => {
      const fake = fakeTransfer([], true)
      setPlatform({ transfer: fake.transfer })
      const files = ['a/1.jpg', 'a/2.jpg', 'a/3.jpg']
      const result = outcome(
        FileTransferFactory.uploadMutiFiles(
          'u',
          files,
          files.map(() => shipper('PauseSettle')),
          files.map(() => 'image/jpeg'),
        ),
      )
      for (let sent = 1; sent <= 3; sent++) {
        await vi.waitFor(() => expect(fake.uploads).toHaveLength(sent))
        expect(fake.openCount()).toBe(1)
        fake.release()
      }
      expect((await result).resolved).toBe(true)
    })

    it.each([
      ['the first file', [{ throws: 'no such file' }], 'uploadOneFile异常：no such file', 0],
      ['a file after a success', [10, { throws: 'bad path' }], 'successUploadOneFile异常：bad path', 1],
      ['a file after a failure', [{ code: 3 }, { throws: 'bad path' }], 'failUploadOneFile异常：bad path', 0],
    ] as const)('stops at once when %s cannot be started', async (_case, outcomes, message, success) => {
      const { result } = batch(3, [...outcomes])
      const { resolved, value } = await result
      expect(resolved).toBe(false)
      expect(value).toMatchObject({ totalFiles: 3, successFiles: success, resaultMessage: message })
    })

    it('fails at once on an empty list, naming the first step', async () => {
      const { fake, result } = batch(0, [])
      const { resolved, value } = await result
      expect(resolved).toBe(false)
      const results = value as UploadResults
      expect(results.totalFiles).toBe(0)
      expect(results.resaultMessage.startsWith('uploadOneFile异常：')).toBe(true)
      expect(results.resaultMessage.length).toBeGreaterThan('uploadOneFile异常：'.length)
      expect(fake.uploads).toEqual([])
    })

    it('fails as a whole when the lists are not lists', async () => {
      setPlatform({ transfer: fakeTransfer().transfer })
      const { resolved, value } = await outcome(
        FileTransferFactory.uploadMutiFiles('u', null as unknown as string[], [], []),
      )
      expect(resolved).toBe(false)
      expect((value as UploadResults).resaultMessage).toMatch(/^uploadMutiFiles异常：./)
    })
  })

  describe('FileTransferFactory.uploadFile', () => {
    it.each([
      ['file:///data/pics/front.jpg', 'front.jpg'],
      ['blob:http://127.0.0.1:8100/0c9e-41', '0c9e-41'],
      ['front.jpg', 'front.jpg'],
    ])('sends %s as a multipart file named %s with the fields and the fixed header', async (url, name) => {
      const fake = fakeTransfer([321])
      setPlatform({ transfer: fake.transfer })
      const { resolved, value } = await outcome(
        FileTransferFactory.uploadFile(
          'http://host/Web Service/UpLoad.aspx?n=照片',
          url,
          shipper('ComCard'),
          'image/jpeg',
        ),
      )
      expect(resolved).toBe(true)
      expect(value).toEqual({ responseCode: 200, response: 'ok', bytesSent: 321 })
      expect(fake.uploads[0]).toEqual({
        fileURL: url,
        target: 'http://host/Web%20Service/UpLoad.aspx?n=%E7%85%A7%E7%89%87',
        options: {
          fileKey: 'file',
          fileName: name,
          mimeType: 'image/jpeg',
          params: { role: 'Shipper', id: 'consumer-1', method: 'ComCard' },
          headers: { headerParam: 'headerValue' },
        },
      })
    })

    it('rejects with the transfer error record', async () => {
      setPlatform({ transfer: fakeTransfer([{ code: 3 }]).transfer })
      const { resolved, value } = await outcome(
        FileTransferFactory.uploadFile('http://host/up', 'a/b.jpg', shipper('IdCardFront'), 'image/jpeg'),
      )
      expect(resolved).toBe(false)
      expect(value).toEqual({ code: 3, source: 'a/b.jpg', target: 'http://host/up' })
    })

    it('rejects, instead of throwing, when the upload cannot be set up', async () => {
      setPlatform({ transfer: fakeTransfer([{ throws: 'no such file' }]).transfer })
      let promise: ServicePromise<unknown, TransferError> | undefined
      expect(() => {
        promise = FileTransferFactory.uploadFile('u', 'x.jpg', shipper('IdCardFront'), 'image/jpeg')
      }).not.toThrow()
      const { resolved, value } = await outcome(promise!)
      expect(resolved).toBe(false)
      expect(value).toMatchObject({ source: 'x.jpg', target: 'u', exception: 'no such file' })
    })
  })

  describe('CameraFactory.getPicture', () => {
    const options = pictureOptions({
      quality: 70,
      targetWidth: 1024,
      targetHeight: 768,
      saveToPhotoAlbum: false,
    })

    it('without a camera alerts and gives no promise, so no handler of the caller runs', () => {
      setPlatform({ camera: null })
      expect(CameraFactory.hasCamera()).toBe(false)
      expect(CameraFactory.getPicture(options)).toBeUndefined()
      expect(shown.shown).toEqual([{ kind: 'plainAlert', message: '请在真机环境中使用拍照上传。' }])
    })

    it('hands the options to the camera unchanged and resolves with the file address', async () => {
      const camera = fakeCamera(['file:///cam/1.jpg'])
      setPlatform({ camera: camera.camera })
      const { resolved, value } = await outcome(CameraFactory.getPicture(options)!)
      expect(resolved).toBe(true)
      expect(value).toBe('file:///cam/1.jpg')
      expect(camera.calls).toEqual([
        {
          quality: 70,
          destinationType: 'FILE_URI',
          sourceType: 'CAMERA',
          allowEdit: false,
          encodingType: 'JPEG',
          targetWidth: 1024,
          targetHeight: 768,
          saveToPhotoAlbum: false,
          correctOrientation: true,
        },
      ])
    })

    it('rejects with the camera message, also on cancel', async () => {
      setPlatform({ camera: fakeCamera([{ error: 'User cancelled photos app' }]).camera })
      expect(await outcome(CameraFactory.getPicture(options)!)).toEqual({
        resolved: false,
        value: 'User cancelled photos app',
      })
      expect(shown.shown).toEqual([])
    })
  })

  describe('GeolocationFactory.getCurrentPosition', () => {
    it('without a position capability alerts and hands the same text to the failure handler, no toast', async () => {
      setPlatform({ geolocation: null })
      expect(await outcome(GeolocationFactory.getCurrentPosition())).toEqual({
        resolved: false,
        value: '没有找到GPS设备，或是GPS设备未就绪。',
      })
      expect(shown.shown).toEqual([{ kind: 'plainAlert', message: '没有找到GPS设备，或是GPS设备未就绪。' }])
    })

    it('asks once for a fix at most a minute old, within a minute, without high accuracy', async () => {
      const geo = fakeGeolocation(positionAt(112.5, 37.8))
      setPlatform({ geolocation: geo.geolocation })
      const { resolved, value } = await outcome(GeolocationFactory.getCurrentPosition())
      expect(resolved).toBe(true)
      expect((value as PositionRecord).coords).toMatchObject({ longitude: 112.5, latitude: 37.8 })
      expect(geo.requests).toEqual([{ maximumAge: 60000, timeout: 60000, enableHighAccuracy: false }])
    })

    it('on failure or time-out shows the toast and rejects with the error text', async () => {
      setPlatform({ geolocation: fakeGeolocation({ error: 'Timeout expired' }).geolocation })
      expect(await outcome(GeolocationFactory.getCurrentPosition())).toEqual({
        resolved: false,
        value: 'Timeout expired',
      })
      expect(shown.shown).toEqual([{ kind: 'toast', message: 'GPS定位失败！请检查您的GPS设备是否打开！' }])
    })

    it("runs the caller's own handler instead of its own, and then does not settle on that outcome", async () => {
      const geo = fakeGeolocation({ error: 'denied' })
      setPlatform({ geolocation: geo.geolocation })
      const mine = vi.fn()
      const options = { maximumAge: 0, timeout: 5000, enableHighAccuracy: true }
      const promise = GeolocationFactory.getCurrentPosition(undefined, mine, options)
      const settled = vi.fn()
      promise.success(settled).error(settled)
      await vi.waitFor(() => expect(mine).toHaveBeenCalledWith({ message: 'denied' }))
      await new Promise((r) => setTimeout(r, 10))
      expect(settled).not.toHaveBeenCalled()
      expect(shown.shown).toEqual([])
      expect(geo.requests).toEqual([options])
    })
  })
})
