// Uploading the pictures a my-area page holds, one after another, so that a failure can be told
// apart from an empty address (the upload helper gives undefined when the storage refused it).
import { aliOssUpload, type UploadPicture } from '@/utils/ali-oss-upload'

/** The addresses in the pictures' order, or null when any upload failed or was refused. */
export async function uploadAll(pictures: UploadPicture[]): Promise<string[] | null> {
  const addresses: string[] = []
  for (const picture of pictures) {
    let address: string | undefined
    try {
      address = await aliOssUpload(picture)
    } catch (error) {
      console.debug('picture upload failed', error)
      return null
    }
    if (!address) return null
    addresses.push(address)
  }
  return addresses
}
