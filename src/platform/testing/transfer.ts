import type { FileTransfer, TransferError, TransferResult, UploadOptions } from '../transfer'

export interface FakeUpload {
  fileURL: string
  target: string
  options: UploadOptions
}

/**
 * A file transfer whose uploads end as `outcome` says for each (in order of sending): a number of bytes
 * sent for success, `{ code }` for a transfer error, `{ throws }` for a request that cannot be set up.
 * Without an entry an upload succeeds with 100 bytes. `hold` keeps every upload open until `release`.
 */
export function fakeTransfer(outcome: (number | { code: number } | { throws: string })[] = [], hold = false) {
  const uploads: FakeUpload[] = []
  const open: (() => void)[] = []
  const transfer: FileTransfer = {
    upload(fileURL, target, options) {
      const answer = outcome[uploads.length] ?? 100
      if (typeof answer === 'object' && 'throws' in answer) throw new Error(answer.throws)
      uploads.push({ fileURL, target, options })
      const settle = (): Promise<TransferResult> =>
        typeof answer === 'number'
          ? Promise.resolve({ responseCode: 200, response: 'ok', bytesSent: answer })
          : Promise.reject({ code: answer.code, source: fileURL, target } satisfies TransferError)
      if (!hold) return settle()
      return new Promise((resolve, reject) => open.push(() => void settle().then(resolve, reject)))
    },
    async download(_source, target) {
      return target
    },
  }
  return {
    transfer,
    uploads,
    /** Ends the oldest open upload. */
    release: () => open.shift()?.(),
    openCount: () => open.length,
  }
}
