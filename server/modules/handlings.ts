// The shipper's saved loading and unloading addresses with their contacts: add, update, delete, the
// paged list of one kind and one address. Each call checks what it receives and refuses garbage.
import { fail, ok, type DevModule, type Params, type ServiceAnswer } from '../context'
import { shipperById } from './plans'

/** An address as the app receives it. */
export interface HandlingRecord {
  /**
   * "handling-" followed by a serial number; the list order reads the number back out of it.
   */
  handlingid: string
  shipperid: string
  address: string
  username: string
  mobile: string
  /**
   * May be empty, unlike the mobile number.
   */
  tel: string
  /** 0 loading address, 1 unloading address. */
  type: number
  /** 1 a default address, 0 not. */
  isdefault: number
}

/**
 * Keyed by handlingid. An update changes the stored object in place, so answers hand out copies.
 */
const handlings = new Map<string, HandlingRecord>()
/**
 * Grows with each add and is not lowered by a delete, so an id is not given out again before the
 * next reset.
 */
let nextHandling = 1

/**
 * Gives the stored records themselves in a new array: the array may be sorted freely, but changing
 * an element changes the store.
 */
export function handlingsOf(shipperid: string): HandlingRecord[] {
  return [...handlings.values()].filter((h) => h.shipperid === shipperid)
}

/**
 * A missing parameter reads as empty text, and a value of blanks alone counts as empty too.
 */
const param = (params: Params, name: string): string => (params[name] ?? '').trim()

/**
 * Eleven digits, the second being 3, 5, 7 or 8: 15022220004 passes, 12812345678 does not.
 */
const isMobile = (text: string) => /^1[3578]\d{9}$/.test(text)
/**
 * Optional; otherwise eight digits in a row somewhere and at most 12 characters in all.
 * 022-25701234 just fits, while 1234567 has too short a run.
 */
const isLandline = (text: string) => text === '' || (/\d{8}/.test(text) && text.length <= 12)
const ADDRESS_LIMIT = 200
const NAME_LIMIT = 50

/** The checked fields of an add or update, or the first problem's message. */
function readFields(params: Params): Omit<HandlingRecord, 'handlingid'> | string {
  const p = (name: string) => param(params, name)
  const shipperid = p('ShipperId')
  // The order of the rows decides which message is shown when several fields are wrong. All
  // conditions are worked out before the loop looks at them, so each must cope with missing
  // values.
  const checks: [boolean, string][] = [
    [shipperid === '' || !shipperById(shipperid), '未找到货主信息！'],
    [p('Type') !== '0' && p('Type') !== '1', '请选择地址类型！'],
    [p('Address') === '', '请填写地址！'],
    [p('Address').length > ADDRESS_LIMIT, '地址不能超过200个字！'],
    [p('UserName') === '', '请填写姓名！'],
    [p('UserName').length > NAME_LIMIT, '姓名不能超过50个字！'],
    [!isMobile(p('Mobile')), '手机号码不正确！'],
    [!isLandline(p('Tel')), '座机号码不正确！'],
    [p('IsDefault') !== '0' && p('IsDefault') !== '1', '默认地址标记不正确！'],
  ]
  for (const [failed, message] of checks) if (failed) return message
  return {
    shipperid,
    address: p('Address'),
    username: p('UserName'),
    mobile: p('Mobile'),
    tel: p('Tel'),
    type: Number(p('Type')),
    isdefault: Number(p('IsDefault')),
  }
}

function addHandling(params: Params): ServiceAnswer {
  // Checked before an id is taken, so a refused add uses up no number.
  const fields = readFields(params)
  if (typeof fields === 'string') return fail(fields)
  const handlingid = `handling-${nextHandling++}`
  handlings.set(handlingid, { handlingid, ...fields })
  return ok({ message: '添加成功！' })
}

function updateHandling(params: Params): ServiceAnswer {
  const existing = handlings.get(param(params, 'HandlingId'))
  if (!existing) return fail('未找到该地址信息！')
  const fields = readFields(params)
  if (typeof fields === 'string') return fail(fields)
  // A ShipperId other than the owner's gets the same answer as an unknown id, and an address
  // cannot move to another shipper through an update.
  if (fields.shipperid !== existing.shipperid) return fail('未找到该地址信息！')
  // The fields hold no handlingid, so the address keeps its id and with it its place among the
  // oldest first.
  Object.assign(existing, fields)
  return ok({ message: '修改成功！' })
}

function delHandling(params: Params): ServiceAnswer {
  const handlingid = param(params, 'HandlingId')
  // Map.delete returns false for a key it does not hold, so lookup and removal are one step and a
  // repeated delete is refused.
  if (!handlings.delete(handlingid)) return fail('未找到该地址信息！')
  return ok({ message: '删除成功！' })
}

/**
 * One page of a shipper's addresses, defaults first, then oldest first. An empty kind lists both kinds;
 * empty paging lists every row (the dispatcher form asks so).
 */
