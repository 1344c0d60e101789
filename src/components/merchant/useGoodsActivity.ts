// The exchange-purchase activity editor's state and rules: one goods put into
// exchange purchase (its owner becomes its seller) or taken out, with its
// purchase limit, platform category and slider pictures; 保存 saves the
// record and goes back.
import { computed, ref } from 'vue'
import { getGoodsCateList } from '@/common/api/goodsApi'
import { getUserInfo } from '@/common/api/userApi'
import { useBusy } from '@/common/busy'
import { $api } from '@/common/helpers'
import { useAppStore } from '@/common/store'
import type { GoodsCateDto, GoodsDto } from '@/common/types'
import { platform } from '@/platform'
import { onLoad } from '@/platform/host'
import { settle } from '@/common/request/answer'
import { usePageExit } from '@/components/account/session'
import { wholeId } from '@/common/routes'
import type { PickerAnswer, PickerOption } from '@/components/optionPicker/optionPicker.vue'
import { useGoodsRecord } from './useGoodsRecord'

export function useGoodsActivity() {
  const app = useAppStore()
  const exit = usePageExit()
  const goods = useGoodsRecord()
  const { goodsDto, storeDto, ownId } = goods
  /** The switch: the goods' owner while it is on, 0 while it is off. */
  const goodsSallerId = ref(0)
  const goodsActivityMost = ref<number | string>(0)
  const cateOptions = ref<PickerOption[]>([])

  const isOn = computed(() => !!goodsSallerId.value)
  const isLocal = computed(() => storeDto.value?.storeType === 1)

  onLoad((query) => {
    // Without a whole-number id there is no goods to read; a save adds one.
    const id = Number(wholeId(query.goodsId)) || 0
    goodsDto.value = { ...(id ? { goodsId: id } : {}), ...(app.hasLogin ? { goodsUserId: ownId() } : {}) }
    if (app.hasLogin) {
      void loadStore()
      void loadCates()
    }
    if (id) void loadGoods(id)
  })

  // The store is asked once the user record has answered.
  async function loadStore() {
    const user = await settle(getUserInfo({ userId: ownId() }))
    if (user.code !== 0) return
    await goods.loadStore()
  }

  async function loadCates() {
    const answer = await settle(getGoodsCateList({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: 0 } }))
    if (answer.code !== 0 || !Array.isArray(answer.data)) return
    const option = (c: GoodsCateDto): PickerOption => ({ label: c.cateName ?? '', value: c.cateId, children: (c.cateChildList ?? []).map(option) })
    cateOptions.value = answer.data.map(option)
  }

  async function loadGoods(id: number) {
    const record = await goods.loadGoods(id)
    if (!record) return
    goodsActivityMost.value = record.goodsActivityMost ?? 0
    goodsSallerId.value = Number(record.goodsSallerId) || 0
    goods.loadCateName(record.goodsCateId)
    if (record.goodsId) void goods.slider.load(record.goodsId)
  }

  /** On: the owner becomes the seller with the loaded limit; off: both 0. */
  function toggle(on: boolean) {
    goodsSallerId.value = on ? Number(goodsDto.value.goodsUserId) || 0 : 0
    goodsActivityMost.value = on ? (goodsDto.value.goodsActivityMost ?? 0) : 0
  }

  function onCate(answer: PickerAnswer) {
    goods.goodsCateName.value = answer.label
    goodsDto.value = {
      ...goodsDto.value,
      goodsCateId: Number(answer.value[1]),
      goodsCateArea: answer.index.join(','),
      goodsCateArr: answer.value.join(','),
    }
  }

  const saving = useBusy()
  function save() {
    void saving.run(async () => {
      platform.feedback.showLoading({ title: '处理中...', mask: true })
      const answer = await goods.save({ goodsSallerId: goodsSallerId.value, goodsActivityMost: Number(goodsActivityMost.value) || 0 })
      platform.feedback.hideLoading()
      if (answer.code !== 0) return
      $api.msg('设置成功')
      if (answer.data && typeof answer.data === 'object') goodsDto.value = answer.data as GoodsDto
      await exit.back()
    })
  }

  return {
    goodsDto,
    goodsCateName: goods.goodsCateName,
    slider: goods.slider,
    goodsActivityMost,
    cateOptions,
    isOn,
    isLocal,
    saving: saving.busy,
    toggle,
    onCate,
    save,
  }
}
