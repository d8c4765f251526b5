/*
 * Unpacks a ZIP held in memory by walking its central directory, following each record to its
 * local header and inflating the data where needed.
 */
import { inflateRawSync } from 'node:zlib'

/** The entries of a ZIP archive by name, read from its central directory. */
export function zipEntries(archive: Buffer): Map<string, Buffer> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const count = archive.readUInt16LE(end + 10)
  const entries = new Map<string, Buffer>()
  for (let at = archive.readUInt32LE(end + 16), n = 0; n < count; n++) {
    const method = archive.readUInt16LE(at + 10)
    const size = archive.readUInt32LE(at + 20)
    const nameLength = archive.readUInt16LE(at + 28)
    const skip = archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32)
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8')
    const local = archive.readUInt32LE(at + 42)
    // The local header's name and extra field can differ in length from the directory's, so the
    // start of the data is worked out from the local lengths.
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28)
    const packed = archive.subarray(start, start + size)
    entries.set(name, method === 8 ? inflateRawSync(packed) : packed)
    at += 46 + nameLength + skip
  }
  return entries
}
