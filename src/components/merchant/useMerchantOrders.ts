// The merchant order list's state and rules: the orders of the owner's store
// in five status tabs, each paged on its own; a pull-down reloads the current
// tab a moment later, and so does a shipment.
import { reactive, ref } from 'vue'
import { getPageList } from '@/common/api/orderApi'
import { createPager, type Pager } from '@/common/paging'
import { useAppStore } from '@/common/store'
import type { OrderDto } from '@/common/types'
import { onLoad } from '@/platform/host'

export const merchantOrderTabs = ['全部', '待付款', '待发货', '待收货', '已完成']
const orderFooter = { idle: 6, loading: 1, done: 2, empty: 5 }

export function useMerchantOrders() {
  const app = useAppStore()
  const current = ref(0)
  const refreshing = ref(false)

  // A tab's index is the status it asks for; tab 0 asks every status.
  function tabPager(status: number): Pager<OrderDto> {
    return createPager<OrderDto>({
      pageSize: 20,
      states: orderFooter,
      // A failed page shows "上拉显示更多" (the idle 6 draws no line, a blank tab),
      // and reaching the end asks that page again.
      failedLoadingType: 0,
      fetch: (pageIndex, pageSize) =>
        getPageList({
          pageIndex,
          pageSize,
          searchItem: { orderSalerId: app.authInfo?.authUserId, ...(status > 0 ? { orderStatus: status } : {}) },
        }),
      onPage: () => (refreshing.value = false),
      onFailure: () => (refreshing.value = false),
    })
  }

  const tabs = reactive(merchantOrderTabs.map((_, i) => tabPager(i)))

  onLoad(() => void tabs[0].load())

  /** A tap or a swipe: a tab is asked when it has no rows and has not answered empty. */
  function showTab(index: number) {
    if (index < 0 || index >= tabs.length || index === current.value) return
    current.value = index
    const tab = tabs[index]
    if (tab.rows.length === 0 && tab.loadingType !== orderFooter.empty) void tab.load()
  }

  /** A tab's list scrolled to its end asks its next page, unless one is loading or all are in. */
  function reachEnd(index: number) {
    const tab = tabs[index]
    if (tab.loadingType === orderFooter.loading || tab.loadingType === orderFooter.done) return
    void tab.loadNext()
  }

  /** A pull-down while none runs: after 500 ms the refresher is let go and the current tab starts again. */
  function pullDownRefresh(release: () => void) {
    if (refreshing.value) return
    refreshing.value = true
    setTimeout(() => {
      release()
      void tabs[current.value].restart()
    }, 500)
  }

  function onShipped() {
    void tabs[current.value].restart()
  }

  return { tabs, current, showTab, reachEnd, pullDownRefresh, onShipped }
}
