// The goods editor's state and rules: a goods of the owner's store in three
// tabs: the record (saved from the first tab), its price rows (each saved by
// itself) and its two picture grids (each picture saved as it is chosen).
import { computed, ref } from 'vue'
import { addGoodsPrice, dropGoodsPrice, editGoodsPrice, getGoodsCateList, getGoodsPriceList } from '@/common/api/goodsApi'
import { uploadFile } from '@/common/api/addresses'
import { useBusy } from '@/common/busy'
import { $api, $cdnUrl } from '@/common/helpers'
import { hasCentFraction } from '@/common/money'
import { pictureSuffix } from '@/common/pictures'
import { useAppStore } from '@/common/store'
import type { GoodsCateDto, GoodsDto, GoodsPriceDto } from '@/common/types'
import { platform } from '@/platform'
import { onLoad } from '@/platform/host'
import { settle } from '@/common/request/answer'
import { wholeId } from '@/common/routes'
import type { PickerAnswer, PickerOption } from '@/components/optionPicker/optionPicker.vue'
import { maxTiles, useGoodsPictures } from './useGoodsPictures'
import { useGoodsRecord } from './useGoodsRecord'

/**
 * saveGoods moves on to index 1, so the price tab has to stay second.
 */
export const goodsEditorTabs = ['基本信息', '商品价格', '商品图片']

/**
 * A price record with a key local to the page. A row not saved yet has no priceId, so the key is
 * what finds it again, and saveRow strips it before sending.
 */
export interface PriceRow extends GoodsPriceDto {
  rowKey: number
}

const marketCents = '市场价最多两位小数'
const saleCents = '会员价最多两位小数'

/**
 * One counter for the whole module, so a key is never handed out twice, even when the list is read
 * again.
 */
let rowKey = 1
/**
 * The prices start as empty strings, not 0, so saveRow can tell a sale price nobody typed from a
 * typed zero. The stock starts at 0, which counts as filled in.
 */
const blankRow = (): PriceRow => ({ rowKey: rowKey++, priceName: '', priceMarket: '' as unknown as number, priceSale: '' as unknown as number, priceUnit: '', priceImage: '', priceSummary: '', priceStock: 0 })
const asRow = (p: GoodsPriceDto): PriceRow => ({ ...p, rowKey: rowKey++ })

/**
 * Anything but an array reads as an empty list; the items themselves are not checked.
 */
const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

