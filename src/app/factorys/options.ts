// The app's fixed choice lists. Every call builds a new list of new entries, so a screen may tick and
// change its copy without touching anyone else's.

export interface TickedOption<I = number> {
  id: I
  name: string
  checked: boolean
}

export interface NamedOption<I = number> {
  id: I
  name: string
}

export interface ValueOption {
  text: string
  value: string
}

export interface TickedText {
  text: string
  checked: boolean
}

const ticked = <I>(entries: [I, string][]): TickedOption<I>[] =>
  entries.map(([id, name]) => ({ id, name, checked: false }))

const tickedTexts = (texts: string[]): TickedText[] => texts.map((text) => ({ text, checked: false }))

const values = (entries: [string, string][]): ValueOption[] =>
  entries.map(([text, value]) => ({ text, value }))

/**
 * Ids are minutes while the label shows hours: 2 becomes { id: 120, name: '2小时' }. The minute list
 * of getDateTimeMin_signdate uses minutes as ids too, so ids from both kinds of list share one
 * unit.
 */
const hours = (list: number[]): NamedOption[] => list.map((h) => ({ id: h * 60, name: `${h}小时` }))

/**
 * `to` is included when the steps land on it: range(22, 30, 2) gives 22, 24, 26, 28, 30. A `from`
 * above `to` gives an empty list, and `step` must be positive or the loop would not end.
 */
const range = (from: number, to: number, step = 1): number[] => {
  const list: number[] = []
  for (let n = from; n <= to; n += step) list.push(n)
  return list
}

/**
 * The steps widen as the times grow, and each range starts above the end of the one before (20
 * then 22, 30 then 34), so the list rises without duplicates and the ids made from it stay
 * distinct. The array itself is shared by all calls; `hours` only maps it to new entries.
 */
const transitHours = [
  ...range(1, 20),
  ...range(22, 30, 2),
  ...range(34, 50, 4),
  ...range(55, 90, 5),
  ...range(100, 200, 10),
  300,
  400,
  500,
  600,
]

export const OptionsFactory = {
  getVechicleModel: () =>
    ticked<number>([
      [0, '不限制车型'],
      [1, '平板半挂'],
      [2, '高栏半挂'],
      [3, '前四后四'],
      [4, '前四后八'],
    ]),
  getPauseSettlementModel: () =>
    tickedTexts(['对司机的罚款认定不一致', '车辆实际未抵达卸货地点', '运输物品破损，司机拒绝赔偿']),
  getSettlementCheckModel: () => tickedTexts(['损耗扣款', '其他扣款']),
  getOtherModel: () =>
    ticked<number>([
      [1, '出发时必须检查并上传签封照片'],
      [2, '其他要求二'],
      [3, '其他要求三'],
    ]),
  getTaxesModel: () =>
    values([
      ['普通发票', '4%'],
      ['增值税发票', '17%'],
    ]),
  getHangingModel: () =>
    values([
      ['装货地址', '0'],
      ['卸货地址', '1'],
    ]),
  getOperatorModel: () =>
    values([
      ['加', '+'],
      ['减', '-'],
    ]),
  // Several entries share the empty id: each asks for the server's own order.
  getTransitPlanOrders: () =>
    ticked<string>([
      ['', '智能排序'],
      ['Distance', '距我最近'],
      ['Fare', '运费最高'],
      ['', '信誉最好'],
      ['CreateDate', '发布最新'],
    ]),
  getTransitHistoryOrders: () =>
    ticked<string>([
      ['', '智能排序'],
      ['Fare', '运费最高'],
      ['', '信誉最好'],
      ['CreateDate', '发布最新'],
    ]),
  // All four ids are empty, so only the name tells these costs apart; a search by id would stop at
  // the first entry.
  getAddPlanOtherCostModel: () =>
    ticked<string>([
      ['', '装车费'],
      ['', '卸车费'],
      ['', '停车费'],
      ['', '其他费'],
    ]),
  getNoticeInfoOrders: () =>
    ticked<string>([
      ['AmountUp', '数量最高'],
      ['CreateDate', '发布最新'],
    ]),
  getTransitTaskOrders: () =>
    ticked<string>([
      ['', '智能排序'],
      ['TransitDate', '距离最近'],
      ['Fare', '运费最高'],
      ['', '用时最短'],
      ['', '用时最长'],
    ]),
  getDateTimeMin_rushdate: () => hours(range(1, 24)),
  getDateTimeMin_signdate: (): NamedOption[] => range(5, 60, 5).map((n) => ({ id: n, name: `${n}分钟` })),
  getDateTimMin_transitdate: () => hours(transitHours),
}
