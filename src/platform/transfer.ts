import { Capacitor } from '@capacitor/core'

export interface UploadOptions {
  /** Name of the form part that carries the file. */
  fileKey: string
  fileName: string
  mimeType: string
  /** Form fields sent beside the file. */
  params: Record<string, string>
  headers: Record<string, string>
}

export interface TransferResult {
  /** Status code of the answer. */
  responseCode: number
  /** The page's answer text. */
  response: string
  /** Bytes of the request. */
  bytesSent: number
}

export const FILE_NOT_FOUND_ERR = 1
export const INVALID_URL_ERR = 2
export const CONNECTION_ERR = 3
export const ABORT_ERR = 4

/** The failure value of a transfer: a record, not a text. */
export interface TransferError {
  code: number
  /** The local file (upload) or the address (download). */
  source: string
  target: string
  http_status?: number
  body?: string
  exception?: string
}

export interface FileTransfer {
  /**
   * Multipart post of one file with its form fields. Resolves on an answer of status 2xx, rejects with a
   * `TransferError` otherwise. Progress goes to `onProgress` when given.
   */
  upload(
    fileURL: string,
    target: string,
    options: UploadOptions,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<TransferResult>
  /** Fetches an address into a local file; resolves with the file's address. */
  download(source: string, target: string, headers: Record<string, string>): Promise<string>
}

function transferError(code: number, source: string, target: string, extra: Partial<TransferError> = {}) {
  return { code, source, target, ...extra } satisfies TransferError
}

/** The browser's transfer: the file is read from its local (object) address and posted with fetch. */
export function browserTransfer(fetcher: typeof fetch = (...args) => fetch(...args)): FileTransfer {
  return {
    async upload(fileURL, target, options, onProgress) {
      let file: Blob
      try {
        const local = await fetcher(fileURL)
        if (!local.ok) throw new Error(String(local.status))
        file = await local.blob()
      } catch (error) {
        throw transferError(FILE_NOT_FOUND_ERR, fileURL, target, { exception: String(error) })
      }
      const form = new FormData()
      for (const [name, value] of Object.entries(options.params)) form.append(name, value)
      form.append(options.fileKey, new Blob([file], { type: options.mimeType }), options.fileName)
      // The encoded body is built first so that its length is known: that is what was sent.
      const encoded = new Response(form)
      const body = await encoded.blob()
      const headers = {
        ...options.headers,
        'Content-Type': encoded.headers.get('Content-Type') ?? 'multipart/form-data',
      }
      let answer: Response
      try {
        answer = await fetcher(target, { method: 'POST', body, headers })
      } catch (error) {
        throw transferError(CONNECTION_ERR, fileURL, target, { exception: String(error) })
      }
      const text = await answer.text().catch(() => '')
      if (!answer.ok) {
        throw transferError(CONNECTION_ERR, fileURL, target, { http_status: answer.status, body: text })
      }
      onProgress?.(body.size, body.size)
      return { responseCode: answer.status, response: text, bytesSent: body.size }
    },

    async download(source, target, headers) {
      let answer: Response
      try {
        answer = await fetcher(source, { headers })
      } catch (error) {
        throw transferError(CONNECTION_ERR, source, target, { exception: String(error) })
      }
      if (!answer.ok) throw transferError(CONNECTION_ERR, source, target, { http_status: answer.status })
      return URL.createObjectURL(await answer.blob())
    },
  }
}

const codeNames: Record<string, number> = {
  'OS-PLUG-FLTR-0005': INVALID_URL_ERR,
  'OS-PLUG-FLTR-0007': FILE_NOT_FOUND_ERR,
  'OS-PLUG-FLTR-0008': CONNECTION_ERR,
  'OS-PLUG-FLTR-0010': CONNECTION_ERR,
}

function phoneError(error: unknown, source: string, target: string): TransferError {
  const record = (error ?? {}) as {
    code?: string
    message?: string
    httpStatus?: number
    body?: string
    data?: { httpStatus?: number; body?: string }
  }
  const status = record.httpStatus ?? record.data?.httpStatus
  const code = status !== undefined ? CONNECTION_ERR : (codeNames[record.code ?? ''] ?? ABORT_ERR)
  return transferError(code, source, target, {
    http_status: status,
    body: record.body ?? record.data?.body,
    exception: record.message,
  })
}

export function capacitorTransfer(): FileTransfer {
  const plugin = () => import('@capacitor/file-transfer').then((module) => module.FileTransfer)
  return {
    async upload(fileURL, target, options, onProgress) {
      const transfer = await plugin()
      const listener = onProgress
        ? await transfer.addListener('progress', (status) => {
            if (status.url === target) onProgress(status.bytes, status.contentLength)
          })
        : null
      try {
        const result = await transfer.uploadFile({
          url: target,
          path: fileURL,
          fileKey: options.fileKey,
          mimeType: options.mimeType,
          params: options.params,
          headers: options.headers,
          chunkedMode: false,
          progress: onProgress !== undefined,
        })
        return {
          responseCode: Number(result.responseCode),
          response: result.response ?? '',
          bytesSent: result.bytesSent,
        }
      } catch (error) {
        throw phoneError(error, fileURL, target)
      } finally {
        await listener?.remove()
      }
    },

    async download(source, target, headers) {
      const transfer = await plugin()
      try {
        const result = await transfer.downloadFile({ url: source, path: target, headers })
        return result.path ?? target
      } catch (error) {
        throw phoneError(error, source, target)
      }
    },
  }
}

export function defaultTransfer(): FileTransfer | null {
  if (Capacitor.isNativePlatform()) {
    return Capacitor.isPluginAvailable('FileTransfer') ? capacitorTransfer() : null
  }
  return typeof fetch === 'undefined' ? null : browserTransfer()
}
