// The state table: every screen of the app is a named state with an address, a page and a controller.

export interface StateDef {
  name: string
  /** The part of the page address after "#". */
  url: string
  /** The page under src/templates/, or null for a state without one. */
  page: string | null
  controller: string | null
  params: string[]
  /** Shown on the page of a screen whose page is not built yet. */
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

/** The 61 states, each with the title its page shows. */
const titles: [name: string, title: string][] = [
  ['description', '企业简介'],
  ['home', '首页'],
  ['home.mainPage', '首页'],
  ['linkHtml', '详情'],
  ['map_selectPoint', '选择地址'],
  ['cars_location_Show', '车辆位置'],
  ['map_viewCarLocation', '车辆位置'],
  ['login', '登录'],
  ['forgetPassword', '找回密码'],
  ['slidePage', '欢迎'],
  ['userRegister_initial', '注册'],
  ['userRegister_IdentitySelect', '选择身份'],
  ['userRegister_Complete', '注册完成'],
  ['userProtocol', '用户协议'],
  ['userRegisterCertificatesInfo', '企业认证'],
  ['userRegisterIdentityCardInfo', '个人认证'],
  ['home.accountInfo', '我的账户'],
  ['systemSetting', '系统设置'],
  ['updateSystem', '版本更新'],
  ['accountAddressUrl', '地址管理'],
  ['paymentAccountInfo', '支付账户'],
  ['dispatcherInfo', '调度信息'],
  ['dispatcherEdit', '调度编辑'],
  ['person_to_contact_Info', '联系人'],
  ['home.addGiveCargo_basic', '我要发货'],
  ['addGiveCargo_finish', '发布完成'],
  ['addGiveCargo_paymentCost', '支付运费'],
  ['other_requirements', '其他要求'],
  ['editGiveCargoInfo', '编辑货源'],
  ['transportation_Cost', '运输费用'],
  ['addGiveCargo_type_And_cost', '车型与运费'],
  ['addGiveCargo_OtherCost', '其他费用'],
  ['addGiveCargo_billInfo', '发票信息'],
  ['addGiveCargo_OtherRequirement', '其他要求'],
  ['home.transportation_contract_list', '发货中'],
  ['myCargoHistory', '发货历史'],
  ['goodsInfoDetails', '合同详情'],
  ['handlingList', '装卸货地址'],
  ['handingEdit', '编辑地址'],
  ['handingDetails', '地址详情'],
  ['transportation_task_list_all', '运输任务'],
  ['taskOrderDetails', '任务详情'],
  ['submitInfoReceived', '磅单'],
  ['submitInfoLoding', '装货单'],
  ['puaseTask', '暂停原因'],
  ['abandonTask', '放弃原因'],
  ['showOrderInfo', '订单信息'],
  ['show_Giveup_Task', '放弃任务'],
  ['show_Stop_Task', '暂停任务'],
  ['show_transport_Documents', '运输单据'],
  ['pauseSettlement', '暂停结算'],
  ['settlementCheck', '结算审核'],
  ['home.noticeInfoList', '发货预告'],
  ['noticeInfoDetails', '预告详情'],
  ['editNotice', '发布预告'],
  ['updateNotice', '修改预告'],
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
