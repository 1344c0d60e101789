// The verification step's record, its two fields and the two pictures of the identity card.
import { ref } from 'vue'
import type { UserVerifyDto } from '@/common/types'
import { idcardBackPlaceholder, idcardJudgPlaceholder } from '@/components/account/assets'
import { loadedRecord } from './loadedRecord'
import { useUploads } from './useUploads'

export function useVerification() {
  const record = ref<UserVerifyDto>({})
  const verifyRealname = ref('')
  const verifyIdcard = ref('')
  const idcardFront = ref(idcardJudgPlaceholder)
  const idcardBack = ref(idcardBackPlaceholder)
  const loaded = loadedRecord()

  /** Shows the user's loaded verification; null when he has none (or it could not be read). */
  function show(found: UserVerifyDto | null) {
    if (!found) {
      record.value = {}
      loaded.forget()
      return
    }
    if (!loaded.unchanged(found)) {
      verifyRealname.value = found.verifyRealname ?? ''
      verifyIdcard.value = found.verifyIdcard ?? ''
      idcardFront.value = found.verifyIdcardJust || idcardJudgPlaceholder
      idcardBack.value = found.verifyIdcardBack || idcardBackPlaceholder
    }
    record.value = { ...found }
  }

  const pictures = useUploads(record, {
    front: { folder: 'user_verify_images', shown: idcardFront, field: 'verifyIdcardJust' },
    back: { folder: 'user_verify_images', shown: idcardBack, field: 'verifyIdcardBack' },
  })

  /** A picture still missing (the placeholder stands, or none); empty when both are there. */
  function problem(): string {
    const missing = (shown: string, placeholder: string) => !shown || shown === placeholder
    if (missing(idcardFront.value, idcardJudgPlaceholder)) return '请上传身份证正面照'
    if (missing(idcardBack.value, idcardBackPlaceholder)) return '请上传身份证反面照'
    return ''
  }

  /** The record to send: the loaded one's other fields kept, the fields and pictures as shown. */
  const toSend = (userId: number | undefined, phone: string | undefined): UserVerifyDto => ({
    ...record.value,
    verifyIdcardJust: idcardFront.value,
    verifyIdcardBack: idcardBack.value,
    verifyUserId: userId,
    verifyRealname: verifyRealname.value,
    verifyIdcard: verifyIdcard.value,
    verifyMobile: phone,
  })

  return {
    record,
    verifyRealname,
    verifyIdcard,
    idcardFront,
    idcardBack,
    uploading: pictures.uploading,
    show,
    upload: pictures.upload,
    problem,
    toSend,
  }
}

export type Verification = ReturnType<typeof useVerification>
