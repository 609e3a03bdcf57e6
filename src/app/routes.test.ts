/*
 * Checks the state table in two ways: against a hand-written list of addresses, and against the
 * titles found in the page templates. The address list is compared as a whole, so a state that is
 * added, removed, moved or renamed has to be changed here too. For titles, the raw text of each
 * template is searched rather than mounted, and the states split into those whose template holds a
 * plain title and a short list of exceptions. A last test keeps that exception list from covering
 * a page that could be checked directly.
 */
import { describe, expect, it } from 'vitest'
import { ADDRESS_KINDS } from './controllers/handingController'
import { states, stateByName } from './routes'

// The addresses as the table lists them, checked by hand against its rules.
const addresses: [string, string][] = [
  ['description', '/Description'],
  ['home', '/home'],
  ['home.mainPage', '/home/mainPage'],
  ['linkHtml', '/linkHtml'],
  ['map_selectPoint', '/map_selectPoint'],
  ['cars_location_Show', '/cars_location_Show'],
  ['map_viewCarLocation', '/map_viewCarLocation'],
  ['login', '/login'],
  ['forgetPassword', '/ForgetPassword'],
  ['slidePage', '/SlidePage'],
  ['userRegister_initial', '/userRegister_initial'],
  ['userRegister_IdentitySelect', '/userRegister_IdentitySelect'],
  ['userRegister_Complete', '/userRegister_Complete'],
  ['userProtocol', '/UserProtocol'],
  ['userRegisterCertificatesInfo', '/userRegisterCertificatesInfo'],
  ['userRegisterIdentityCardInfo', '/userRegisterIdentityCardInfo'],
  ['home.accountInfo', '/home/accountInfo'],
  ['systemSetting', '/systemSetting'],
  ['updateSystem', '/updateSystem'],
  ['accountAddressUrl', '/AccountAddressUrl'],
  ['paymentAccountInfo', '/PaymentAccountInfo'],
  ['dispatcherInfo', '/DispatcherInfo'],
  ['dispatcherEdit', '/DispatcherEdit'],
  ['person_to_contact_Info', '/person_to_contact_Info'],
  ['home.addGiveCargo_basic', '/home/addGiveCargo_basic'],
  ['addGiveCargo_finish', '/AddGiveCargo_finish'],
  ['addGiveCargo_paymentCost', '/AddGiveCargo_paymentCost'],
  ['other_requirements', '/Other_requirements'],
  ['editGiveCargoInfo', '/EditGiveCargoInfo'],
  ['transportation_Cost', '/transportation_Cost'],
  ['addGiveCargo_type_And_cost', '/AddGiveCargo_type_and_cost'],
  ['addGiveCargo_OtherCost', '/AddGiveCargo_Other'],
  ['addGiveCargo_billInfo', '/AddGiveCargo_billInfo'],
  ['addGiveCargo_OtherRequirement', '/AddGiveCargo_OtherRequirement'],
  ['home.transportation_contract_list', '/home/transportation_contract_list'],
  ['myCargoHistory', '/MyCargoHistory'],
  ['goodsInfoDetails', '/goodsInfoDetails'],
  ['handlingList', '/HandlingList'],
  ['handingEdit', '/HandingEdit'],
  ['handingDetails', '/HandingDetails'],
  ['transportation_task_list_all', '/transportation_task_list_all'],
  ['taskOrderDetails', '/TaskOrderDetails'],
  ['submitInfoReceived', '/SubmitInfoReceived'],
  ['submitInfoLoding', '/SubmitInfoLoding'],
  ['puaseTask', '/PuaseTask'],
  ['abandonTask', '/AbandonTask'],
  ['showOrderInfo', '/ShowOrderInfo'],
  ['show_Giveup_Task', '/Show_Giveup_Task'],
  ['show_Stop_Task', '/Show_Stop_Task'],
  ['show_transport_Documents', '/Show_transport_Documents'],
  ['pauseSettlement', '/PauseSettlement'],
  ['settlementCheck', '/SettlementCheck'],
  ['home.noticeInfoList', '/home/NoticeInfoList'],
  ['noticeInfoDetails', '/NoticeInfoDetails'],
  ['editNotice', '/EditNotice'],
  ['updateNotice', '/UpdateNotice'],
  ['addressBookList', '/AddressBookList'],
  ['transportation_Task_arrive', '/transportation_Task_arrive'],
  ['transportation_Task_yiqiangdan', '/transportation_Task_yiqiangdan'],
  ['transportation_Task_yibaodao', '/transportation_Task_yibaodao'],
  ['transportation_Task_yizhuanghuo', '/transportation_Task_yizhuanghuo'],
]

