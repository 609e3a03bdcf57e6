/*
 * Checks how contact data from the browser's picker or from a fetched list becomes the app's
 * contact shape, and how a cancelled pick differs from a missing picker. A cancelled pick resolves
 * to null, while an unusable list rejects with one fixed message. The picker is passed in as a
 * plain object and fetch is replaced globally, so neither a browser dialog nor a server is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { developmentContacts, readContacts, webContactPicker } from './contacts'

afterEach(() => vi.unstubAllGlobals())

describe('the browser Contact Picker API', () => {
  it('gives the name, the first number as mobile and the next as other', async () => {
    // The third number must vanish, as only the first two are kept.
    const select = vi.fn(async () => [{ name: ['王建军'], tel: ['139 1234 5678', '0352-66881234', '010-1'] }])
    expect(await webContactPicker({ select }).pick()).toEqual({
      displayName: '王建军',
      formattedName: '王建军',
      phoneNumbers: [
        { type: 'mobile', value: '139 1234 5678' },
        { type: 'other', value: '0352-66881234' },
      ],
    })
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false })
  })

  it('a closed picker is a cancelled pick', async () => {
    expect(await webContactPicker({ select: async () => [] }).pick()).toBeNull()
  })
})

describe('development contacts', () => {
  it('keeps only well-formed contacts and numbers', () => {
    // Entries that are not objects are dropped whole, but an object with unusable fields stays,
    // with null names and an empty number list.
    expect(
      readContacts([
        { displayName: '甲', formattedName: null, phoneNumbers: [{ type: 'home', value: '1' }, { type: 2 }] },
        null,
        'x',
        { phoneNumbers: 'no' },
      ]),
    ).toEqual([
      { displayName: '甲', formattedName: null, phoneNumbers: [{ type: 'home', value: '1' }] },
      { displayName: null, formattedName: null, phoneNumbers: [] },
    ])
    expect(readContacts({ contacts: [] })).toEqual([])
  })

  it.each([
    ['a server without them', async () => new Response('', { status: 404 })],
    ['an empty book', async () => new Response('[]')],
    ['no network', async () => Promise.reject(new TypeError('offline'))],
  ])('%s means no picker', async (_case, answer) => {
    // All three answers fail before the chooser opens, so no action sheet is needed here.
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(developmentContacts('http://server.test/__contacts').pick()).rejects.toThrow(
      'contact picker not available',
    )
  })
})
