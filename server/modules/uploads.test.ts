// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { allTasks } from './drivers'
import { MAX_PICTURE_BYTES, pictureType } from './uploads'

/**
 * One server is shared by all tests of the file and reached through inject, so no port is opened.
 * What the tests change lives in that server's memory, which is why the reset before each test
 * matters.
 */
let app: FastifyInstance

beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())
// The tests count on the reset to empty the stored pictures and point the demo accounts back at
// their seeded photos. Without it, the checks that expect an empty upload list would see pictures
// of earlier tests.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await app.inject({ method: 'POST', url: '/__dev/reset' })
})

/**
 * Only the leading bytes matter to pictureType: three for JPEG, eight for PNG. The bytes after
 * them are filler, so neither buffer has to be a picture that a viewer could open.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * The answer comes wrapped in the callback, as in cb({...}). Cutting three characters at the front
 * and one at the end leaves the JSON, so a callback name of another length needs another slice.
 */
async function call(method: string, params: Record<string, string>) {
  const query = new URLSearchParams({ callback: 'cb', ...params }).toString()
  const response = await app.inject({ url: `/WebService/Shipper.asmx/${method}?${query}` })
  return JSON.parse(response.body.slice(3, -1)) as { success: boolean; detail?: Record<string, string>[] }
}

/**
 * Logs in again on each call, so the record shows the account as it is now. Tests call it before
 * and after an upload to see which fields changed. A refused login without detail throws here.
 */
async function demoRecord(account = '13800000001') {
  const answer = await call('Login', { account, Password: 'demo1234', CId: 'test', Key: 'k' })
  return answer.detail![0]
}

/**
 * Posts a form the way the app would; a null file leaves the file part out altogether, and fileKey
 * lets a test send it under a name the page does not read.
 */
function upload(
  fields: Record<string, string>,
  file: Buffer | null = JPEG,
  fileName = 'photo.jpg',
  fileKey = 'file',
) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // The part claims image/jpeg whatever the buffer holds, so a PNG or a text file sent through
  // here shows that the server goes by the bytes and not by the claim.
  if (file) form.append(fileKey, new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), fileName)
  return app.inject({
    method: 'POST',
    url: '/WebService/UpLoad.aspx',
    headers: { headerParam: 'headerValue' },
    payload: form,
  })
}

