// A wallet page's advert: the fresh first advert of its type, else the cached one.
import { ref } from 'vue'
import { platform } from '@/platform'
import { getAdvertList } from '@/common/api/commonApi'
import type { AdvertDto } from '@/common/types'
import { isSuccess, settle } from '@/common/request/answer'
import { isRecord } from '@/common/utils'

export function useWalletAdvert() {
  const advert = ref<AdvertDto | null>(null)

  async function load(type: number) {
    const key = `advertList_${type}`
    const kept = platform.storage.get<AdvertDto>(key)
    const answer = await settle(getAdvertList({ pageIndex: 1, pageSize: 10, searchItem: { advertisingType: type } }))
    // The wrapper's own record for an unreadable answer counts as an empty list; a refusal shows nothing.
    const unreadable = answer.code === 1 && answer.msg === '请求超时'
    if (!isSuccess(answer) && !unreadable) {
      advert.value = null
      return
    }
    const list = isSuccess(answer) && Array.isArray(answer.data) ? answer.data : []
    if (list.length && isRecord(list[0])) {
      advert.value = list[0]
      platform.storage.set(key, list[0])
      return
    }
    advert.value = isRecord(kept) ? kept : null
  }

  return { advert, load }
}
