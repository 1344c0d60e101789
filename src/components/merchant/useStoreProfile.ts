// The store profile's state and rules: the owner's store record, loaded once,
// edited in memory (shop sign, place, business hours, delivery and payment)
// and saved with one call of its 19 fields.
import { computed, ref } from 'vue'
import { getStoreDto, saveStoreInfo } from '@/common/api/storeApi'
import { useBusy } from '@/common/busy'
import { $api, $hours } from '@/common/helpers'
import { useAppStore } from '@/common/store'
import type { StoreDto } from '@/common/types'
import { getStoreWork } from '@/common/utils'
import { onLoad } from '@/platform/host'
import { chooseAndUpload } from '@/components/account/pictures'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { requireSignIn } from '@/common/routes'
import { chooseStorePlace, placeFields } from '@/components/storeApply/storePlace'
import bannerPlaceholder from '@/static/img/merchant/log.svg?url'

/** The record as the form edits it: the delivery and payment fields hold what was typed or chosen. */
export type EditableStore = Omit<StoreDto, 'storeSendOut' | 'storePayType' | 'storeSendFee' | 'storeSendFree' | 'storeSendRadius' | 'storeSendStart'> & {
  /**
   * These fields may hold text as well as numbers, since an input hands back a string and ''
   * stands for nothing chosen yet.
   */
  storeSendOut?: number | string
  storePayType?: number | string
  storeSendFee?: number | string
  storeSendFree?: number | string
  storeSendRadius?: number | string
  storeSendStart?: number | string
  /**
   * Lets fields be reached by name; the price is that a misspelled field name still compiles, as
   * unknown.
   */
  [field: string]: unknown
}

/** The fields chosen by radio buttons; each stores the chosen number. */
export type RadioField = 'storeWorkStatus' | 'storeSendOut' | 'storePayType'

/**
 * Shown in place of an empty region and kept out of the record, so it is never saved as one.
 */
const regionPlaceholder = '请选择所在地区'

/**
 * save() copies these keys and no others: a new form field must be added here too, or its edits
 * stay in memory.
 */
const sentFields = [
  'storeId',
  'storeBanner',
  'storeName',
  'storeArea',
  'storeRegion',
  'storeLatitude',
  'storeLongitude',
  'storeAddress',
  'storeContact',
  'storePhone',
  'storePayType',
  'storeSendFee',
  'storeSendFree',
  'storeSendOut',
  'storeSendRadius',
  'storeSendStart',
  'storeWorkEnd',
  'storeWorkStart',
  'storeWorkStatus',
] as const

