// The application form's record and what the form shows beside it: the type
// and category choice, the place, the logo and shop-sign pictures, the terms box.
import { computed, ref } from 'vue'
import { getStoreCate } from '@/common/api/storeApi'
import { useBusy } from '@/common/busy'
import type { StoreApplyDto } from '@/common/types'
import { isSuccess, settle } from '@/common/request/answer'
import logoPlaceholder from '@/static/img/merchant/btn_add.svg?url'
import bannerPlaceholder from '@/static/img/merchant/log.svg?url'
import { loadedRecord } from './loadedRecord'
import { cateOptions, positionsOf, valuesAt, type CateOption } from './storeCates'
import { chooseStorePlace, locateStore, placeFields, type StorePlace } from './storePlace'
import { useUploads } from './useUploads'

const regionPlaceholder = '请选择所在地区'
const catePlaceholder = '请选择店铺分类'

/**
 * Holds the form in two layers: `record` is what gets submitted, while the text and picture refs
 * hold what is displayed, placeholders included. Each setter below updates both, because problem()
 * judges `record` and never the displayed placeholders.
 */
export function useApplication() {
  // The type starts as an empty string because 0 is a real choice; a numeric default would count
  // as already chosen.
  const record = ref<StoreApplyDto & Record<string, unknown>>({ applyType: '' as unknown as number })
  const regionText = ref(regionPlaceholder)
  const addressText = ref('')
  const cateText = ref(catePlaceholder)
  const cateTree = ref<CateOption[]>([])
  const catePickerStart = ref<number[]>([])
  const catePickerOpen = ref(false)
  const catePickerValues = ref<number[]>([])
  const logoImage = ref(logoPlaceholder)
  const bannerImage = ref(bannerPlaceholder)
  const isCheckedStoreApply = ref(false)
  const placing = useBusy()

  // The comparison is strict, so neither '' nor the string "1" counts as chosen; show() therefore
  // converts the loaded type to a number.
  const typeChosen = computed(() => [0, 1].includes(record.value.applyType as number))

  const loaded = loadedRecord()

  /** Shows a loaded application. */
  function show(found: StoreApplyDto) {
    // The page calls this on every show, so overwriting the fields here would discard edits not
    // yet submitted.
    if (loaded.unchanged(found)) {
      // Unchanged since the last show: only the review state can matter.
      record.value.applyStatus = found.applyStatus
      return
    }
    // A copy, so later edits stay out of the loaded object.
    record.value = { ...found, applyType: Number(found.applyType) }
    regionText.value = found.applyRegion || regionPlaceholder
    addressText.value = found.applyAddress ?? ''
    bannerImage.value = found.applyBanner || bannerPlaceholder
    if (found.applyLogo) logoImage.value = found.applyLogo
    catePickerStart.value = positionsOf(found.applyCateArea)
    cateText.value = found.applyCateName || catePlaceholder
    // Not awaited: the fields appear at once and the tree follows. Type 1 reads the tree under
    // root 1, any other value the one under root 2.
    void loadCateTree(Number(found.applyType) === 1 ? 1 : 2)
  }

  function chooseType(value: number) {
    // The two types draw from different trees, so a category picked under the previous type is
    // emptied and problem() asks for a new one.
    Object.assign(record.value, { applyType: value, applyCateId: 0, applyCateName: '', applyCateArea: '', applyCateArr: '' })
    cateText.value = catePlaceholder
    catePickerStart.value = []
    void loadCateTree(value === 1 ? 1 : 2)
  }

  // Numbers the tree requests: switching type twice quickly starts requests 1 and 2, and a late
  // answer to 1 is ignored because the counter already reads 2.
  let treeRequest = 0
  async function loadCateTree(root: number) {
    const mine = ++treeRequest
    const answer = await settle(getStoreCate({ cateId: root, cateShow: 1, pageSize: 100, pageIndex: 1 }))
    if (mine !== treeRequest || !isSuccess(answer) || !Array.isArray(answer.data)) return
    cateTree.value = cateOptions(answer.data)
  }

  function openCatePicker() {
    if (!cateTree.value.length) return
    // The picker is opened by values while the record keeps positions, so they are translated
    // against the current tree.
    catePickerValues.value = valuesAt(cateTree.value, catePickerStart.value)
    catePickerOpen.value = true
  }

  // A column without entries yields no option. With A (value 5) at 0, B (value 12) at 2 and an
  // empty third column, the id becomes 12, the name "A-B", the positions "0,2" and the values
  // "5,12". The id is the second level's, or 0 when only one level was picked.
  function onCateConfirm({ selectedOptions, selectedIndexes }: { selectedOptions: Array<CateOption | undefined>; selectedIndexes: number[] }) {
    catePickerOpen.value = false
    const chosen = selectedOptions.filter((o): o is CateOption => !!o)
    const positions = selectedIndexes.slice(0, chosen.length)
    const label = chosen.map((o) => o.text).join('-')
    Object.assign(record.value, {
      applyCateId: chosen[1]?.value ?? 0,
      applyCateName: label,
      applyCateArea: positions.join(','),
      applyCateArr: chosen.map((o) => o.value).join(','),
    })
    cateText.value = label
    catePickerStart.value = positions
  }

  // Null means cancelled or not found, and leaves the earlier place untouched.
  function applyPlace(place: StorePlace | null) {
    if (!place) return
    regionText.value = place.region
    addressText.value = place.street
    Object.assign(record.value, placeFields(place, 'apply'))
  }

  /** The place the user chooses on the map. */
  function choosePlace() {
    void placing.run(async () => applyPlace(await chooseStorePlace()))
  }

  /** The device's position, when no application could be read. */
  const locate = async () => applyPlace(await locateStore())

  function onAddressInput(value: string) {
    addressText.value = value
    record.value.applyAddress = value
  }

  const pictures = useUploads(record, {
    logo: { folder: 'user_store_logo', shown: logoImage, field: 'applyLogo' },
    banner: { folder: 'user_store_banner', shown: bannerImage, field: 'applyBanner' },
  })

  /** The first check the form fails, in order; empty when it passes. */
  function problem(): string {
    // Checks run from top to bottom and stop at the first gap, so the user sees one message at a
    // time. The logo is optional here.
    const a = record.value
    if (!typeChosen.value) return '请选择店铺类型'
    if (!a.applyCateName) return '请选择店铺分类'
    if (!a.applyName) return '请填写店铺名称'
    if (!a.applyRegion) return '请选择店铺所在地'
    if (!a.applyAddress) return '请填写店铺详细地址'
    if (!a.applyContact) return '请填写联系人'
    if (!a.applyPhone) return '请填写联系电话'
    if (!a.applyBanner) return '请上传店铺招牌'
    if (!isCheckedStoreApply.value) return '请选择并同意“《商家入驻条款》”'
    return ''
  }

  return {
    record,
    regionText,
    addressText,
    cateText,
    cateTree,
    catePickerOpen,
    catePickerValues,
    logoImage,
    bannerImage,
    isCheckedStoreApply,
    placing: placing.busy,
    uploading: pictures.uploading,
    show,
    chooseType,
    openCatePicker,
    onCateConfirm,
    choosePlace,
    locate,
    onAddressInput,
    upload: pictures.upload,
    problem,
  }
}

export type Application = ReturnType<typeof useApplication>
