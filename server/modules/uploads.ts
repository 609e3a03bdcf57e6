// The upload page: photos posted as multipart forms (identity review photos, head portraits, photos of
// a paused settlement), kept in memory and served back under the paths that the records carry.
import { randomUUID } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { control, type DevModule } from '../context'
import { accountByConsumerId, accountByShipperId, accountByUsername, type ShipperAccount } from './accounts'
import { taskById } from './drivers'

/** Largest picture taken; the app's pictures are about 1024 x 768 and well below it. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** Folder of the stored pictures under the server's address. */
export const PICTURE_FOLDER = '/UpLoadFile/'
/** Photos one task may collect over its settlements. */
const MAX_TASK_PHOTOS = 30

type Owner = 'consumer' | 'shipper' | 'task'

/** Which kinds each role may send, and whose id names the owner. */
const KINDS: Record<string, Record<string, Owner>> = {
  Shipper: { IdCardFront: 'consumer', IdCardBack: 'consumer', ComCard: 'consumer', HeadImg: 'shipper' },
  Drivers: { PauseSettle: 'task' },
}

/** The account field that a kind of picture replaces. */
const ACCOUNT_FIELD: Record<string, keyof ShipperAccount> = {
  IdCardFront: 'idcardfront',
  IdCardBack: 'idcardback',
  ComCard: 'comcard',
  HeadImg: 'headimg',
}

export interface StoredPicture {
  role: string
  id: string
  method: string
  /** The path the records carry, below the server's address. */
  path: string
  type: 'image/jpeg' | 'image/png'
  data: Buffer
  at: number
}

const pictures = new Map<string, StoredPicture>()

/** The pictures of one owner and kind, oldest first (the pause settlement reads its photos here). */
export function picturesOf(role: string, id: string, method: string): StoredPicture[] {
  return [...pictures.values()].filter((p) => p.role === role && p.id === id && p.method === method)
}

/** The picture's type from its first bytes: only JPEG and PNG are taken, whatever the form claims. */
export function pictureType(data: Buffer): StoredPicture['type'] | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (data.length >= 8 && png.every((byte, i) => data[i] === byte)) return 'image/png'
  return null
}

function ownerExists(owner: Owner, id: string): boolean {
  if (owner === 'consumer') return accountByConsumerId(id) !== undefined
  if (owner === 'shipper') return accountByShipperId(id) !== undefined
  return taskById(id) !== undefined
}

function answer(reply: FastifyReply, status: number, success: boolean, message: string, path = '') {
  return reply.code(status).send({ success, message, path })
}

function store(
  role: string,
  id: string,
  method: string,
  type: StoredPicture['type'],
  data: Buffer,
  at: number,
) {
  const extension = type === 'image/png' ? 'png' : 'jpg'
  // The name is ours: the uploaded file name is never used for anything.
  const path = `${PICTURE_FOLDER}${randomUUID()}.${extension}`
  const owner = KINDS[role][method]
  if (owner === 'task') {
    const earlier = picturesOf(role, id, method)
    if (earlier.length >= MAX_TASK_PHOTOS) pictures.delete(earlier[0].path)
  } else {
    // An identity photo or portrait replaces the one before it.
    for (const old of picturesOf(role, id, method)) pictures.delete(old.path)
    const account = owner === 'consumer' ? accountByConsumerId(id) : accountByShipperId(id)
    if (account) (account as unknown as Record<string, string>)[ACCOUNT_FIELD[method]] = path
  }
  pictures.set(path, { role, id, method, path, type, data, at })
  return path
}

async function receive(request: FastifyRequest, reply: FastifyReply, now: () => number) {
  if (!request.isMultipart()) return answer(reply, 400, false, '请以multipart表单上传图片！')
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  let files = 0
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 },
    })) {
      if (part.type === 'file') {
        files++
        if (part.fieldname === 'file') file = await part.toBuffer()
        else await part.toBuffer()
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return answer(reply, 413, false, '图片不能超过5MB！')
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      return answer(reply, 400, false, '一次只能上传一张图片！')
    }
    return answer(reply, 400, false, '上传的表单无法读取！')
  }
  const role = fields.role ?? ''
  const method = fields.method ?? ''
  const id = fields.id ?? ''
  if (!Object.hasOwn(KINDS, role)) return answer(reply, 400, false, '上传角色不正确！')
  if (!Object.hasOwn(KINDS[role], method)) return answer(reply, 400, false, '图片类型不正确！')
  if (!file || files !== 1) return answer(reply, 400, false, '请选择要上传的图片！')
  if (!ownerExists(KINDS[role][method], id)) return answer(reply, 404, false, '图片所属的账户或任务不存在！')
  const type = pictureType(file)
  if (!type) return answer(reply, 415, false, '只能上传JPEG或PNG图片！')
  const path = store(role, id, method, type, file, now())
  return answer(reply, 200, true, '上传成功', path)
}

/** A drawn stand-in for a demo shipper's stored photo. */
function demoPhoto(title: string, name: string): Buffer {
  const escape = (text: string) =>
    text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)
  return Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300" viewBox="0 0 480 300">' +
      '<rect width="480" height="300" rx="14" fill="#eef3fa"/>' +
      '<rect x="10" y="10" width="460" height="280" rx="10" fill="none" stroke="#7a8fb0" stroke-width="2"/>' +
      `<g font-family="sans-serif" fill="#334"><text x="30" y="70" font-size="30">${escape(title)}</text>` +
      `<text x="30" y="130" font-size="22">${escape(name)}</text>` +
      '<text x="30" y="250" font-size="16" fill="#889">示例照片</text></g></svg>',
  )
}

const demoPhotos = new Map<string, Buffer>()

/** The demo shippers start with stored review photos, so that renewing them has something to replace. */
function seedDemoPhotos() {
  demoPhotos.clear()
  for (const username of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005']) {
    const account = accountByUsername(username)
    if (!account) continue
    const serial = account.shipperid.replace('shipper-', '')
    const name = account.companyname ?? account.shippername ?? username
    const photos: [keyof ShipperAccount, string][] = [
      ['idcardfront', '身份证正面'],
      ['idcardback', '身份证背面'],
    ]
    if (account.position === 1) photos.push(['comcard', '营业执照'])
    for (const [field, title] of photos) {
      const path = `${PICTURE_FOLDER}demo-${serial}-${field}.svg`
      demoPhotos.set(path, demoPhoto(title, name))
      ;(account as unknown as Record<string, string>)[field] = path
    }
  }
}

export const uploadsModule: DevModule = {
  name: 'uploads',
  reset() {
    pictures.clear()
    seedDemoPhotos()
  },

  async routes(app, ctx) {
    await app.register(multipart)
    app.post('/WebService/UpLoad.aspx', (request, reply) => receive(request, reply, () => ctx.now()))
    app.get('/UpLoadFile/:name', async (request, reply) => {
      const path = PICTURE_FOLDER + (request.params as { name: string }).name
      const picture = pictures.get(path)
      // Served as the picture it was checked to be, never sniffed as anything else.
      reply.header('X-Content-Type-Options', 'nosniff')
      if (picture) return reply.type(picture.type).header('Cache-Control', 'no-store').send(picture.data)
      const demo = demoPhotos.get(path)
      if (demo) return reply.type('image/svg+xml').send(demo)
      return reply.code(404).send('Not found')
    })
  },

  devRoutes(app) {
    app.get(
      '/__dev/uploads',
      control('Lists the pictures the upload page holds (names, types, sizes), without their data.'),
      async () => [...pictures.values()].map(({ data, ...rest }) => ({ ...rest, size: data.length })),
    )
  },
}