export function useStoreProfile() {
  const app = useAppStore()
  const storeDto = ref<EditableStore>({
    storeId: 0,
    storeWorkStart: 0,
    storeWorkEnd: 0,
    storeWorkStatus: 0,
    storeBanner: '',
    storeName: '',
    storePayType: '',
    storeSendFee: '',
    storeSendFree: '',
    storeSendOut: '',
    storeSendRadius: '',
    storeSendStart: '',
  })
  // What is displayed is held apart from the record, so the placeholder picture and texts can show
  // while the record's own fields stay empty.
  const bannerImage = ref(bannerPlaceholder)
  const regionText = ref(regionPlaceholder)
  const addressText = ref('')
  const hoursText = ref('24小时')
  const hoursPositions = ref<number[]>([0, 0])
  const hoursOpen = ref(false)
  const hoursColumns = ref<Array<Array<{ text: string; value: number }>>>([])

  const saving = useBusy()
  const placing = useBusy()
  const uploading = useBusy()

  // Compared as text so that 0 and '0' both mean no delivery; anything else, including the '' held
  // before loading, counts as delivering.
  const delivering = computed(() => String(storeDto.value.storeSendOut) !== '0')
  // Until the store record is in there is no store to save (storeId 0).
  const loaded = computed(() => !!storeDto.value.storeId)

  onLoad(() => {
    if (!requireSignIn('redirect')) return
    // Each entry's value is its own position, which onHoursConfirm turns into a stored hour. Start
    // and end share this one array, so changing it for one would change both.
    const column = $hours.map((text, i) => ({ text, value: i }))
    hoursColumns.value = [column, column]
    void load()
  })

  async function load() {
    const answer = await settle(getStoreDto({ storeUserId: app.authInfo?.authUserId }))
    const record = recordOf(answer)
    // Without a record storeId stays 0, which keeps loaded false and makes save() do nothing.
    if (!record) return
    // The spread gives the form its own top-level copy to edit.
    storeDto.value = { ...record }
    regionText.value = record.storeRegion || regionPlaceholder
    addressText.value = record.storeAddress ?? ''
    bannerImage.value = record.storeBanner || bannerPlaceholder
    // Must follow the assignment of storeDto, because the hours are read from there.
    showHours()
  }

  function showHours() {
    const start = Number(storeDto.value.storeWorkStart) || 0
    const end = Number(storeDto.value.storeWorkEnd) || 0
    hoursText.value = getStoreWork(start, end)
    // Hours are stored as 100 times the hour, so 900 gives position 9. Minutes are dropped for the
    // picker only: 2130 gives 21, while the text is made from the full number.
    hoursPositions.value = [Math.floor(start / 100), Math.floor(end / 100)]
  }

  function onHoursConfirm({ selectedValues }: { selectedValues: Array<number | string> }) {
    hoursOpen.value = false
    // The 25th entry is a second "00:00": it stores 0, as the first does.
    const hour = (i: number) => (i > 23 ? 0 : 100 * i)
    // Picked values may arrive as strings: '9' and 24 store 900 and 0, and showHours() then sets
    // the positions to 9 and 0. A missing or unreadable value also stores 0.
    storeDto.value.storeWorkStart = hour(Number(selectedValues[0]) || 0)
    storeDto.value.storeWorkEnd = hour(Number(selectedValues[1]) || 0)
    showHours()
  }

  function changeBanner() {
    void uploading.run(async () => {
      const address = await chooseAndUpload('user_store_banner')
      // No address means no new picture, so the old one stays. Otherwise both the shown image and
      // the record change, and the store itself changes only on save().
      if (!address) return
      bannerImage.value = address
      storeDto.value.storeBanner = address
    })
  }

  function choosePlace() {
    void placing.run(async () => {
      const place = await chooseStorePlace()
      if (!place) return
      regionText.value = place.region
      addressText.value = place.street
      // Merges the place into the record being edited, leaving the fields it does not name as they
      // were.
      Object.assign(storeDto.value, placeFields(place, 'store'))
    })
  }

  function onAddressInput(value: string) {
    addressText.value = value
    storeDto.value.storeAddress = value
  }

  // The comparison is strict, so a field still holding '' shows no button as chosen.
  const isChosen = (field: RadioField, value: number) => storeDto.value[field] === value
  const choose = (field: RadioField, value: number) => (storeDto.value[field] = value)

  function save() {
    if (!loaded.value) return
    void saving.run(async () => {
      const record = storeDto.value
      // The body is built before the call, so what is typed while it runs is not part of this
      // save.
      const body = Object.fromEntries(sentFields.map((key) => [key, record[key]]))
      const answer = await settle(saveStoreInfo(body as StoreDto))
      // A refusal shows the service's message and leaves the edits in the form for another try.
      if (!isSuccess(answer)) return $api.msg(answer.msg)
      const saved = recordOf(answer)
      // An answer without a record still counts as saved, and the form then keeps its present
      // values.
      if (saved) storeDto.value = { ...saved }
      $api.msg('设置成功')
    })
  }

  return {
    storeDto,
    bannerImage,
    regionText,
    addressText,
    hoursText,
    hoursPositions,
    hoursOpen,
    hoursColumns,
    delivering,
    loaded,
    saving: saving.busy,
    uploading: uploading.busy,
    onHoursConfirm,
    changeBanner,
    choosePlace,
    onAddressInput,
    isChosen,
    choose,
    save,
  }
}
