import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5Hex', () => {
  it.each([
    ['the empty text', ''],
    ['a short text', 'abc'],
    // 55, 56 and 64 bytes: the length field fits the last block, needs one more, and a full block.
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['63 bytes', 'a'.repeat(63)],
    ['64 bytes', 'a'.repeat(64)],
    ['several blocks', 'the quick brown fox '.repeat(40)],
    ['Chinese (three bytes a character)', '收到信息：您的计划已审核通过'],
    ['a character beyond the basic plane', '煤🚚'],
    ['a signed speech request', '5a1b2c3d&10:42:07 AM&60000&secret'],
  ])('digests %s as the standard does', (_case, text) => {
    expect(md5Hex(text)).toBe(reference(text))
  })

  it('knows the published test vector', () => {
    expect(md5Hex('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6')
  })
})
