// Picture slots that upload one picture each: the stored address becomes the
// shown picture and the record's field. A slot takes no second tap while its
// upload runs; a cancelled pick or a failed upload changes nothing.
import { ref, type Ref } from 'vue'
import { chooseAndUpload } from '@/components/account/pictures'

export interface PictureSlot<Field extends string> {
  folder: string
  shown: Ref<string>
  field: Field
}

export function useUploads<Field extends string, Slot extends string>(record: Ref<Partial<Record<Field, unknown>>>, slots: Record<Slot, PictureSlot<Field>>) {
  const uploading = ref<Partial<Record<Slot, boolean>>>({})

  async function upload(slot: Slot) {
    if (uploading.value[slot]) return
    uploading.value[slot] = true
    try {
      const address = await chooseAndUpload(slots[slot].folder)
      if (!address) return
      slots[slot].shown.value = address
      record.value[slots[slot].field] = address
    } finally {
      uploading.value[slot] = false
    }
  }

  return { uploading, upload }
}
