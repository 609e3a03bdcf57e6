/*
 * Checks the option lists that OptionsFactory hands out: their sizes, entry shapes, ids and order,
 * and that a caller may change a list without affecting later calls. One table covers the size and
 * first entry of each listed operation, and the later tests look closer at single lists. The
 * time-limit checks tie each list's ids in minutes to the hours or minutes in its names.
 */
import { describe, expect, it } from 'vitest'
import { OptionsFactory } from './globeFactory'

describe('OptionsFactory', () => {
  it.each([
    ['getVechicleModel', 5, { id: 0, name: '不限制车型', checked: false }],
    ['getPauseSettlementModel', 3, { text: '对司机的罚款认定不一致', checked: false }],
    ['getSettlementCheckModel', 2, { text: '损耗扣款', checked: false }],
    ['getOtherModel', 3, { id: 1, name: '出发时必须检查并上传签封照片', checked: false }],
    ['getTaxesModel', 2, { text: '普通发票', value: '4%' }],
    ['getHangingModel', 2, { text: '装货地址', value: '0' }],
    ['getOperatorModel', 2, { text: '加', value: '+' }],
    ['getTransitPlanOrders', 5, { id: '', name: '智能排序', checked: false }],
    ['getTransitHistoryOrders', 4, { id: '', name: '智能排序', checked: false }],
    ['getAddPlanOtherCostModel', 4, { id: '', name: '装车费', checked: false }],
    ['getNoticeInfoOrders', 2, { id: 'AmountUp', name: '数量最高', checked: false }],
    ['getTransitTaskOrders', 5, { id: '', name: '智能排序', checked: false }],
    ['getDateTimeMin_rushdate', 24, { id: 60, name: '1小时' }],
    ['getDateTimeMin_signdate', 12, { id: 5, name: '5分钟' }],
    ['getDateTimMin_transitdate', 53, { id: 60, name: '1小时' }],
  ] as const)('%s has %i entries, the first %j', (operation, count, first) => {
    // The rows' literal operation names let this call type-check, and object[] is the common type
    // for lists whose entries have different fields.
    const list: object[] = OptionsFactory[operation]()
    expect(list).toHaveLength(count)
    // The key comparison below is sensitive to order, so a later entry with a missing, extra or
    // reordered field fails even though only the first entry is compared by value.
    expect(list[0]).toStrictEqual(first)
    // Every entry has the shape of the first.
    for (const entry of list) expect(Object.keys(entry)).toEqual(Object.keys(first))
  })

  // Changes entries of one list, then asks for another. A new array around shared entry objects
  // would pass the final identity check but fail the two before it, so both levels must be new.
  it('gives a fresh list on every call', () => {
    const first = OptionsFactory.getVechicleModel()
    first[2].checked = true
    first[3].name = 'x'
    expect(OptionsFactory.getVechicleModel().every((entry) => !entry.checked)).toBe(true)
    expect(OptionsFactory.getVechicleModel()[3].name).toBe('前四后四')
    expect(OptionsFactory.getTaxesModel()).not.toBe(OptionsFactory.getTaxesModel())
  })

  it('lists the vehicle types and requirements with their ids in order', () => {
    expect(OptionsFactory.getVechicleModel().map(({ id, name }) => `${id}${name}`)).toEqual([
      '0不限制车型',
      '1平板半挂',
      '2高栏半挂',
      '3前四后四',
      '4前四后八',
    ])
    // These ids start at 1, whereas the vehicle types start at 0 with the entry that sets no
    // limit.
    expect(OptionsFactory.getOtherModel().map(({ id }) => id)).toEqual([1, 2, 3])
    expect(OptionsFactory.getAddPlanOtherCostModel().map(({ name }) => name)).toEqual([
      '装车费',
      '卸车费',
      '停车费',
      '其他费',
    ])
  })

  it('sorts the plan list by distance where the history cannot', () => {
    // Ids and names are compared as pairs because the empty id occurs twice, so an id alone does
    // not identify an entry.
    expect(OptionsFactory.getTransitPlanOrders().map(({ id, name }) => [id, name])).toEqual([
      ['', '智能排序'],
      ['Distance', '距我最近'],
      ['Fare', '运费最高'],
      ['', '信誉最好'],
      ['CreateDate', '发布最新'],
    ])
    expect(OptionsFactory.getTransitHistoryOrders().map(({ name }) => name)).not.toContain('距我最近')
    expect(OptionsFactory.getTransitTaskOrders().map(({ id }) => id)).toEqual([
      '',
      'TransitDate',
      'Fare',
      '',
      '',
    ])
  })

  it('counts the time limits in minutes', () => {
    const rush = OptionsFactory.getDateTimeMin_rushdate()
    expect(rush.at(-1)).toEqual({ id: 1440, name: '24小时' })
    expect(OptionsFactory.getDateTimeMin_signdate().map(({ id }) => id)).toEqual([
      5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60,
    ])
    const transit = OptionsFactory.getDateTimMin_transitdate()
    const names = transit.map(({ name }) => name)
    // The names run parallel to the entries, so an index found in one fits the other. The step
    // widens from two hours to four after 30, giving 34 × 60 = 2040. A missing "30小时" would yield
    // index 0 and fail.
    expect(transit[names.indexOf('30小时') + 1]).toEqual({ id: 2040, name: '34小时' })
    expect(transit.find(({ name }) => name === '100小时')?.id).toBe(6000)
    expect(transit.at(-1)).toEqual({ id: 36000, name: '600小时' })
    expect(names.slice(19, 26)).toEqual([
      '20小时',
      '22小时',
      '24小时',
      '26小时',
      '28小时',
      '30小时',
      '34小时',
    ])
    expect(names.slice(-5)).toEqual(['200小时', '300小时', '400小时', '500小时', '600小时'])
    // parseInt stops at the first character that is no digit, so "600小时" gives 600 and the id must
    // be 36000. This covers the entries that are not spelled out above.
    expect(transit.every(({ id, name }) => id === parseInt(name, 10) * 60)).toBe(true)
  })
})
