import { getOssPolicy } from '@/api/oss'
import type { UploadPolicy } from '@/api/types'
import { recordOf } from '@/api/unwrap'
import { downloadFile, uploadFile } from '@/platform/http'
import { formatDate } from './dates'

export type { UploadPolicy }

/**
 * A picture the user picked. In the browser it is a File (its `name` gives the extension);
 * a native shell may hand over only a local path or object URL in `url`. Thumbnail, type and
 * size ride along from the pickers and are not read here.
 */
export interface UploadPicture {
  url?: string
  file?: Blob
  name?: string
  thumb?: string
  type?: string
  size?: number
}

const UPLOAD_TIMEOUT = 60000

// Keys carry the millisecond of the call; two pictures sent within one millisecond (or from two
// phones at once) would overwrite each other, so every key also gets a running number and a
// random tail.
let uploadCounter = 0

function uniqueTail(): string {
  uploadCounter = (uploadCounter + 1) % 1_000_000
  return `${uploadCounter.toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0]
  return clean.slice(clean.lastIndexOf('/') + 1)
}

function nameOf(picture: UploadPicture): string {
  if (picture.name) return picture.name
  if (typeof File !== 'undefined' && picture.file instanceof File && picture.file.name) return picture.file.name
  // An object URL ends in a random id, not a file name.
  if (picture.url && !picture.url.startsWith('blob:')) return baseName(picture.url)
  return ''
}

/** The key's extension: the name's last part if it is letters and digits only, else from the content type. */
export function extensionOf(picture: UploadPicture, file: Blob): string {
  const pieces = nameOf(picture).split('.')
  const last = pieces.length > 1 ? pieces[pieces.length - 1] : ''
  // The storage refuses keys with other characters ("x.图片", "a.jp g"), so such a name says
  // nothing usable about the format, as a name without a full stop does: the content type does.
  if (/^[A-Za-z0-9]+$/.test(last)) return last
  const subtype = (file.type || picture.type || '').split('/')[1] ?? ''
  return subtype.replace(/[^A-Za-z0-9]/g, '')
}

/** Dated part of the object key: year/month-day/milliseconds-tail.extension, in local time. */
export function datedKeyPart(now: Date, extension: string): string {
  const stamp = `${formatDate(now, 'YYYY/MM-DD')}/${now.getTime()}-${uniqueTail()}`
  return extension ? `${stamp}.${extension}` : stamp
}

async function pictureBlob(picture: UploadPicture): Promise<Blob> {
  if (picture.file instanceof Blob) return picture.file
  if (picture.url) return (await downloadFile({ url: picture.url })).blob
  throw new Error('aliOssUpload:fail no picture')
}

async function fetchPolicy(): Promise<Required<Pick<UploadPolicy, 'dir' | 'host'>> & UploadPolicy> {
  const answer = await getOssPolicy()
  const policy = recordOf(answer)
  if (!policy || typeof policy.host !== 'string' || !policy.host) {
    throw new Error('aliOssUpload:fail no upload policy')
  }
  return { ...policy, host: policy.host, dir: policy.dir ?? '' }
}

/**
 * Uploads one picture to object storage under a fresh policy.
 * Gives the stored picture's address, or undefined when the storage answers with another
 * status than 200. Fails when the policy request or the transfer fails (time-out included).
 */
export async function aliOssUpload(picture: UploadPicture): Promise<string | undefined> {
  const now = new Date()
  const file = await pictureBlob(picture)
  const dated = datedKeyPart(now, extensionOf(picture, file))
  const policy = await fetchPolicy()
  const key = `${policy.dir}/${dated}`
  const result = await uploadFile({
    url: policy.host,
    file,
    name: 'file',
    fileName: nameOf(picture) || baseName(dated),
    formData: {
      Key: key,
      Policy: policy.policy ?? '',
      OSSAccessKeyId: policy.ossAccessKeyId ?? '',
      Success_action_Status: '200',
      Signature: policy.signature ?? '',
    },
    timeout: UPLOAD_TIMEOUT,
  })
  return result.statusCode === 200 ? `${policy.host}/${key}` : undefined
}
