// Dispatchers of the development back end: the accounts a shipper gives its own dispatchers, each with a
// mobile number as login, a password, a full name and a loading place.
import { randomBytes, scryptSync } from 'node:crypto'
import { fail, ok, type DevModule, type Params } from '../context'
import { accountByShipperId, DEMO_PASSWORD } from './accounts'
import { handlingsOf } from './handlings'

export interface DispatcherRecord {
  dispatcherid: string
  handling: string
  account: string
  username: string
}

interface StoredDispatcher {
  shipperid: string
  record: DispatcherRecord
  salt: Buffer
  hash: Buffer
}

const MOBILE = /^1[3578]\d{9}$/
const TEXT_LIMIT = 100
const ROWS_LIMIT = 100

const demoDispatchers: (Omit<DispatcherRecord, 'dispatcherid'> & { shipperid: string })[] = [
  { shipperid: 'shipper-1001', handling: '山西省大同市云冈区口泉乡晋北煤炭集运站', account: '13911110001', username: '刘德海' },
  { shipperid: 'shipper-1001', handling: '山西省大同市云冈区口泉乡晋北煤炭集运站', account: '13911110002', username: '陈卫东' },
  { shipperid: 'shipper-1001', handling: '山西省朔州市平鲁区井坪镇露天煤矿', account: '15811110003', username: '周小燕' },
  { shipperid: 'shipper-1001', handling: '山西省朔州市平鲁区井坪镇露天煤矿', account: '17711110004', username: '吴国平' },
  { shipperid: 'shipper-1001', handling: '山西省大同市云冈区口泉乡晋北煤炭集运站', account: '18811110005', username: '郑志刚' },
  { shipperid: 'shipper-1002', handling: '内蒙古鄂尔多斯市准格尔旗薛家湾镇煤矿', account: '13911120001', username: '黄秀英' },
] // prettier-ignore

const dispatchers: StoredDispatcher[] = []
let demoHash: StoredDispatcher | null = null
let nextId = 1

/** Dispatchers' passwords are kept only as salted hashes, as the shippers' own are. */
function withPassword(shipperid: string, record: DispatcherRecord, password: string): StoredDispatcher {
  const salt = randomBytes(16)
  return { shipperid, record, salt, hash: scryptSync(password, salt, 32) }
}

const isBlank = (value: string | undefined) => value === undefined || value.trim() === ''

/** A positive whole number given as decimal text, or null. */
function positive(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,6}$/.test(value)) return null
  const number = Number(value)
  return number >= 1 ? number : null
}

/** Newest first, so that a dispatcher just added is on the first page. */
function ownersDispatchers(shipperid: string): DispatcherRecord[] {
  return dispatchers
    .filter((d) => d.shipperid === shipperid)
    .map((d) => ({ ...d.record }))
    .reverse()
}

export const dispatchersModule: DevModule = {
  name: 'dispatchers',

  reset() {
    dispatchers.length = 0
    nextId = 1
    // One demo hash for every demo dispatcher and reset: scrypt is slow on purpose.
    demoHash ??= withPassword(
      '',
      { dispatcherid: '', handling: '', account: '', username: '' },
      DEMO_PASSWORD,
    )
    const demo = demoHash
    for (const { shipperid, ...fields } of demoDispatchers) {
      dispatchers.push({ ...demo, shipperid, record: { dispatcherid: `dispatcher-${nextId++}`, ...fields } })
    }
  },

  methods: {
    GetDispatcherByShipperId(p: Params) {
      if (!accountByShipperId(p.ShipperId ?? '')) return fail('货主不存在！')
      const page = positive(p.page)
      const rows = positive(p.rows)
      if (page === null || rows === null || rows > ROWS_LIMIT) return fail('分页参数不正确！')
      const all = ownersDispatchers(p.ShipperId)
      return ok({ records: all.length, detail: all.slice((page - 1) * rows, page * rows) })
    },

    AddDispatcher(p: Params) {
      const shipper = accountByShipperId(p.ShipperId ?? '')
      if (!shipper) return fail('货主不存在！')
      if (shipper.status !== 1) return fail('您的用户没有被审核通过，不能添加调度员！')
      const handling = p.Handling ?? ''
      const account = p.Account ?? ''
      const password = p.Password ?? ''
      const username = p.UserName ?? ''
      if (isBlank(handling)) return fail('请填写装货地！')
      if (!MOBILE.test(account)) return fail('用户名只能是手机号')
      if (password === '') return fail('请输入密码！')
      if (isBlank(username)) return fail('请输入真实姓名！')
      if (username.length > TEXT_LIMIT || password.length > TEXT_LIMIT) {
        return fail('填写的内容过长！')
      }
      // The loading place is chosen from the shipper's own saved addresses.
      if (!handlingsOf(shipper.shipperid).some((h) => h.address === handling))
        return fail('装货地不是您保存的地址！')
      if (dispatchers.some((d) => d.record.account === account)) return fail('该用户名已被使用！')
      const record = { dispatcherid: `dispatcher-${nextId++}`, handling, account, username }
      dispatchers.push(withPassword(shipper.shipperid, record, password))
      return ok({ message: '添加成功！' })
    },

    DelDispatcher(p: Params) {
      const index = dispatchers.findIndex((d) => d.record.dispatcherid === (p.DispatcherId ?? ''))
      if (index < 0) return fail('调度员不存在！')
      dispatchers.splice(index, 1)
      return ok({ message: '删除成功！' })
    },
  },
}