describe('upload page', () => {
  it('stores an identity photo under a name of its own, puts its path into the account and serves it', async () => {
    const { consumerid } = await demoRecord()
    // The file name tries to climb out of the folder; the path checked below must consist of a
    // random UUID (36 characters) and an extension derived from the bytes.
    const response = await upload(
      { role: 'Shipper', id: consumerid, method: 'IdCardBack' },
      JPEG,
      '../../etc/passwd',
    )
    expect(response.statusCode).toBe(200)
    const { path } = response.json() as { path: string }
    expect(path).toMatch(/^\/UpLoadFile\/[0-9a-f-]{36}\.jpg$/)
    expect((await demoRecord()).idcardback).toBe(path)
    const served = await app.inject({ url: path })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because decoding the body as text would alter values such as 0xff.
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it('replaces the former photo of the same kind and keeps the other kinds', async () => {
    const { consumerid, comcard } = await demoRecord()
    const first = (await upload({ role: 'Shipper', id: consumerid, method: 'IdCardFront' })).json().path
    // Sent with the default name photo.jpg, so the .png ending can only come from the type that
    // pictureType found.
    const second = (await upload({ role: 'Shipper', id: consumerid, method: 'IdCardFront' }, PNG)).json().path
    expect(second).toMatch(/\.png$/)
    // store deletes the earlier pictures of the same role, id and method before it adds the new
    // one, so the first path no longer resolves.
    expect((await app.inject({ url: first })).statusCode).toBe(404)
    const record = await demoRecord()
    expect(record.idcardfront).toBe(second)
    expect(record.comcard).toBe(comcard)
  })

  // The id means something different for each kind: HeadImg is looked up by shipper id,
  // PauseSettle by task id, and the identity photos by consumer id.
  it('takes a head portrait by shipper id and settlement photos by task id, each task keeping all of them', async () => {
    const { shipperid } = await demoRecord()
    expect((await upload({ role: 'Shipper', id: shipperid, method: 'HeadImg' })).statusCode).toBe(200)
    const head = await call('GetHeadImg', { ShipperId: shipperid })
    expect(head.detail![0].imageurl).toMatch(/^\/UpLoadFile\//)
    // Read directly from the module, which works because the server runs in the same process and
    // shares its state.
    const task = allTasks()[0]
    expect(task, 'the demo data holds tasks').toBeDefined()
    for (let i = 0; i < 2; i++) {
      const sent = await upload({ role: 'Drivers', id: task.taskid, method: 'PauseSettle' })
      expect(sent.statusCode).toBe(200)
    }
    const list = (await app.inject({ url: '/__dev/uploads' })).json() as { id: string; method: string }[]
    // Task photos add up instead of replacing each other. Two stay well below the cap of 30,
    // beyond which store drops the oldest for each new one.
    expect(list.filter((p) => p.id === task.taskid && p.method === 'PauseSettle')).toHaveLength(2)
  })

  // Each row fails one check and passes those before it; receive tests role, kind, file, owner and
  // picture type in that order. Rows without an id get a real consumer id, so a 400 or 415 is not
  // caused by a missing owner.
  it.each([
    ['an unknown role', { role: 'Admin', method: 'IdCardFront' }, JPEG, 400],
    ['a kind the role may not send', { role: 'Drivers', method: 'IdCardFront' }, JPEG, 400],
    ['an unknown kind', { role: 'Shipper', method: 'Passport' }, JPEG, 400],
    ['an owner that does not exist', { role: 'Shipper', method: 'IdCardFront', id: 'nobody' }, JPEG, 404],
    ['a text file named .jpg', { role: 'Shipper', method: 'IdCardFront' }, Buffer.from('<svg>'), 415],
    ['no file at all', { role: 'Shipper', method: 'IdCardFront' }, null, 400],
  ])('refuses %s and stores nothing', async (_case, fields, file, status) => {
    const { consumerid, idcardfront } = await demoRecord()
    // The row's fields are spread last, so the id "nobody" overrides the real one.
    const response = await upload({ id: consumerid, ...fields }, file)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ success: false })
    // The list is empty although the demo accounts have photos: those are kept in a separate map
    // that this route does not read.
    expect((await app.inject({ url: '/__dev/uploads' })).json()).toEqual([])
    expect((await demoRecord()).idcardfront).toBe(idcardfront)
  })

  it('refuses a picture above the size limit', async () => {
    const { consumerid } = await demoRecord()
    // The 14 bytes of JPEG plus 5,242,880 zeros exceed the limit by 14 bytes. The valid start
    // means that the size alone is the reason for refusal.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)])
    const response = await upload({ role: 'Shipper', id: consumerid, method: 'ComCard' }, big)
    expect(response.statusCode).toBe(413)
    expect((await app.inject({ url: '/__dev/uploads' })).json()).toEqual([])
  })

  it('refuses a form that is not multipart, and a file under another part name', async () => {
    // An object payload goes out as JSON, so receive answers before it reads any part.
    const plain = await app.inject({ method: 'POST', url: '/WebService/UpLoad.aspx', payload: { a: 1 } })
    expect(plain.statusCode).toBe(400)
    const { consumerid } = await demoRecord()
    // The part is read and counted, but its content is kept only under the name "file", so the
    // request ends like one without a picture.
    const other = await upload(
      { role: 'Shipper', id: consumerid, method: 'ComCard' },
      JPEG,
      'a.jpg',
      'picture',
    )
    expect(other.statusCode).toBe(400)
  })

  it('serves nothing for a path outside the stored pictures', async () => {
    // The encoded slash keeps the first address within one route segment. The decoded name serves
    // only as a key into the picture maps, so it finds nothing and no file is opened.
    for (const url of ['/UpLoadFile/..%2Fpackage.json', '/UpLoadFile/unknown.jpg']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
  })

  it('starts the demo shippers with stored review photos that it serves', async () => {
    const record = await demoRecord()
    for (const path of [record.comcard, record.idcardfront, record.idcardback]) {
      expect((await app.inject({ url: path })).statusCode).toBe(200)
    }
    // seedDemoPhotos sets comcard only for accounts whose position is 1, so this one has no such
    // photo.
    expect((await demoRecord('13800000002')).comcard).toBe('')
  })
})

describe('pictureType', () => {
  // The last two buffers are shorter than the signatures, which must give null and not an error.
  // The titles use the row index because buffers would print badly.
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [Buffer.from('GIF89a'), null],
    [Buffer.from([0xff, 0xd8]), null],
    [Buffer.alloc(0), null],
  ])('reads the type from the first bytes (%#)', (data, type) => {
    expect(pictureType(data)).toBe(type)
  })
})

describe('identity data', () => {
  // The company name is tested on both sides of its limit: 20 characters pass, 21 do not. Twenty
  // of these characters take 60 bytes in UTF-8, so the limit counts characters.
  it.each([
    ['UploadCom', { CompanyName: '' }, false],
    ['UploadCom', { CompanyName: '公'.repeat(21) }, false],
    ['UploadCom', { CompanyName: '公'.repeat(20) }, true],
    ['UploadPer', { UserName: '' }, false],
    ['UploadPer', { UserName: '王'.repeat(21) }, false],
    ['UploadPer', { UserName: '王小明' }, true],
  ])('%s with %o succeeds: %s', async (method, fields, success) => {
    const { consumerid } = await demoRecord()
    // The photo fields are empty in every row, and the accepted rows show that this does not block
    // the call.
    const answer = await call(method, {
      ConsumerId: consumerid,
      ComCard: '',
      IdCardFront: '',
      IdCardBack: '',
      ...fields,
    })
    expect(answer.success).toBe(success)
  })
})
