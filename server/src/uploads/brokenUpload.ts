/** What an upload whose form cannot be read is told: the client sent it cut off or garbled. */
export const BROKEN_UPLOAD = '上传内容不完整或格式不正确，请重新上传'

/** Busboy's errors for a multipart body that ends early or breaks its own format. */
const BROKEN_FORM = /^(Unexpected end of (form|file)|Malformed part header|Multipart: )/

/**
 * The request's multipart body could not be read (cut off, no boundary, a broken part): the
 * client's fault, told apart from failures of the server, which carry no such mark.
 */
export function isBrokenUpload(error: { code?: string; message: string }): boolean {
  return error.code === 'ERR_STREAM_PREMATURE_CLOSE' || BROKEN_FORM.test(error.message)
}
