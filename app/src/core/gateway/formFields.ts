/**
 * A form value. Numbers go out as decimal text (0 as "0"); `undefined` and `null` go out as an
 * empty value, so the field is still present for the server to refuse.
 */
export type FieldValue = string | number | null | undefined

/** Form fields as a record, or as an ordered list of name and value pairs. */
export type FormFields = Readonly<Record<string, FieldValue>> | ReadonlyArray<readonly [string, FieldValue]>

/** The one file a request may carry (picture uploads). */
export interface FileField {
  field: string
  file: Blob
  filename: string
}

export function fieldPairs(fields: FormFields): Array<[string, string]> {
  const entries: ReadonlyArray<readonly [string, FieldValue]> = Array.isArray(fields)
    ? fields
    : Object.entries(fields)
  return entries.map(([name, value]) => [name, value == null ? '' : String(value)])
}

/** Without a file a URL-encoded body, with one a multipart body holding the fields and the file. */
export function formBody(fields: FormFields, file?: FileField): URLSearchParams | FormData {
  const pairs = fieldPairs(fields)
  if (!file) return new URLSearchParams(pairs)
  const form = new FormData()
  for (const [name, value] of pairs) form.append(name, value)
  form.append(file.field, file.file, file.filename)
  return form
}