describe('state table', () => {
  // The expected addresses are typed out instead of computed with addressOf, so a slip in its
  // rules shows. For example home.noticeInfoList loses its prefix, gains a capital and becomes
  // /home/NoticeInfoList, while addGiveCargo_OtherCost takes its own entry, /AddGiveCargo_Other.
  it('has the 61 states with their addresses', () => {
    expect(states).toHaveLength(61)
    // toEqual compares the arrays in order, so moving a row in the titles table fails here even
    // when every address is right.
    expect(states.map((state) => [state.name, state.url])).toEqual(addresses)
  })

  it('names pages and controllers after the state, but for the vehicle location screen', () => {
    // The home. prefix is cut from the page and controller names, and what follows it is also the
    // name of the frame's view.
    expect(stateByName.get('home.mainPage')).toMatchObject({
      page: 'mainPage',
      controller: 'mainPageCtrl',
      view: 'mainPage',
    })
    // Two states share this page, which is why the title test below reads the same template for
    // both and needs their titles to be equal.
    expect(stateByName.get('cars_location_Show')).toMatchObject({
      page: 'map_viewCarLocation',
      controller: 'map_viewCarLocationCtrl',
    })
    expect(stateByName.get('home')?.abstract).toBe(true)
    expect(stateByName.get('transportation_Cost')?.page).toBeNull()
    // These seven have no template to read, so the title tests leave them out.
    expect(states.filter((state) => state.page === null).map((state) => state.name)).toHaveLength(7)
  })

  it('declares the parameters of the states that take them', () => {
    // The order counts here as well, since toEqual on arrays compares position by position.
    expect(stateByName.get('handingEdit')?.params).toEqual(['handing', 'handingStr', 'marker'])
    expect(stateByName.get('updateNotice')?.params).toEqual(['shipperId', 'NoticeId'])
    // A state without an entry in the parameter table gets an empty list, not undefined.
    expect(stateByName.get('login')?.params).toEqual([])
  })
})

/** The plain title a page shows in its bar, as its template writes it; null when it shows none. */
const templates = import.meta.glob<string>('../templates/*.vue', {
  query: '?raw',
  import: 'default',
  eager: true,
})

function templateTitle(page: string): string | null {
  // The key has to be spelled exactly as the glob pattern above spells its paths, relative to this
  // folder.
  const source = templates[`../templates/${page}.vue`]
  // Without this check a missing template would match neither pattern and come back as null, which
  // the exception test would accept as a bar without plain text.
  expect(source, `the page ${page}`).toBeDefined()
  // Only a bare ion-title holding nothing but text matches; one with attributes or a nested
  // element falls through to the shared-page search.
  const bar = /<ion-title>([^<]*)<\/ion-title>/.exec(source)
  // A title bound to the controller is not a plain text.
  if (bar) return bar[1].includes('{{') ? null : bar[1].trim()
  // The task document pages hand their title to the page they share.
  const shared = /<(?:TaskDocumentPage|SampleTaskDocument)\b[^>]*?\stitle="([^"]*)"/.exec(source)
  // The pattern wants white space right before title, so a bound :title is not taken for a plain
  // text and the result is null.
  return shared ? shared[1].trim() : null
}

// Pages whose bar does not hold a plain text, with what the document is named instead and why.
const titledOtherwise: [state: string, title: string, why: string][] = [
  ['home', 'Quarlo-货主端', 'the frame of the tabs; each tab shows its own'],
  ['home.mainPage', 'Quarlo-货主版', 'the logo stands in the bar for this text'],
  ['slidePage', '欢迎', 'the first-run guide has no bar; its pictures are named so'],
  ['linkHtml', '详情', 'the bar shows the news link tapped'],
  [
    'handlingList',
    '默认' + ADDRESS_KINDS.shipping.addressLabel + '信息',
    'loading addresses, the first kind',
  ],
]

describe('state titles', () => {
  const exceptions = new Map(titledOtherwise.map(([state, title]) => [state, title]))
  // 61 states less 7 without a page and 5 exceptions leave 49 to compare with their templates.
  const withPlainTitle = states.filter((state) => state.page !== null && !exceptions.has(state.name))

  // The filter above has already removed null pages, which is what makes the non-null assertion on
  // state.page hold.
  it.each(withPlainTitle.map((state) => [state.name, state.page!, state.title]))(
    '%s has the title its page %s shows',
    (_, page, title) => {
      expect(templateTitle(page)).toBe(title)
    },
  )

  // The third element of each row is the reason; it appears only in the test's name.
  it.each(titledOtherwise)('%s is named %j: %s', (state, title) => {
    expect(stateByName.get(state)?.title).toBe(title)
  })

  // The reverse check: once an exception's template gains a plain title, this fails and the state
  // has to leave the list, so that its title is compared with the template again.
  it('lists as exceptions only pages whose bar holds no plain text', () => {
    for (const [state] of titledOtherwise) {
      const page = stateByName.get(state)?.page
      if (page) expect(templateTitle(page), state).toBeNull()
    }
  })
})
