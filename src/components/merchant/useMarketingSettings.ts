// The marketing settings' state and rules: the store's free-order switch and
// its team promotion with the gold-team and silver-team percentages, each
// saved from its own tab behind its consent box, and the owner's goods on
// sale for exchange purchase, read each time that tab becomes current.
import { computed, ref } from 'vue'
import { getAuthInfo } from '@/common/api/authApi'
import { getGoodsCateList, getGoodsPageList } from '@/common/api/goodsApi'
import { getStoreDto, saveStoreInfo } from '@/common/api/storeApi'
import { useBusy } from '@/common/busy'
import { $api } from '@/common/helpers'
import { useAppStore } from '@/common/store'
import type { AuthInfo, GoodsCateDto, GoodsDto, StoreDto } from '@/common/types'
import { platform } from '@/platform'
import { onLoad } from '@/platform/host'
import { settle } from '@/common/request/answer'
import { fractionOf, percentOf, readPercent, samePercent } from './percent'

/**
 * The page opens with the auth record, then the store record, and copies that record's switches
 * and percentages into editable refs. The kept record is what a save compares the refs with, so an
 * unchanged tab sends nothing, and a successful answer that carries a record replaces it. The tabs
 * work by position in this list: 0 and 1 pick which save runs, and 2 reads the goods, so
 * reordering the names means changing the index checks too.
 */
export const marketingTabs = ['免单活动', '团队推广', '兑购活动']
/** The tab of exchange purchase, which has no save. */
const exchangeTab = 2

