/**
 * Makes the web view's storage refuse writes as a full phone does (a QuotaExceededError), for every key
 * or for the keys that `refuses` names; reading and removing go on. Gives the way to end it.
 */
export function fullStorage(refuses: (key: string) => boolean = () => true): () => void {
  const storage = localStorage
  const setItem = storage.setItem
  const set = (value: Storage['setItem']) =>
    Object.defineProperty(storage, 'setItem', { configurable: true, writable: true, value })
  set((key, value) => {
    if (refuses(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem.call(storage, key, value)
  })
  return () => set(setItem)
}
