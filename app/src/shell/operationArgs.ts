/** An index handed to an operation as text ("3"); anything but plain digits gives undefined. */
export function indexArg(value: string | undefined): number | undefined {
  return value !== undefined && /^\d+$/.test(value.trim()) ? Number(value) : undefined
}