export function useMarketingSettings() {
  const app = useAppStore()
  const auth = ref<AuthInfo | null>(null)
  const storeInfo = ref<StoreDto | null>(null)
  const storeActivity = ref(false)
  const storeActivityGroup = ref(false)
  const storeActivityPercentOne = ref<string | number>('')
  const storeActivityPercentTwo = ref<string | number>('')
  const isChecked = ref(false)
  const isCheckedGroup = ref(false)
  const swiperCurrentIndex = ref(0)
  const storeCateList = ref<GoodsCateDto[]>([])
  const currentCateIndex = ref(0)
  const allGoodsList = ref<GoodsDto[]>([])

  // The first category shows every goods.
  const shownGoods = computed(() => {
    // Index 0 returns the whole list without looking at the category stored in that slot.
    if (currentCateIndex.value === 0) return allGoodsList.value
    // An index beyond the loaded categories gives undefined here, which matches only goods that
    // have no category id.
    const cateId = storeCateList.value[currentCateIndex.value]?.cateId
    return allGoodsList.value.filter((g) => g.goodsStoreCateId === cateId)
  })

  onLoad(() => {
    // The signed-in record from the app store serves until load() puts the fetched one in its
    // place; without a login nothing is asked and the form keeps its blank start.
    auth.value = app.authInfo
    if (!app.hasLogin) return
    void load()
  })

  // The store waits for the auth record, the categories for the store.
  async function load() {
    const authAnswer = await settle(getAuthInfo({ userId: auth.value?.authUserId }))
    // Any failed step ends the chain, so storeInfo stays null and both saves stop without sending.
    if (authAnswer.code !== 0 || !authAnswer.data || typeof authAnswer.data !== 'object') return
    auth.value = authAnswer.data as AuthInfo
    const storeAnswer = await settle(getStoreDto({ storeUserId: auth.value.authUserId }))
    if (storeAnswer.code !== 0 || !storeAnswer.data || typeof storeAnswer.data !== 'object') return
    const info = storeAnswer.data as StoreDto
    storeInfo.value = info
    storeActivity.value = !!info.storeActivity
    storeActivityGroup.value = !!info.storeActivityGroup
    // With the promotion off, the percentage inputs stay blank instead of showing the stored
    // values.
    if (info.storeActivityGroup) {
      storeActivityPercentOne.value = percentOf(info.storeActivityPercentOne)
      storeActivityPercentTwo.value = percentOf(info.storeActivityPercentTwo)
    }
    // A setting that is already on counts as agreed to, so its consent box starts ticked; one that
    // is off must be ticked before it is saved.
    isChecked.value = storeActivity.value
    isCheckedGroup.value = storeActivityGroup.value
    const cates = await settle(getGoodsCateList({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: info.storeUserId } }))
    if (cates.code === 0 && Array.isArray(cates.data)) storeCateList.value = cates.data
  }

  async function loadGoods() {
    const answer = await settle(
      getGoodsPageList({ pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: auth.value?.authUserId, goodsShow: 1 } }),
    )
    // Only a good answer replaces the goods, so a failed reading leaves the earlier list on show.
    if (answer.code === 0 && answer.data && Array.isArray(answer.data.detail)) allGoodsList.value = answer.data.detail
  }

  /** A tap or a swipe: the exchange tab reads its goods each time it becomes current. */
  function showTab(index: number) {
    if (index < 0 || index >= marketingTabs.length) return
    // Compared before the index is written; afterwards the two would be equal and the goods would
    // never load. A second call with the same index therefore asks nothing.
    const changed = index !== swiperCurrentIndex.value
    swiperCurrentIndex.value = index
    if (changed && index === exchangeTab) void loadGoods()
  }

  async function send(body: StoreDto) {
    platform.feedback.showLoading({ title: '处理中...', mask: true })
    const answer = await settle(saveStoreInfo(body))
    // The loading mask comes down before the code is checked, so a refusal and a success both
    // clear it ahead of their message.
    platform.feedback.hideLoading()
    if (answer.code !== 0) return $api.msg(answer.msg)
    // The answered record becomes the base for the next "unchanged" check in either save.
    if (answer.data && typeof answer.data === 'object') storeInfo.value = answer.data
    $api.msg('设置成功')
  }

  function saveFreeOrder() {
    if (!isChecked.value) return $api.msg('请勾选“我已阅读并同意《免单活动条款》”')
    const info = storeInfo.value
    if (!info) return
    // The stored flag may be a number or absent, so !! makes it comparable: a stored 1 with the
    // switch on is true against true, and nothing is sent.
    if (storeActivity.value === !!info.storeActivity) return
    // Only the store id and the free-order fields go out, so unsaved edits on the team tab are not
    // sent along.
    return send({
      storeId: info.storeId,
      storeActivity: storeActivity.value ? 1 : 0,
      storeActivityPercent: storeActivity.value ? 0.784 : 0.984,
      storeActivitySync: 1,
    } as StoreDto)
  }

  function saveTeam() {
    if (!isCheckedGroup.value) return $api.msg('请勾选“我已阅读并同意《团队推广条款》”')
    const info = storeInfo.value
    if (!info) return
    const one = storeActivityPercentOne.value
    const two = storeActivityPercentTwo.value
    // The switch and both percentages must all match; a change in just one of them is enough to
    // save.
    const unchanged =
      storeActivityGroup.value === !!info.storeActivityGroup &&
      samePercent(one, info.storeActivityPercentOne) &&
      samePercent(two, info.storeActivityPercentTwo)
    if (unchanged) return
    // The accepted readings run from 0.01 to 100, both ends included, and the first failing check
    // is the only one reported.
    if (readPercent(one) < 0.01) return $api.msg('金牌团队比例必须大于0.01%')
    if (readPercent(two) < 0.01) return $api.msg('银牌团队比例必须大于0.01%')
    if (readPercent(one) > 100) return $api.msg('金牌团队比例不能大于100%')
    if (readPercent(two) > 100) return $api.msg('银牌团队比例不能大于100%')
    const on = storeActivityGroup.value
    // Switched off, both shares go out as 0 whatever the inputs hold; switched on, fractionOf
    // turns them back into the stored form that percentOf read on loading.
    return send({
      storeId: info.storeId,
      storeActivityGroup: on ? 1 : 0,
      storeActivityPercentOne: on ? fractionOf(one) : 0,
      storeActivityPercentTwo: on ? fractionOf(two) : 0,
      storeActivityGroupSync: 1,
    } as StoreDto)
  }

  const saving = useBusy()
  /** 保存 saves the current tab's settings alone. */
  function save() {
    // Each save returns the promise of send, so awaiting it here keeps the run going until the
    // answer is in. The exchange tab matches neither branch and ends at once.
    void saving.run(async () => {
      if (swiperCurrentIndex.value === 0) await saveFreeOrder()
      else if (swiperCurrentIndex.value === 1) await saveTeam()
    })
  }

  return {
    storeActivity,
    storeActivityGroup,
    storeActivityPercentOne,
    storeActivityPercentTwo,
    isChecked,
    isCheckedGroup,
    swiperCurrentIndex,
    storeCateList,
    currentCateIndex,
    shownGoods,
    saving: saving.busy,
    showTab,
    save,
  }
}
