// The state table: every screen of the app is a named state with an address, a page and a controller.

export interface StateDef {
  name: string
  /** The part of the page address after "#". */
  url: string
  /** The page under src/templates/, or null for a state without one. */
  page: string | null
  controller: string | null
  params: string[]
  /** The title its page shows; the document takes it, and a state without a page shows it. */
  title: string
  abstract?: boolean
  /** A child of the home frame renders into the frame's view of this name. */
  view?: string
}

/** States whose address puts the first letter of the name in upper case. */
const capitalised = new Set([
  'myCargoHistory', 'paymentAccountInfo', 'addGiveCargo_OtherRequirement', 'addGiveCargo_finish',
  'addGiveCargo_billInfo', 'addGiveCargo_paymentCost', 'taskOrderDetails', 'accountAddressUrl', 'showOrderInfo',
  'show_Giveup_Task', 'show_Stop_Task', 'show_transport_Documents', 'slidePage', 'addressBookList',
  'editGiveCargoInfo', 'forgetPassword', 'other_requirements', 'description', 'userProtocol', 'editNotice',
  'home.noticeInfoList', 'noticeInfoDetails', 'submitInfoReceived', 'submitInfoLoding', 'pauseSettlement',
  'settlementCheck', 'handlingList', 'handingEdit', 'handingDetails', 'updateNotice', 'dispatcherInfo',
  'dispatcherEdit', 'puaseTask', 'abandonTask',
]) // prettier-ignore

const ownAddress: Record<string, string> = {
  addGiveCargo_type_And_cost: '/AddGiveCargo_type_and_cost',
  addGiveCargo_OtherCost: '/AddGiveCargo_Other',
}

/** States that stay rows of the table without a page; nothing navigates to them. */
const withoutPage = new Set([
  'addressBookList', 'transportation_Task_arrive', 'transportation_Task_yiqiangdan', 'transportation_Task_yibaodao',
  'transportation_Task_yizhuanghuo', 'editGiveCargoInfo', 'transportation_Cost',
]) // prettier-ignore

const parameters: Record<string, string[]> = {
  'home.addGiveCargo_basic': ['basicInfo'],
  transportation_task_list_all: ['planId'],
  goodsInfoDetails: ['planId'],
  taskOrderDetails: ['taskId'],
  submitInfoReceived: ['taskId'],
  submitInfoLoding: ['taskId'],
  pauseSettlement: ['taskId'],
  settlementCheck: ['taskId'],
  puaseTask: ['taskId'],
  abandonTask: ['taskId'],
  cars_location_Show: ['carId', 'planId'],
  map_viewCarLocation: ['carId', 'planId'],
  noticeInfoDetails: ['NoticeId'],
  updateNotice: ['shipperId', 'NoticeId'],
  handlingList: ['addresstype', 'marker'],
  handingEdit: ['handing', 'handingStr', 'marker'],
  userRegister_initial: ['registerInitial'],
  userRegisterIdentityCardInfo: ['updatePhoto'],
  userRegisterCertificatesInfo: ['updatePhoto'],
  linkHtml: ['htmlPageId', 'titleName'],
}

/**
 * The 61 states, each with the title its page shows in its navigation bar (the document takes it too). A page
 * whose title depends on its entry has the one it shows when entered without parameters; the in-app web page,
 * titled after the link tapped, and the first-run guide, which has no bar, keep a word of their own.
 */
const titles: [name: string, title: string][] = [
  ['description', '企业简介'],
  ['home', 'Quarlo-货主端'],
  ['home.mainPage', 'Quarlo-货主版'],
  ['linkHtml', '详情'],
  ['map_selectPoint', '地图选址'],
  ['cars_location_Show', '查看车辆位置'],
  ['map_viewCarLocation', '查看车辆位置'],
  ['login', '货主用户登录'],
  ['forgetPassword', '找回密码'],
  ['slidePage', '欢迎'],
  ['userRegister_initial', '用户注册'],
  ['userRegister_IdentitySelect', '用户注册'],
  ['userRegister_Complete', '用户注册'],
  ['userProtocol', '用户协议'],
  ['userRegisterCertificatesInfo', '公司信息'],
  ['userRegisterIdentityCardInfo', '个人信息'],
  ['home.accountInfo', '账户信息'],
  ['systemSetting', '系统设置'],
  ['updateSystem', '下载更新'],
  ['accountAddressUrl', '装卸货地址信息'],
  ['paymentAccountInfo', '付款账户信息'],
  ['dispatcherInfo', '调度员信息'],
  ['dispatcherEdit', '编辑信息'],
  ['person_to_contact_Info', '填写联系人信息'],
  ['home.addGiveCargo_basic', '填写发货单'],
  ['addGiveCargo_finish', '发布完成'],
  ['addGiveCargo_paymentCost', '支付运费'],
  ['other_requirements', '其他要求'],
  ['editGiveCargoInfo', '编辑货源'],
  ['transportation_Cost', '运输费用'],
  ['addGiveCargo_type_And_cost', '车辆类型和酬金分配'],
  ['addGiveCargo_OtherCost', '其他费用项'],
  ['addGiveCargo_billInfo', '开票信息'],
  ['addGiveCargo_OtherRequirement', '其他要求'],
  ['home.transportation_contract_list', '运输计划列表'],
  ['myCargoHistory', '我的发货历史'],
  ['goodsInfoDetails', '发货信息详情'],
  ['handlingList', '默认装货信息'],
  ['handingEdit', '编辑信息'],
  ['handingDetails', '装卸货地址详情'],
  ['transportation_task_list_all', '任务单'],
  ['taskOrderDetails', '任务单详情'],
  ['submitInfoReceived', '实收矿磅单'],
  ['submitInfoLoding', '装货矿磅单'],
  ['puaseTask', '暂停任务原因'],
  ['abandonTask', '放弃任务原因'],
  ['showOrderInfo', '订单信息'],
  ['show_Giveup_Task', '放弃任务'],
  ['show_Stop_Task', '暂停任务'],
  ['show_transport_Documents', '运输单据'],
  ['pauseSettlement', '暂停结算原因'],
  ['settlementCheck', '结算审核'],
  ['home.noticeInfoList', '发货预告信息'],
  ['noticeInfoDetails', '发货预告详情'],
  ['editNotice', '新预告信息编辑'],
  ['updateNotice', '预告信息修改'],
  ['addressBookList', '通讯录'],
  ['transportation_Task_arrive', '已到达'],
  ['transportation_Task_yiqiangdan', '已抢单'],
  ['transportation_Task_yibaodao', '已报到'],
  ['transportation_Task_yizhuanghuo', '已装货'],
]

export function pageName(name: string): string {
  return name === 'cars_location_Show' ? 'map_viewCarLocation' : name.replace(/^home\./, '')
}

/** The address of a state, from the rules of the table. */
export function addressOf(name: string): string {
  if (ownAddress[name]) return ownAddress[name]
  const own = name.replace(/^home\./, '')
  const path = '/' + (capitalised.has(name) ? own[0].toUpperCase() + own.slice(1) : own)
  return name.startsWith('home.') ? '/home' + path : path
}

export const states: StateDef[] = titles.map(([name, title]) => {
  const page = withoutPage.has(name) ? null : pageName(name)
  return {
    name,
    url: addressOf(name),
    page,
    controller: page && `${page}Ctrl`,
    params: parameters[name] ?? [],
    title,
    abstract: name === 'home' || undefined,
    view: name.startsWith('home.') ? name.slice(5) : undefined,
  }
})

export const stateByName = new Map(states.map((state) => [state.name, state]))

export const FALLBACK_ADDRESS = '/login'
