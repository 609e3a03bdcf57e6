/** Values of the page address read once at load and kept for the page's life. */

/**
 * The raw value after the first "name=" that follows "?" or "&" in a query (name in any letter case),
 * up to the next "&"; not decoded. The empty text when absent.
 */
export function queryValue(search: string, name: string): string {
  const query = search.startsWith('?') ? search : `?${search}`
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const found = new RegExp(`[?&]${escaped}=([^&]*)`, 'i').exec(query)
  return found ? found[1] : ''
}

const search = typeof location === 'undefined' ? '' : location.search

/** The transit plan whose vehicles the console lists. */
export const planID = queryValue(search, 'planID')
/** The single vehicle that the console lists. */
export const carID = queryValue(search, 'carID')
