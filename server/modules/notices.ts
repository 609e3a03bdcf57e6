// Transit notices of the development back end: add or update one notice, the shipper's paged list and
// one notice by id. Each call checks what it receives and refuses garbage with a message.
import {
  control,
  type DevModule,
  fail,
  ok,
  type Params,
  type ServerContext,
  type ServiceAnswer,
} from '../context'
import { dayText, readPlatformTime, secondText } from '../platformTime'
import { shipperById } from './plans'
import { compareDecimal, decimalText } from '../../src/app/factorys/helpers'

/** A notice as the app receives it (field names lower case). */
export interface NoticeRecord {
  noticeid: string
  shipperid: string
  shippername: string
  shipping: string
  unburden: string
  article: string
  amountdown: Tons
  amountup: Tons
  /** "yyyy-MM-dd 00:00:00"; the empty text for an end date that was not given. */
  startdate: string
  enddate: string
  /** The same dates as "yyyy-MM-dd", for the edit form. */
  sdate: string
  edate: string
  remark: string
  carmodel: string
  createdate: string
}

/** Tons as a number, or as decimal text where a number would not hold every digit. */
type Tons = number | string

interface StoredNotice {
  record: NoticeRecord
  createdAt: number
}

const notices = new Map<string, StoredNotice>()
let nextNotice = 1
let context: ServerContext | null = null
const NOT_FOUND = '未找到该发货预告！'
const REMARK_LIMIT = 100

/** A calendar date "yyyy-MM-dd" (an optional time of day is allowed and dropped); null otherwise. */
export function readDay(text: string): string | null {
  const at = readPlatformTime(text)
  return at === null ? null : dayText(at)
}

/**
 * Tons above zero with at most two decimals; null otherwise. Answered as a number, like the platform's
 * amounts, unless a number would lose digits of it: then as its exact decimal text.
 */
function readTons(text: string): Tons | null {
  const m = /^\+?\d+(?:\.(\d+))?$/.exec(text)
  if (!m || (m[1] ?? '').replace(/0+$/, '').length > 2) return null
  const tons = decimalText(text)
  if (tons === null || compareDecimal(tons, 0) <= 0) return null
  return String(Number(tons)) === tons ? Number(tons) : tons
}

/** "0" alone, or type ids 1 to 4 joined by "," without a trailing comma and none twice. */
export function readCarModel(text: string): string | null {
  if (text === '0') return text
  if (!/^[1-4](,[1-4])*$/.test(text)) return null
  const ids = text.split(',')
  return new Set(ids).size === ids.length ? text : null
}

const param = (params: Params, name: string): string => (params[name] ?? '').trim()

type Check = [failed: boolean, message: string]

function firstFailure(checks: Check[]): string | null {
  for (const [failed, message] of checks) if (failed) return message
  return null
}

function addNotice(params: Params, ctx: ServerContext): ServiceAnswer {
  const p = (name: string) => param(params, name)
  const shipperid = p('ShipperId')
  const shipper = shipperid === '' ? undefined : shipperById(shipperid)
  const updating = 'NoticeId' in params
  const existing = updating ? notices.get(p('NoticeId')) : undefined
  const down = readTons(p('AmountDown'))
  const up = readTons(p('AmountUp'))
  const start = readDay(p('StartDate'))
  const end = p('EndDate') === '' ? '' : readDay(p('EndDate'))
  const carmodel = readCarModel(p('CarModel'))
  const remark = params.Remark ?? ''
  const problem = firstFailure([
    [!shipper, '未找到货主信息！'],
    // Another shipper's notice is not found either: ids are not to be probed.
    [updating && (!existing || existing.record.shipperid !== shipperid), NOT_FOUND],
    [p('Shipping') === '', '请填写装货地址！'],
    [p('Unburden') === '', '请填写卸货地址！'],
    [p('Article') === '', '请填写货名！'],
    [down === null, '数量下限必须是大于零的数字，最多两位小数！'],
    [up === null, '数量上限必须是大于零的数字，最多两位小数！'],
    [start === null, '计划开始时间格式不正确！'],
    [end === null, '计划结束时间格式不正确！'],
    [remark.length > REMARK_LIMIT, '填写其他说明不能超过100个字！'],
    [carmodel === null, '车型不正确！'],
  ])
  if (problem) return fail(problem)

  const fields = {
    shipping: p('Shipping'),
    unburden: p('Unburden'),
    article: p('Article'),
    amountdown: down!,
    amountup: up!,
    startdate: `${start!} 00:00:00`,
    enddate: end === '' ? '' : `${end!} 00:00:00`,
    sdate: start!,
    edate: end!,
    remark,
    carmodel: carmodel!,
  }
  if (existing) {
    Object.assign(existing.record, fields)
    return ok({ message: '修改成功' })
  }
  const record: NoticeRecord = {
    noticeid: `notice-${nextNotice++}`,
    shipperid,
    shippername: shipper!.shippername ?? '',
    ...fields,
    createdate: secondText(ctx.now()),
  }
  notices.set(record.noticeid, { record, createdAt: ctx.now() })
  return ok({ message: '发布成功' })
}