export function useGoodsEditor() {
  const app = useAppStore()
  const goods = useGoodsRecord()
  const { goodsDto, storeDto, slider, ownId } = goods
  // The id is read through a function because a new goods gets one only when its record is saved.
  const details = useGoodsPictures({ type: 'info', goodsId: () => goodsDto.value.goodsId })
  const cateOptions = ref<PickerOption[]>([])
  const goodsPriceList = ref<PriceRow[]>([])
  // addRow refuses while this is false. Adding a blank row lowers it; saving or removing a row
  // raises it again.
  const goodsPriceAdd = ref(true)
  const swiperCurrentIndex = ref(0)

  const hasId = computed(() => !!goodsDto.value.goodsId)
  // The record's main picture; until it has one, the first slider picture, as soon as it is chosen.
  const mainPicture = computed(() => {
    if (goodsDto.value.goodsImage) return goodsDto.value.goodsImage + pictureSuffix.main
    const first = slider.tiles.value[0]
    if (!first) return ''
    return first.local || (first.img.imgPath ? first.img.imgPath + pictureSuffix.main : '')
  })
  const nextLabel = computed(() => (hasId.value ? '保存并继续' : '下一步'))
  // Also false until the store record has arrived, since storeDto starts as null.
  const isShipping = computed(() => storeDto.value?.storeType === 0)

  onLoad((query) => {
    // Anything but a whole-number id opens a new goods.
    const id = Number(wholeId(query.goodsId)) || 0
    if (id) goodsDto.value = { goodsId: id, goodsUserId: ownId() }
    else {
      // A new goods starts with one blank row already in the list, so the flag is lowered as
      // addRow would do.
      goodsPriceAdd.value = false
      goodsPriceList.value = [blankRow()]
    }
    if (!app.hasLogin) return
    void loadCates()
    void goods.loadStore()
    if (id) void loadGoods(id)
    else goodsDto.value = { goodsUserId: ownId() }
  })

  async function loadCates() {
    const answer = await settle(getGoodsCateList({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: ownId() } }))
    if (answer.code !== 0) return
    cateOptions.value = listOf<GoodsCateDto>(answer.data)
      .slice(0, 100)
      .map((c) => ({ label: c.cateName ?? '', value: c.cateId }))
  }

  // The record comes first: without it neither prices nor pictures are asked for. After it, the
  // category name, the prices and both grids load side by side, and none waits for another.
  async function loadGoods(id: number) {
    const record = await goods.loadGoods(id)
    if (!record) return
    goods.loadCateName(record.goodsStoreCateId)
    void settle(getGoodsPriceList({ pageSize: 100, searchItem: { priceGoodsId: id } })).then((prices) => {
      if (prices.code !== 0) return
      goodsPriceList.value = listOf<GoodsPriceDto>(prices.data).slice(0, 100).map(asRow)
      // A goods without prices gets a blank row to fill in. The flag starts true and opening with
      // an id leaves it so, which lets addRow through here.
      if (goodsPriceList.value.length === 0) addRow()
    })
    void details.load(id)
    void slider.load(id)
  }

  function onCate(answer: PickerAnswer) {
    // The categories here have one level, so only the first entry counts: an answer with index [2]
    // and value [42] stores area 2, and 42 as both the id and the arr field.
    const position = answer.index[0]
    goods.goodsCateName.value = answer.label
    goodsDto.value = { ...goodsDto.value, goodsStoreCateId: Number(answer.value[0]), goodsStoreCateArea: position, goodsStoreCateArr: Number(answer.value[0]) }
  }

  const saving = useBusy()
  function saveGoods() {
    void saving.run(async () => {
      if (hasCentFraction(goodsDto.value.goodsMarket)) return $api.msg(marketCents)
      const answer = await goods.save()
      if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return
      // The answer carries the id of a goods just added, and this has to come before saveAll: a
      // tile's save returns at once while goodsDto has no id. Slider pictures uploaded before then
      // have been waiting for it.
      goodsDto.value = answer.data as GoodsDto
      slider.saveAll()
      swiperCurrentIndex.value = 1
    })
  }

  function addRow() {
    if (!goodsPriceAdd.value) return $api.msg('请先保存后再添加新的...')
    goodsPriceList.value.push(blankRow())
    goodsPriceAdd.value = false
  }

  // Only uploads the picture and puts its address on the row; the address reaches the service when
  // saveRow sends the row.
  async function chooseRowPicture(row: PriceRow) {
    let picked
    try {
      picked = await platform.pictures.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    const picture = picked[0]
    if (!picture) return
    try {
      row.priceImage = await uploadFile(picture.file, 'goods_price_image', $cdnUrl, picture.name || undefined)
    } catch {
      /* the row keeps its picture */
    }
  }

  // Zero is not empty, so a stock of 0 passes, and so does text made only of spaces.
  const isEmpty = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.length === 0)

  const rowBusy = useBusy()
  function saveRow(row: PriceRow) {
    void rowBusy.run(async () => {
      if (isEmpty(row.priceName)) return $api.msg('请输入规格名称')
      if (isEmpty(row.priceSale)) return $api.msg('请输入会员价')
      if (isShipping.value && isEmpty(row.priceStock)) return $api.msg('请输入库存')
      if (hasCentFraction(row.priceSale)) return $api.msg(saleCents)
      // the row carries the goods' market price
      if (hasCentFraction(goodsDto.value.goodsMarket)) return $api.msg(marketCents)
      // The key is kept aside to find the row after the answer, and stays out of the request.
      const { rowKey: key, ...fields } = row
      // The fields after the spread win over the row's own: the market price is the goods'
      // whatever the row held, and a row without a picture takes the goods' main one.
      const body: GoodsPriceDto = {
        ...fields,
        priceGoodsId: goodsDto.value.goodsId,
        priceMarket: goodsDto.value.goodsMarket,
        priceUnit: '个',
        priceImage: fields.priceImage || goodsDto.value.goodsImage,
      }
      const answer = await settle(body.priceId ? editGoodsPrice(body) : addGoodsPrice(body))
      if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return
      // Looked up again by key, because the list may have changed during the request; a row no
      // longer there is not put back. Keeping the old key means the list still sees the same row,
      // now with its priceId.
      const at = goodsPriceList.value.findIndex((r) => r.rowKey === key)
      if (at >= 0) goodsPriceList.value[at] = { ...answer.data, rowKey: key }
      goodsPriceAdd.value = true
      $api.msg('保存成功')
    })
  }

  function dropRow(row: PriceRow) {
    void rowBusy.run(async () => {
      // Filters the list as it stands when called, after any waiting, so rows added meanwhile
      // stay.
      const without = () => (goodsPriceList.value = goodsPriceList.value.filter((r) => r.rowKey !== row.rowKey))
      // A row without a priceId was never stored, so it goes without a question or a request.
      if (!row.priceId) {
        without()
        goodsPriceAdd.value = true
        return
      }
      const answer = await platform.feedback.modal({ title: '温馨提示', content: '是否删除该价格？', confirmText: '立即删除', cancelText: '考虑一下' })
      if (!answer.confirm) return
      const result = await settle(dropGoodsPrice({ priceId: row.priceId }))
      if (result.code !== 0) return $api.msg('删除失败...')
      without()
      goodsPriceAdd.value = true
      $api.msg('删除成功...')
    })
  }

  /** The first tab's picture area adds slider pictures while the grid has room. */
  function addFromMainPicture() {
    // With 9 tiles nothing opens; with 7, slider.add lets the user choose up to 2.
    if (slider.tiles.value.length >= maxTiles) return
    void slider.add()
  }

  return {
    goodsDto,
    goodsCateName: goods.goodsCateName,
    slider,
    details,
    cateOptions,
    goodsPriceList,
    swiperCurrentIndex,
    hasId,
    mainPicture,
    nextLabel,
    isShipping,
    saving: saving.busy,
    rowBusy: rowBusy.busy,
    onCate,
    saveGoods,
    addRow,
    chooseRowPicture,
    saveRow,
    dropRow,
    addFromMainPicture,
  }
}
