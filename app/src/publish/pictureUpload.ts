/** What an upload came to: the stored path, or the status the transport reported. */
export type UploadOutcome = { ok: true; path: string } | { ok: false; status: string }

/** Sends one picture in the form field `field`; `progress` gets the share sent so far, from 0 to 1. */
export type PictureUpload = (address: string, field: string, file: Blob, filename: string, progress: (share: number) => void) => Promise<UploadOutcome>

/** A picture upload may take a while on a phone; without a reply after this long it has failed. */
export const UPLOAD_TIMEOUT_MS = 120_000

/**
 * The multipart POST of one picture in its field, and nothing else. XMLHttpRequest, not
 * fetch, because only it reports how much of the body has gone out. The reply is the bare path.
 */
export const uploadPicture: PictureUpload = (address, field, file, filename, progress) =>
  new Promise((resolve) => {
    const request = new XMLHttpRequest()
    const form = new FormData()
    form.append(field, file, filename)
    request.open('POST', address)
    request.timeout = UPLOAD_TIMEOUT_MS
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total)
    }
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) resolve({ ok: true, path: request.responseText.trim() })
      else resolve({ ok: false, status: String(request.status) })
    }
    request.onerror = () => resolve({ ok: false, status: String(request.status) })
    request.ontimeout = () => resolve({ ok: false, status: 'timeout' })
    request.send(form)
  })
