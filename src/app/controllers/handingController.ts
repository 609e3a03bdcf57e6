// Screen controllers of the saved loading and unloading addresses: the list of one kind, the editor
// (with the map pick and the phone's contacts) and the detail page that nothing opens.
import { defineStore } from 'pinia'
import { computed, reactive, ref, toRaw } from 'vue'
import { platform } from '../../platform'
import type { PickedContact } from '../../platform/contacts'
import { OptionsFactory, store, stored } from '../factorys/globeFactory'
import type { ValueOption } from '../factorys/options'
import { HandingService, LOADING_ADDRESS, type HandlingAddress } from '../services/handingService'
import {
  getCurrentTransitPlan,
  setCurrentTransitPlan,
  type TransitPlan,
} from '../services/transitPlanService'
import { stateRouter } from '../stateRouter'
import { ui } from '../ui'
import { loadFirstPage, loadNextPage, newPagedList, refreshList, type PageFetch } from './pagedList'
import { oneAtATime, settled } from './settled'

export type AddressKindName = 'shipping' | 'unburden'

/** The list's kind by its `addresstype`, with the labels its title and rows show. */
export const ADDRESS_KINDS: Record<
  AddressKindName,
  { type: string; addressLabel: string; nameLabel: string }
> = {
  shipping: { type: '0', addressLabel: '装货', nameLabel: '发货人' },
  unburden: { type: '1', addressLabel: '卸货', nameLabel: '收货人' },
}

export const ACCOUNT_PAGE = 'AccountPage'
const ADDRESS_PAGE_SIZE = 3

/** The parameters the editor parks in `currentTransitPlan` across a trip to the map point picker. */
interface ParkedEditorParams {
  handing: string | null
  handingStr: string | null
  AddressMarker: string | null
}

// Set by the editor just before a save reopens the list: the list then keeps the plan copy it holds,
// which the editor may have overwritten in the shared slot with its own parameters.
let listReopenedBySave = false

const text = (value: unknown): string | null => (value === null || value === undefined ? null : String(value))

export const useHandlingListCtrl = defineStore('handlingListCtrl', () => {
  const addresstype = ref<AddressKindName>('shipping')
  const marker = ref<string | null>(null)
  const handingInfo = newPagedList<HandlingAddress>(ADDRESS_PAGE_SIZE)
  let keptPlan: TransitPlan | null = null

  const kind = computed(() => ADDRESS_KINDS[addresstype.value])
  const title = computed(() => '默认' + kind.value.addressLabel + '信息')
  const canChoose = computed(() => marker.value !== ACCOUNT_PAGE)

  /**
   * When the page is built: hold the plan copy that wizard step 1 left in the slot, for the choice.
   * A build after a save of the editor keeps the copy held before.
   */
  function build(): void {
    if (!(listReopenedBySave && keptPlan)) keptPlan = getCurrentTransitPlan()
    listReopenedBySave = false
  }

  const fetch: PageFetch<HandlingAddress> = (page, rows, sidx) =>
    HandingService.getHandlingByShipperId(stored('shipperId'), kind.value.type, page, rows, sidx)

  const getHandlingByShipperType = () => loadFirstPage(handingInfo, fetch)

  /** Every entry: the kind and marker of the opening, then the first page. */
  function enter(): Promise<void> {
    const params = stateRouter.params()
    const type = params.addresstype
    if (type === 'shipping' || type === 'unburden') addresstype.value = type
    marker.value = text(params.marker)
    // After an editor's map trip the shared slot holds the editor's parameters: put the plan back.
    if (keptPlan) setCurrentTransitPlan(keptPlan)
    listReopenedBySave = false
    return getHandlingByShipperType()
  }

  function addClick(): void {
    void stateRouter.go('handingEdit', { handing: null, handingStr: 'addhandling', marker: marker.value })
  }

  function updateClick(handlingid: unknown): void {
    void stateRouter.go('handingEdit', {
      handing: handlingid,
      handingStr: 'updatehandling',
      marker: marker.value,
    })
  }

  /** One delete at a time: a second tap would ask again and send a second delete. */
  const delAddress = oneAtATime(async (handlingid: unknown): Promise<void> => {
    if (!(await ui.confirm('删除确认', '您是否确认删除?'))) return
    let reloaded = Promise.resolve()
    await settled(
      HandingService.delHandling(String(handlingid)),
      () => (reloaded = getHandlingByShipperType()),
      (reason) => void ui.alert('删除失败', reason),
    )
    await reloaded
  })

  /** Hands the address and the kept plan copy to wizard step 1. */
  function setHandlingGoAddGive(handlingid: unknown): Promise<void> {
    return settled(
      HandingService.getHandlingById(String(handlingid)),
      (answer) => {
        const record = answer.detail?.[0]
        if (record) {
          record.addressType = String(record.type)
          HandingService.setCurrentHanding(record)
          setCurrentTransitPlan(keptPlan ?? getCurrentTransitPlan())
          void stateRouter.go('home.addGiveCargo_basic', { basicInfo: 'addressList' }, { replace: true })
        }
      },
      (reason) => void ui.alert(null, reason),
    )
  }

  return {
    addresstype,
    marker,
    handingInfo,
    kind,
    title,
    canChoose,
    build,
    enter,
    getHandlingByShipperType,
    doRefresh: () => refreshList(handingInfo, fetch),
    loadMore: () => loadNextPage(handingInfo, fetch),
    addClick,
    updateClick,
    delAddress,
    setHandlingGoAddGive,
  }
})

/** The label order in which the mobile and the landline field look for a contact's number. */
const MOBILE_LABELS = ['mobile', 'iPhone', 'work', 'other']
const LANDLINE_LABELS = ['home', 'work', 'other', 'iPhone']
const cleanNumber = (number: string) => number.replace(/[\s-]/g, '')

