// The browser's uploads and downloads (see `uploadFile` and `downloadFile` in ./http.ts), loaded
// when first used.
import {
  bodyText, mergeHeaders, pickTimeout, reasonOf, sendWithTimeout, timeouts,
  type DownloadFileOptions, type DownloadFileResult, type UploadFileOptions, type UploadFileResult,
} from './http'

export async function uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    form.append(key, String(value))
  }
  // An empty name falls through like a missing one: a plain Blob without `fileName` is sent as
  // 'file'.
  const fileName = options.fileName || (options.file instanceof File ? options.file.name : '') || 'file'
  form.append(options.name || 'file', options.file, fileName)

  // No Content-Type is added for the form: fetch writes it itself, with the boundary that
  // separates the parts. The defaults in httpDefaults are not merged in either, so a header needed
  // here must come from the caller.
  const outcome = await sendWithTimeout(
    { method: 'POST', url: options.url, headers: mergeHeaders(options.header), body: form, responseType: 'text' },
    pickTimeout(options.timeout, timeouts.uploadFile),
  )
  if (outcome.kind === 'timeout') throw new Error('uploadFile:fail timeout')
  if (outcome.kind === 'error') throw new Error(`uploadFile:fail ${reasonOf(outcome.error)}`)
  // A status such as 500 also resolves, so callers must check `statusCode`. The data stays text,
  // even when it is JSON.
  return {
    statusCode: outcome.response.status,
    data: await bodyText(outcome.response.body),
    errMsg: 'uploadFile:ok',
  }
}

export async function downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
  const outcome = await sendWithTimeout(
    { method: 'GET', url: options.url, headers: mergeHeaders(options.header), responseType: 'blob' },
    pickTimeout(options.timeout, timeouts.downloadFile),
  )
  if (outcome.kind === 'timeout') throw new Error('downloadFile:fail timeout')
  if (outcome.kind === 'error') throw new Error(`downloadFile:fail ${reasonOf(outcome.error)}`)
  const { body } = outcome.response
  // A driver may answer with text despite the 'blob' response type, and createObjectURL needs a
  // Blob.
  const blob = typeof body === 'string' ? new Blob([body]) : body
  // The object URL keeps the content in memory until it is revoked, which is left to the caller.
  return {
    statusCode: outcome.response.status,
    tempFilePath: URL.createObjectURL(blob),
    blob,
    errMsg: 'downloadFile:ok',
  }
}