/** The list's wording of a range of tons. */
function amountText(record: NoticeRecord): string {
  return record.amountdown === record.amountup
    ? `${record.amountup}吨`
    : `${record.amountdown}~${record.amountup}吨`
}

const SORTS: Record<string, (a: StoredNotice, b: StoredNotice) => number> = {
  // Own order: the soonest start first.
  '': (a, b) => a.record.sdate.localeCompare(b.record.sdate),
  AmountUp: (a, b) => compareDecimal(b.record.amountup, a.record.amountup),
  CreateDate: (a, b) => b.createdAt - a.createdAt,
}

function noticeList(params: Params): ServiceAnswer {
  const p = (name: string) => param(params, name)
  const sidx = p('sidx')
  const problem = firstFailure([
    [!shipperById(p('ShipperId')), '未找到货主信息！'],
    [p('Status') !== '' && !/^\d+$/.test(p('Status')), '状态参数不正确！'],
    [!/^[1-9]\d{0,5}$/.test(p('page')) || !/^[1-9]\d{0,3}$/.test(p('rows')), '分页参数不正确！'],
    [!Object.hasOwn(SORTS, sidx), '排序字段不正确！'],
  ])
  if (problem) return fail(problem)
  const rows = [...notices.values()]
    .filter((notice) => notice.record.shipperid === p('ShipperId'))
    .sort((a, b) => SORTS[sidx](a, b) || a.record.noticeid.localeCompare(b.record.noticeid))
  const size = Number(p('rows'))
  const first = (Number(p('page')) - 1) * size
  return ok({
    records: rows.length,
    detail: rows.slice(first, first + size).map(({ record }) => ({ ...record, amount: amountText(record) })),
  })
}

function oneNotice(params: Params): ServiceAnswer {
  const notice = notices.get(param(params, 'NoticeId'))
  return notice ? ok({ detail: [{ ...notice.record }] }) : fail(NOT_FOUND)
}

// ---- demo notices

interface DemoNotice {
  shipperid: string
  /** Days from the reset to the start and to the end (null: no end date); created that many hours ago. */
  starts: number
  ends: number | null
  createdHoursAgo: number
  shipping: string
  unburden: string
  article: string
  amountdown: number
  amountup: number
  carmodel: string
  remark: string
}

const demoNotices: DemoNotice[] = [
  {
    shipperid: 'shipper-1001',
    starts: 2,
    ends: 9,
    createdHoursAgo: 3,
    shipping: '山西省大同市云冈区口泉乡晋北煤炭集运站',
    unburden: '河北省秦皇岛市海港区秦皇岛港煤码头',
    article: '动力煤',
    amountdown: 500,
    amountup: 800,
    carmodel: '0',
    remark: '下周起每日发运，欢迎长期合作的车队报名。',
  },
  {
    shipperid: 'shipper-1001',
    starts: 5,
    ends: 12,
    createdHoursAgo: 30,
    shipping: '山西省朔州市平鲁区井坪镇露天煤矿',
    unburden: '天津市滨海新区南疆港区煤炭码头',
    article: '混煤',
    amountdown: 1200,
    amountup: 2000,
    carmodel: '1,3',
    remark: '需自带篷布，装车后苫盖。',
  },
  {
    shipperid: 'shipper-1001',
    starts: 1,
    ends: 3,
    createdHoursAgo: 50,
    shipping: '山西省忻州市河曲县文笔镇洗煤厂',
    unburden: '河北省唐山市曹妃甸区煤炭码头',
    article: '精煤',
    amountdown: 90,
    amountup: 150.5,
    carmodel: '2,4',
    remark: '',
  },
]

