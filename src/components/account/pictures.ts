// One picture from the album or the camera, uploaded at once.
import { uploadFile } from '@/common/api/addresses'
import { platform } from '@/platform'

/** The stored picture's address; null when the choice is cancelled or the upload fails. */
export async function chooseAndUpload(folder: string): Promise<string | null> {
  let picked
  try {
    picked = await platform.pictures.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  } catch {
    return null
  }
  const picture = picked[0]
  if (!picture) return null
  try {
    return await uploadFile(picture.file, folder, undefined, picture.name || undefined)
  } catch {
    return null
  }
}
