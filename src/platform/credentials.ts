import { Capacitor } from '@capacitor/core'

/**
 * Protected storage for passwords: never the web view's plain storage. On a phone the system's Keychain
 * or Keystore; in a browser, texts encrypted with AES-GCM under a key that script cannot read out.
 */
export interface CredentialStore {
  /** The stored text, or null when nothing is stored under the name. */
  get(name: string): Promise<string | null>
  set(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

const KEY_PREFIX = 'shipper_'

export function secureStorageCredentials(): CredentialStore {
  const plugin = import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
    await SecureStorage.setKeyPrefix(KEY_PREFIX)
    return SecureStorage
  })
  return {
    async get(name) {
      const value = await (await plugin).get(name, false)
      return typeof value === 'string' ? value : null
    },
    async set(name, value) {
      await (await plugin).set(name, value, false)
    },
    async remove(name) {
      await (await plugin).remove(name)
    },
  }
}

const DB_NAME = 'credentials'
const KEYS = 'keys'
const ENTRIES = 'entries'
const MASTER = 'master'

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS)
    open.result.createObjectStore(ENTRIES)
  }
  return request(open)
}

/**
 * The browser form: one AES-GCM key, made non-extractable and kept as a key object in IndexedDB (the
 * database holds a handle, never the key's bytes); each entry is sealed with a fresh IV and its name as
 * additional data, so a sealed value cannot be moved under another name.
 */
export function webCryptoCredentials(): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  const encoder = new TextEncoder()

  async function setUp() {
    const db = await openDatabase()
    const found = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))
    if (found instanceof CryptoKey) return { db, key: found }
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const tx = db.transaction(KEYS, 'readwrite')
    // Another tab may have made one first: keep that, so both read the same entries.
    const raced = await request(tx.objectStore(KEYS).get(MASTER))
    if (raced instanceof CryptoKey) return { db, key: raced }
    await request(tx.objectStore(KEYS).put(made, MASTER))
    return { db, key: made }
  }

  function store() {
    ready ??= setUp().catch((error: unknown) => {
      ready = null
      throw error
    })
    return ready
  }

  return {
    async get(name) {
      const { db, key } = await store()
      const sealed = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as
        SealedEntry | undefined
      if (!sealed) return null
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    },
    async set(name, value) {
      const { db, key } = await store()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      )
      const entry: SealedEntry = { iv, data }
      await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(entry, name))
    },
    async remove(name) {
      const { db } = await store()
      await request(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(name))
    },
  }
}

export function defaultCredentials(): CredentialStore {
  return Capacitor.isNativePlatform() ? secureStorageCredentials() : webCryptoCredentials()
}