const morePlaces: [string, string, string][] = [
  ['山西省大同市左云县管家堡煤矿', '河北省石家庄市鹿泉区热电厂', '块煤'],
  ['山西省朔州市山阴县北周庄镇煤矿', '天津市东丽区热力公司储煤场', '动力煤'],
  ['山西省太原市晋源区金胜镇储煤场', '山西省阳泉市郊区河底镇电厂', '洗中煤'],
  ['山西省吕梁市离石区焦化厂', '河北省唐山市丰南区钢铁厂', '焦煤'],
  ['山西省长治市潞城区煤矿', '山东省日照市岚山港', '无烟煤'],
  ['山西省晋城市泽州县煤矿', '河南省焦作市热电厂', '喷吹煤'],
  ['山西省临汾市乡宁县煤矿', '陕西省渭南市韩城市焦化厂', '焦煤'],
  ['山西省阳泉市盂县洗煤厂', '河北省邢台市电厂', '洗精煤'],
  ['山西省忻州市保德县煤矿', '内蒙古呼和浩特市热电厂', '动力煤'],
]

// Enough notices for the first shipper that the list runs past its first page of ten.
for (const [i, [shipping, unburden, article]] of morePlaces.entries()) {
  demoNotices.push({
    shipperid: 'shipper-1001',
    starts: 10 + i * 3,
    ends: i % 3 === 2 ? null : 14 + i * 3,
    createdHoursAgo: 80 + i * 24,
    shipping,
    unburden,
    article,
    amountdown: 100 + i * 20,
    amountup: 300 + i * 35,
    carmodel: ['0', '1', '3,4', '2'][i % 4],
    remark: '',
  })
}

demoNotices.push({
  shipperid: 'shipper-1002',
  starts: 3,
  ends: 6,
  createdHoursAgo: 8,
  shipping: '内蒙古鄂尔多斯市准格尔旗薛家湾镇煤矿',
  unburden: '山西省忻州市原平市火车站煤场',
  article: '动力煤',
  amountdown: 200,
  amountup: 260,
  carmodel: '1',
  remark: '个人货主，结算及时。',
})

const DAY = 24 * 60 * 60 * 1000

function seed(ctx: ServerContext): void {
  const now = ctx.now()
  for (const demo of demoNotices) {
    const shipper = shipperById(demo.shipperid)
    const createdAt = now - demo.createdHoursAgo * 60 * 60 * 1000
    const start = dayText(now + demo.starts * DAY)
    const end = demo.ends === null ? '' : dayText(now + demo.ends * DAY)
    const record: NoticeRecord = {
      noticeid: `notice-${nextNotice++}`,
      shipperid: demo.shipperid,
      shippername: shipper?.shippername ?? '',
      shipping: demo.shipping,
      unburden: demo.unburden,
      article: demo.article,
      amountdown: demo.amountdown,
      amountup: demo.amountup,
      startdate: `${start} 00:00:00`,
      enddate: end === '' ? '' : `${end} 00:00:00`,
      sdate: start,
      edate: end,
      remark: demo.remark,
      carmodel: demo.carmodel,
      createdate: secondText(createdAt),
    }
    notices.set(record.noticeid, { record, createdAt })
  }
}

export const noticesModule: DevModule = {
  name: 'notices',
  reset(ctx) {
    context = ctx
    notices.clear()
    nextNotice = 1
    seed(ctx)
  },
  methods: {
    AddTransitNotice: (params) => addNotice(params, context!),
    GetNoticeListByShipperId: (params) => noticeList(params),
    GetNoticeById: (params) => oneNotice(params),
  },
  devRoutes(app) {
    app.get(
      '/__dev/notices',
      control('Lists every transit notice the back end holds, as the forms saved it.'),
      async () => ({
        notices: [...notices.values()].map(({ record }) => ({ ...record })),
      }),
    )
  },
}
