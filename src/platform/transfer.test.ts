// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { browserTransfer, CONNECTION_ERR, FILE_NOT_FOUND_ERR, type UploadOptions } from './transfer'

const options: UploadOptions = {
  fileKey: 'file',
  fileName: 'front.jpg',
  mimeType: 'image/jpeg',
  params: { role: 'Shipper', id: 'c-1', method: 'IdCardFront' },
  headers: { headerParam: 'headerValue' },
}

/** A fetch that serves one local picture and answers the post as told, keeping what was posted. */
function fakeFetch(answer: { status: number; text?: string } | 'offline', local = true) {
  const posted: { url: string; init: RequestInit }[] = []
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input)
    // One fetcher serves both steps of an upload: the read of the local file passes no method, the
    // post does. That is how the two are told apart here.
    if (!init?.method) {
      return local
        ? new Response(new Uint8Array([0xff, 0xd8, 0xff, 1, 2]))
        : new Response('', { status: 404 })
    }
    // Kept before the answer is decided, so a post that fails offline is still listed.
    posted.push({ url, init })
    if (answer === 'offline') throw new TypeError('Failed to fetch')
    return new Response(answer.text ?? '', { status: answer.status })
  }) as typeof fetch
  return { fetcher, posted }
}

describe('browserTransfer.upload', () => {
  it('posts the fields and the file as multipart with the header, and reports the bytes of the body', async () => {
    const { fetcher, posted } = fakeFetch({ status: 200, text: '{"success":true}' })
    const result = await browserTransfer(fetcher).upload('blob:x/1', 'http://h/up', options)
    const { init } = posted[0]
    const body = init.body as Blob
    const headers = init.headers as Record<string, string>
    expect(headers.headerParam).toBe('headerValue')
    expect(headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/)
    // The size is that of the whole multipart body, with fields and boundaries, not the five bytes
    // of the picture.
    expect(result).toEqual({ responseCode: 200, response: '{"success":true}', bytesSent: body.size })
    // The body can only be split into its parts with the boundary that was sent in the header, so
    // parsing it back also proves that header and body belong together.
    const form = await new Response(body, { headers: { 'Content-Type': headers['Content-Type'] } }).formData()
    expect(form.get('role')).toBe('Shipper')
    expect(form.get('method')).toBe('IdCardFront')
    const file = form.get('file') as File
    expect(file.name).toBe('front.jpg')
    expect(file.type).toBe('image/jpeg')
    expect(file.size).toBe(5)
  })

  // A refused upload and a lost connection share one code; only the refusal carries a status. The
  // missing file fails on the 404 of the local read, before anything is posted.
  it.each([
    ['a refused upload', fakeFetch({ status: 413, text: 'too big' }), CONNECTION_ERR, { http_status: 413 }],
    ['no connection', fakeFetch('offline'), CONNECTION_ERR, {}],
    ['a missing local file', fakeFetch({ status: 200 }, false), FILE_NOT_FOUND_ERR, {}],
  ])('rejects %s with a transfer error record', async (_case, { fetcher }, code, extra) => {
    await expect(browserTransfer(fetcher).upload('blob:x/1', 'http://h/up', options)).rejects.toMatchObject({
      code,
      source: 'blob:x/1',
      target: 'http://h/up',
      ...extra,
    })
  })
})
