import type { Page } from '@playwright/test'

interface Hold {
  release(): void
  /** Reads asked of the protected store so far, and reads whose answer the app has taken in. */
  asked: number
  answered: number
}

/**
 * Holds back every answer of the browser's protected credential store (its sealed entries in IndexedDB)
 * until `release` is called; from then on it answers at once. `answered` counts the reads that the app
 * has taken in: the entry is decrypted and every step that follows in the same turn has run.
 */
export async function holdCredentialReads(page: Page) {
  await page.addInitScript(() => {
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const hold: Hold = { release: () => release(), asked: 0, answered: 0 }
    ;(window as unknown as { credentialHold: Hold }).credentialHold = hold
    const taken = () => setTimeout(() => hold.answered++)
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle)
    let decrypting = 0
    crypto.subtle.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
      decrypting++
      try {
        return await decrypt(...args)
      } finally {
        taken()
      }
    }
    const get = IDBObjectStore.prototype.get
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, query)
      if (this.name !== 'entries') return request
      hold.asked++
      let replayed = false
      // Runs before the store's own handler, which is set after this returns.
      request.addEventListener('success', (event) => {
        if (replayed) return
        event.stopImmediatePropagation()
        void released.then(() => {
          replayed = true
          const before = decrypting
          request.dispatchEvent(new Event('success'))
          // Nothing stored under the name: nothing to decrypt.
          if (request.result === undefined && decrypting === before) taken()
        })
      })
      return request
    }
  })
  return {
    release: () =>
      page.evaluate(() => (window as unknown as { credentialHold: Hold }).credentialHold.release()),
    /** Waits until every read asked so far has been answered and taken in. */
    taken: () =>
      page.waitForFunction(() => {
        const hold = (window as unknown as { credentialHold: Hold }).credentialHold
        return hold.asked > 0 && hold.answered >= hold.asked
      }),
    asked: () => page.evaluate(() => (window as unknown as { credentialHold: Hold }).credentialHold.asked),
  }
}
