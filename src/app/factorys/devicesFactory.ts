// Device services: one factory per device kind.
import { platform } from '../../platform'
import type { CameraOptions } from '../../platform/camera'
import type { PositionOptions, PositionRecord } from '../../platform/geolocation'
import { md5, type SpeechRequest, type SpeechResult } from '../../platform/speech'
import type { TransferError, TransferResult } from '../../platform/transfer'
import { ServicePromise } from '../services/servicePromise'
import { appState } from '../appState'
import { settings } from '../settings'
import { ui } from '../ui'
import { format, stored } from './globeFactory'

export type { CameraOptions, PositionOptions, PositionRecord, TransferError, TransferResult }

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

export const NO_CAMERA = '请在真机环境中使用拍照上传。'
export const NO_GPS = '没有找到GPS设备，或是GPS设备未就绪。'
export const GPS_FAILED = 'GPS定位失败！请检查您的GPS设备是否打开！'
export const UPLOAD_SUMMARY = '文件上传完成,上传成功{0}个文件，上传失败{1}个文件'

/** The camera options every caller asks for, with the quality, size and album choice that differ. */
export function pictureOptions(choice: {
  quality: number
  targetWidth: number
  targetHeight: number
  saveToPhotoAlbum: boolean
}): CameraOptions {
  return {
    destinationType: 'FILE_URI',
    sourceType: 'CAMERA',
    allowEdit: false,
    encodingType: 'JPEG',
    correctOrientation: true,
    ...choice,
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  const message = (error as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : String(error)
}

export const CameraFactory = {
  /** Whether the phone offers a camera (screens that test it first show `NO_CAMERA` themselves). */
  hasCamera(): boolean {
    return platform().camera !== null
  },

  /**
   * One photo: its file address, or the camera's message (also on cancel). Without a camera it alerts
   * `NO_CAMERA` and returns nothing, so neither of the caller's handlers runs.
   */
  getPicture(cameraOptions: CameraOptions): ServicePromise<string> | undefined {
    const camera = platform().camera
    if (!camera) {
      ui.plainAlert(NO_CAMERA)
      return undefined
    }
    const result = new ServicePromise<string>()
    camera.getPicture(cameraOptions).then(
      (address) => result.resolve(address),
      (error: unknown) => result.reject(messageOf(error)),
    )
    return result
  },
}

/** Form fields of every picture upload. */
export interface UploadParams {
  /** "Shipper" or "Drivers". */
  role: string
  /** Owner of the picture. */
  id: string
  /** "IdCardFront", "IdCardBack", "ComCard", "HeadImg" or "PauseSettle". */
  method: string
}

/** What a batch upload hands to both its handlers. */
export interface UploadResults {
  totalFiles: number
  successFiles: number
  failedFiles: number
  bytesSent: number
  /** The summary, empty until the batch ends. */
  resaultMessage: string
}

/** The one fixed header that goes with every upload. */
export const UPLOAD_HEADERS: Readonly<Record<string, string>> = { headerParam: 'headerValue' }

/** The file name of a local address: what follows the last "/", or the whole text. */
export function fileNameOf(fileURL: string): string {
  return fileURL.substring(fileURL.lastIndexOf('/') + 1)
}

/** Starts one upload; throws when the request cannot be set up. */
function startUpload(
  targetUri: string,
  fileURL: string,
  params: UploadParams,
  fileMimeType: string,
): Promise<TransferResult> {
  const transfer = platform().transfer
  if (!transfer) throw new Error('FileTransfer is not available')
  const fileName = fileNameOf(fileURL)
  const fields = { role: String(params.role), id: String(params.id), method: String(params.method) }
  return transfer.upload(
    fileURL,
    encodeURI(targetUri),
    { fileKey: 'file', fileName, mimeType: fileMimeType, params: fields, headers: { ...UPLOAD_HEADERS } },
    // Progress is taken and not shown.
    () => {},
  )
}

function asTransferError(error: unknown, source: string, target: string): TransferError {
  const record = error as Partial<TransferError> | null
  if (record && typeof record === 'object' && typeof record.code === 'number') return record as TransferError
  return { code: 0, source, target, exception: messageOf(error) }
}

let uploadDirectory: string | null = null

export const FileTransferFactory = {
  /** One picture to the upload page: the transfer result, or the transfer error record. */
  uploadFile(
    targetUri: string,
    fileURL: string,
    params: UploadParams,
    fileMimeType: string,
  ): ServicePromise<TransferResult, TransferError> {
    const result = new ServicePromise<TransferResult, TransferError>()
    try {
      startUpload(targetUri, fileURL, params, fileMimeType).then(
        (answer) => result.resolve(answer),
        (error: unknown) => result.reject(asTransferError(error, fileURL, targetUri)),
      )
    } catch (error) {
      // A request that cannot be set up fails like a transfer, so the caller's failure handler runs.
      result.reject(asTransferError(error, fileURL, targetUri))
    }
    return result
  },

  /**
   * Pictures one after another, in list order; a failed file never stops the batch. Resolves when at
   * least one went up, rejects when none did; both with the `UploadResults`.
   */
  uploadMutiFiles(
    targetUri: string,
    fileURLList: string[],
    paramsList: UploadParams[],
    fileMimeTypeList: string[],
  ): ServicePromise<UploadResults, UploadResults> {
    const batch = new ServicePromise<UploadResults, UploadResults>()
    let results: UploadResults = {
      totalFiles: 0,
      successFiles: 0,
      failedFiles: 0,
      bytesSent: 0,
      resaultMessage: '',
    }
    try {
      const totalFiles = fileURLList.length
      results = { ...results, totalFiles, failedFiles: totalFiles }
      let index = 0
      const fail = (step: string, error: unknown) => {
        results.resaultMessage = step + '异常：' + messageOf(error)
        batch.reject(results)
      }
      const next = (step: string) => {
        if (index >= results.totalFiles && index > 0) {
          results.resaultMessage = format(UPLOAD_SUMMARY, results.successFiles, results.failedFiles)
          if (results.successFiles > 0) batch.resolve(results)
          else batch.reject(results)
          return
        }
        let sending: Promise<TransferResult>
        try {
          sending = startUpload(targetUri, fileURLList[index], paramsList[index], fileMimeTypeList[index])
        } catch (error) {
          fail(step, error)
          return
        }
        sending.then(
          (answer) => {
            results.bytesSent += answer.bytesSent
            results.successFiles += 1
            results.failedFiles -= 1
            index += 1
            next('successUploadOneFile')
          },
          () => {
            index += 1
            next('failUploadOneFile')
          },
        )
      }
      next('uploadOneFile')
    } catch (error) {
      results.resaultMessage = 'uploadMutiFiles异常：' + messageOf(error)
      batch.reject(results)
    }
    return batch
  },

  /** Fetches an address into a local file, with the placeholder Basic credentials of the build. */
  downloadFile(source: string, target: string): ServicePromise<string, TransferError> {
    const result = new ServicePromise<string, TransferError>()
    const transfer = platform().transfer
    const failed = (error: TransferError) => {
      void ui.alert(null, '文件下载出现错误: Code = ' + String(error.code))
      result.reject(error)
    }
    if (!transfer) {
      failed({ code: 0, source, target })
      return result
    }
    const headers = { Authorization: 'Basic ' + btoa(settings.downloadCredentials) }
    transfer.download(encodeURI(source), target, headers).then(
      (path) => result.resolve(path),
      (error: unknown) => failed(asTransferError(error, source, target)),
    )
    return result
  },

  /** Creates "upload_pic" in the persistent storage and remembers its address app-wide. */
  createUploadDir(): ServicePromise<string> {
    const result = new ServicePromise<string>()
    const files = platform().files
    if (!files) return ServicePromise.rejected<string>('FileSystem is not available')
    files.createDir('upload_pic').then(
      (address) => {
        uploadDirectory = address
        result.resolve(address)
      },
      (error: unknown) => result.reject(messageOf(error)),
    )
    return result
  },

  /** The folder that `createUploadDir` made, or null. */
  uploadDir(): string | null {
    return uploadDirectory
  },
}

/** A fix up to a minute old is accepted; a minute without one fails. */
export const DEFAULT_POSITION_OPTIONS: Readonly<PositionOptions> = {
  maximumAge: 60000,
  timeout: 60000,
  enableHighAccuracy: false,
}

type PositionSuccess = (position: PositionRecord) => void
type PositionFailure = (error: { message: string }) => void

export const GeolocationFactory = {
  /**
   * One position fix. A handler the caller passes replaces the service's own for that outcome (the
   * promise then does not settle on it); options replace the defaults as a whole.
   */
  getCurrentPosition(
    onSuccess?: PositionSuccess,
    onError?: PositionFailure,
    geolocationOptions?: PositionOptions,
  ): ServicePromise<PositionRecord> {
    const geolocation = platform().geolocation
    if (!geolocation) {
      ui.plainAlert(NO_GPS)
      return ServicePromise.rejected<PositionRecord>(NO_GPS)
    }
    const result = new ServicePromise<PositionRecord>()
    geolocation.getCurrentPosition(
      onSuccess ?? ((position) => result.resolve(position)),
      onError ??
        ((error) => {
          ui.toast(GPS_FAILED)
          result.reject(error.message)
        }),
      geolocationOptions ?? { ...DEFAULT_POSITION_OPTIONS },
    )
    return result
  },

  /** Continuous watching; returns the id for `clearWatch`, or null without a position capability. */
  watchPosition(
    onSuccess: PositionSuccess,
    onError: PositionFailure,
    geolocationOptions: PositionOptions = { ...DEFAULT_POSITION_OPTIONS },
  ): string | null {
    const geolocation = platform().geolocation
    if (!geolocation) return null
    return geolocation.watchPosition(onSuccess, onError, geolocationOptions)
  },

  clearWatch(watchId: string): void {
    platform().geolocation?.clearWatch(watchId)
  },
}
