import type { CredentialStore } from '../credentials'

/** A credential store in memory; `entries` shows what was stored. */
export function memoryCredentials(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial))
  const store: CredentialStore & { entries: Map<string, string> } = {
    entries,
    async get(name) {
      return entries.get(name) ?? null
    },
    async set(name, value) {
      entries.set(name, value)
    },
    async remove(name) {
      entries.delete(name)
    },
  }
  return store
}
