// What the goods editor and the exchange-purchase activity editor share: the
// goods record of the owner's store with its store record and free-order
// flag, the name of its category, its slider pictures, and the one save of
// the record.
import { ref } from 'vue'
import { addGoodsInfo, editGoodsInfo, getGoodsCateInfo, getGoodsInfo } from '@/common/api/goodsApi'
import { getStoreDto } from '@/common/api/storeApi'
import { useAppStore } from '@/common/store'
import type { GoodsDto, StoreDto } from '@/common/types'
import { settle } from '@/common/request/answer'
import { useGoodsPictures } from './useGoodsPictures'

/** The size of the goods' main picture on both editors. */

export function useGoodsRecord() {
  const app = useAppStore()
  const goodsDto = ref<GoodsDto>({})
  const storeDto = ref<StoreDto | null>(null)
  /** The goods' free-order flag: the store's when it arrives, the goods' when that arrives; no control changes it. */
  const goodsActivity = ref(false)
  const goodsCateName = ref('请选择商品分类')
  const slider = useGoodsPictures({ type: 'slider', goodsId: () => goodsDto.value.goodsId })

  const ownId = () => app.authInfo?.authUserId

  async function loadStore() {
    const answer = await settle(getStoreDto({ storeUserId: ownId() }))
    if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return
    storeDto.value = answer.data as StoreDto
    goodsActivity.value = !!storeDto.value.storeActivity
  }

  /** The goods record by its id; null when it is not answered. What hangs on it is the caller's to ask. */
  async function loadGoods(id: number): Promise<GoodsDto | null> {
    const answer = await settle(getGoodsInfo({ goodsId: id, goodsUserId: ownId() }))
    if (answer.code !== 0 || !answer.data || typeof answer.data !== 'object') return null
    goodsDto.value = answer.data
    goodsActivity.value = !!answer.data.goodsActivity
    return answer.data
  }

  function loadCateName(cateId: number | undefined) {
    if (!cateId) return
    void settle(getGoodsCateInfo({ cateId })).then((cate) => {
      if (cate.code === 0 && cate.data?.cateName) goodsCateName.value = cate.data.cateName
    })
  }

  /**
   * Saves the record with the owner's id, the given fields and the kind
   * "store"; while the store runs free order, also the goods' flag and the
   * store's share. An edit when the record has an id, else an add.
   */
  function save(fields: GoodsDto = {}) {
    const record: GoodsDto = { ...goodsDto.value, goodsUserId: ownId(), ...fields, goodsType: 'store' }
    if (storeDto.value?.storeActivity) {
      record.goodsActivity = goodsActivity.value ? 1 : 0
      record.goodsActivityPercent = storeDto.value.storeActivityPercent
    }
    goodsDto.value = record
    return settle(record.goodsId ? editGoodsInfo(record) : addGoodsInfo(record))
  }

  return { goodsDto, storeDto, goodsActivity, goodsCateName, slider, ownId, loadStore, loadGoods, loadCateName, save }
}