function handlingList(params: Params): ServiceAnswer {
  const p = (name: string) => param(params, name)
  const type = p('Type')
  const page = p('page')
  const rows = p('rows')
  // 1 to 999999 without sign or leading zero, so the slice below never gets a zero, negative or
  // NaN bound.
  const whole = (text: string) => /^[1-9]\d{0,5}$/.test(text)
  if (type !== '' && type !== '0' && type !== '1') return fail('地址类型不正确！')
  // Page and rows are either both empty or both whole numbers.
  if (!(page === '' && rows === '') && !(whole(page) && whole(rows))) return fail('分页参数不正确！')
  if (p('sidx') !== '') return fail('排序字段不正确！')
  // An unknown shipper is no error here: the list is empty and records is 0.
  const list = handlingsOf(p('ShipperId'))
    .filter((h) => type === '' || h.type === Number(type))
    .sort((a, b) => b.isdefault - a.isdefault || serial(a) - serial(b))
  // Page 2 with 3 rows takes indexes 3 to 5, which is one row of a list of four. A page past the
  // end comes out empty.
  const shown =
    page === '' ? list : list.slice((Number(page) - 1) * Number(rows), Number(page) * Number(rows))
  // records is the count before paging, which lets the caller work out how many pages there are.
  return ok({ records: list.length, detail: shown.map((h) => ({ ...h })) })
}

/**
 * Compares as numbers, because as text "handling-10" would sort before "handling-9".
 */
const serial = (h: HandlingRecord) => Number(h.handlingid.slice('handling-'.length))

function oneHandling(params: Params): ServiceAnswer {
  const found = handlings.get(param(params, 'HandlingId'))
  if (!found) return fail('未找到该地址信息！')
  return ok({ detail: [{ ...found }] })
}

/**
 * Ids are given in this order at reset, handling-1 to handling-6 for the first shipper, and tests
 * count on it. A new row belongs at the end if the ids are to stay.
 */
const demoHandlings: Omit<HandlingRecord, 'handlingid'>[] = [
  ['shipper-1001', 0, 1, '山西省大同市云冈区口泉乡晋北煤炭集运站', '王师傅', '13912345678', '03526688123'],
  ['shipper-1001', 0, 0, '山西省朔州市平鲁区井坪镇露天煤矿', '赵德胜', '13512340001', ''],
  ['shipper-1001', 0, 0, '山西省忻州市河曲县文笔镇洗煤厂', '陈永利', '13712340002', '03505211234'],
  ['shipper-1001', 0, 0, '山西省大同市左云县管家堡煤矿', '孙广才', '18812340003', ''],
  ['shipper-1001', 1, 1, '河北省秦皇岛市海港区秦皇岛港煤码头', '刘经理', '13787654321', ''],
  ['shipper-1001', 1, 0, '天津市滨海新区南疆港区煤炭码头', '周主任', '15022220004', '022-25701234'],
  ['shipper-1002', 0, 1, '内蒙古鄂尔多斯市准格尔旗薛家湾镇煤矿', '高师傅', '13647770005', ''],
  ['shipper-1002', 1, 1, '山西省忻州市原平市火车站煤场', '马站长', '13947770006', ''],
].map(([shipperid, type, isdefault, address, username, mobile, tel]) => ({
  shipperid: shipperid as string,
  type: type as number,
  isdefault: isdefault as number,
  address: address as string,
  username: username as string,
  mobile: mobile as string,
  tel: tel as string,
}))

/**
 * The address book a desktop run picks from in place of the phone's contacts: numbers with the type
 * labels a phone gives them.
 */
export const devContacts = [
  {
    displayName: '王建军',
    formattedName: '王 建军',
    phoneNumbers: [
      { type: 'mobile', value: '139 1234 5678' },
      { type: 'home', value: '0352-66881234' },
    ],
  },
  { displayName: null, formattedName: '刘 海涛', phoneNumbers: [{ type: 'work', value: '137-8765-4321' }] },
  {
    displayName: '赵经理',
    formattedName: '赵 经理',
    phoneNumbers: [
      { type: 'iPhone', value: '15812340000' },
      { type: 'work', value: '010-62345678' },
    ],
  },
  { displayName: '无号码联系人', formattedName: '无号码 联系人', phoneNumbers: [] },
]

export const handlingsModule: DevModule = {
  name: 'handlings',
  // Restarting the counter along with the clearing gives the demo addresses the same ids after
  // every reset.
  reset() {
    handlings.clear()
    nextHandling = 1
    for (const demo of demoHandlings) {
      const handlingid = `handling-${nextHandling++}`
      // The spread stores a copy; otherwise an update would alter demoHandlings itself and the
      // next reset would bring the change back.
      handlings.set(handlingid, { handlingid, ...demo })
    }
  },
  routes(app) {
    app.get('/__contacts', async () => devContacts)
  },
  methods: {
    AddHandling: addHandling,
    UpdateHandling: updateHandling,
    DelHandling: delHandling,
    GetHandlingByShipperId: handlingList,
    GetHandlingById: oneHandling,
  },
}