/** Fills the name, mobile and landline of a form from a picked contact. */
export function applyPickedContact(form: HandlingAddress, contact: PickedContact): void {
  const name = contact.displayName || contact.formattedName
  if (name) form.username = name
  // One number per label: the first the contact lists.
  const byLabel = new Map<string, string>()
  for (const { type, value } of contact.phoneNumbers) if (!byLabel.has(type)) byLabel.set(type, value)

  const mobileLabel = MOBILE_LABELS.find((label) => byLabel.has(label))
  if (mobileLabel) form.mobile = cleanNumber(byLabel.get(mobileLabel)!)

  const landlineLabel = LANDLINE_LABELS.find((label) => byLabel.has(label))
  if (landlineLabel) {
    const landline = cleanNumber(byLabel.get(landlineLabel)!)
    if (landlineLabel === 'home' || landline !== cleanNumber(String(form.mobile ?? ''))) form.tel = landline
  }
}

const isTicked = (value: unknown) => value === 1 || value === '1' || value === true

function blankForm(): HandlingAddress {
  return { shipperid: stored('shipperId'), address: '', username: '', mobile: '', tel: '', addressType: '' }
}

export const useHandingEditCtrl = defineStore('handingEditCtrl', () => {
  const hangingModel = ref<ValueOption[]>(OptionsFactory.getHangingModel())
  const form = ref<HandlingAddress>(blankForm())
  /** The tick "是否设为默认地址"; `isdefault` 1 or 0 once saved. */
  const isDefault = ref(false)
  /** True from the opening of the map point picker until the editor is entered again. */
  let mapTripOpen = false
  const opening = reactive<{ handing: string | null; handingStr: string | null; marker: string | null }>({
    handing: null,
    handingStr: null,
    marker: null,
  })

  function loadForEdit(): Promise<void> {
    return settled(
      HandingService.getHandlingById(opening.handing ?? ''),
      (answer) => {
        const record = answer.detail?.[0] ?? {}
        record.addressType = text(record.type) ?? ''
        form.value = record
        isDefault.value = isTicked(record.isdefault)
      },
      (reason) => void ui.alert(null, reason),
    )
  }

  function restoreParkedForm(): void {
    const parked = HandingService.getCurrentHanding()
    isDefault.value = isTicked(parked.isdefault)
    form.value = parked
  }

  /** Every entry, by the mode of the opening; the return from the map picker restores the parked form. */
  async function enter(): Promise<void> {
    const params = stateRouter.params()
    const returningFromPicker =
      params.handing === null && params.handingStr === null && params.marker === null
    if (returningFromPicker) {
      const parked = getCurrentTransitPlan() as Partial<ParkedEditorParams>
      opening.handing = text(parked.handing)
      opening.handingStr = text(parked.handingStr)
      opening.marker = text(parked.AddressMarker)
      restoreParkedForm()
      form.value.address = stored('selectPoint_Address')
    } else if (mapTripOpen) {
      // Back from the picker without a pick: the form as it was typed, not a fresh load.
      restoreParkedForm()
    } else {
      opening.handing = text(params.handing)
      opening.handingStr = text(params.handingStr)
      opening.marker = text(params.marker)
      if (opening.handingStr === 'updatehandling') {
        await loadForEdit()
      } else if (opening.handingStr === 'addhandling') {
        form.value = blankForm()
        isDefault.value = false
      }
    }
    mapTripOpen = false
    store('temp_isShipping', '')
  }

  /** Opens the map point picker for the address; the form and the opening wait in the slots. */
  function showMapPoint(_which = 1): void {
    setCurrentTransitPlan({
      handing: opening.handing,
      handingStr: opening.handingStr,
      AddressMarker: opening.marker,
    } satisfies ParkedEditorParams)
    HandingService.setCurrentHanding({
      ...toRaw(form.value),
      isdefault: isDefault.value as unknown as number,
    })
    store('temp_isShipping', '1')
    mapTripOpen = true
    void stateRouter.go('map_selectPoint')
  }

  async function pickContactUsingNativeUI(): Promise<void> {
    let contact: PickedContact | null
    try {
      contact = await platform().contacts.pick()
    } catch (error) {
      // A failed pick changes nothing.
      console.warn('no contact could be picked', error)
      return
    }
    if (contact) applyPickedContact(form.value, contact)
  }

  function saveHanding(): Promise<void> {
    const f = form.value
    if (!HandingService.addHandlingDataCheck(f.addressType, f.address, f.username, f.mobile, f.tel)) {
      return Promise.resolve()
    }
    // A copy is sent, so that a refused save leaves the form as typed.
    const record: HandlingAddress = { ...toRaw(f), isdefault: isDefault.value ? 1 : 0 }
    const addresstype: AddressKindName = record.addressType === LOADING_ADDRESS ? 'shipping' : 'unburden'
    const request =
      opening.handingStr === 'updatehandling'
        ? HandingService.updateHandling(record)
        : opening.handingStr === 'addhandling'
          ? HandingService.addHandling(record)
          : null
    if (!request) return Promise.resolve()
    return settled(
      request,
      (message) => {
        void ui.alert('保存成功', message)
        listReopenedBySave = true
        void stateRouter.go('handlingList', { addresstype, marker: opening.marker }, { replace: true })
      },
      (reason) => void ui.alert('保存失败', reason),
    )
  }

  return {
    hangingModel,
    form,
    isDefault,
    opening,
    enter,
    showMapPoint,
    pickContactUsingNativeUI,
    saveHanding: oneAtATime(saveHanding),
  }
})

/** The detail page of an address, which no screen opens. */
export const useHandingDetailsCtrl = defineStore('handingDetailsCtrl', () => ({}))
