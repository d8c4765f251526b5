import { sessionHeaders } from '../core/gateway/serverGateway'

/**
 * What an upload came to: the stored path, or the status the transport reported, with the
 * server's message when its refusal carries one (no session, an upload limit).
 */
export type UploadOutcome = { ok: true; path: string } | { ok: false; status: string; message?: string }

export interface UploadRequest {
  address: string
  /** The form field of the picture. */
  field: string
  file: Blob
  filename: string
  /** The signed-in user's session, sent as every request of the gateway sends it. */
  session: string | undefined
  /** Aborts the upload: its screen closed. */
  signal: AbortSignal
  /** Gets the share sent so far, from 0 to 1. */
  progress: (share: number) => void
}

/** Sends one picture in its form field. */
export type PictureUpload = (request: UploadRequest) => Promise<UploadOutcome>

/** A picture upload may take a while on a phone; without a reply after this long it has failed. */
export const UPLOAD_TIMEOUT_MS = 120_000

/** The `msg` of a failure envelope, or nothing for any other body. */
function refusalMessage(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body)
    const msg = typeof parsed === 'object' && parsed !== null ? (parsed as { msg?: unknown }).msg : undefined
    return typeof msg === 'string' && msg !== '' ? msg : undefined
  } catch {
    // Not an envelope: the status alone tells the failure.
    return undefined
  }
}

/**
 * The multipart POST of one picture in its field, and nothing else. XMLHttpRequest, not
 * fetch, because only it reports how much of the body has gone out. The reply is the bare path.
 */
export const uploadPicture: PictureUpload = ({ address, field, file, filename, session, signal, progress }) =>
  new Promise((resolve) => {
    const request = new XMLHttpRequest()
    const form = new FormData()
    form.append(field, file, filename)
    request.open('POST', address)
    for (const [name, value] of Object.entries(sessionHeaders(session))) request.setRequestHeader(name, value)
    request.timeout = UPLOAD_TIMEOUT_MS
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) progress(event.loaded / event.total)
    }
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) resolve({ ok: true, path: request.responseText.trim() })
      else resolve({ ok: false, status: String(request.status), message: refusalMessage(request.responseText) })
    }
    request.onerror = () => resolve({ ok: false, status: String(request.status) })
    request.ontimeout = () => resolve({ ok: false, status: 'timeout' })
    request.onabort = () => resolve({ ok: false, status: 'abort' })
    if (signal.aborted) return resolve({ ok: false, status: 'abort' })
    signal.addEventListener('abort', () => request.abort(), { once: true })
    request.send(form)
  })
