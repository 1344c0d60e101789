// A wallet page's advert: the fresh first advert of its type, else the cached one.
import { ref } from 'vue'
import { platform } from '@/platform'
import { getAdvertList } from '@/common/api/commonApi'
import type { AdvertDto } from '@/common/types'
import { settleCall } from '@/components/account/session'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function useWalletAdvert() {
  const advert = ref<AdvertDto | null>(null)

  async function load(type: number) {
    const key = `advertList_${type}`
    const kept = platform.storage.get<AdvertDto>(key)
    const answer = await settleCall(getAdvertList({ pageIndex: 1, pageSize: 10, searchItem: { advertisingType: type } }))
    // The wrapper's own record for an unreadable answer counts as an empty list; a refusal shows nothing.
    const unreadable = answer.code === 1 && answer.msg === '请求超时'
    if (answer.code !== 0 && !unreadable) {
      advert.value = null
      return
    }
    const list = answer.code === 0 && Array.isArray(answer.data) ? answer.data : []
    if (list.length && isRecord(list[0])) {
      advert.value = list[0]
      platform.storage.set(key, list[0])
      return
    }
    advert.value = isRecord(kept) ? kept : null
  }

  return { advert, load }
}
