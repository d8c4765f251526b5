/*
 * Builds a ZIP archive wholly in memory. Each entry yields a local header, name and deflated
 * bytes, plus a central directory record pointing back to that header. The directory and its end
 * record follow all the entries, since they need the final offsets and sizes.
 */
import { crc32, deflateRawSync } from 'node:zlib'

export interface ZipEntry {
  name: string
  bytes: Buffer
}

/** The time and date fields of a ZIP header (MS-DOS format, local time of the server). */
function dosTime(at: Date): { time: number; date: number } {
  // Seconds are halved to fit five bits: 13:45:31 gives 26624 + 1440 + 15 = 28079.
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | Math.floor(at.getSeconds() / 2),
    date: ((at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  }
}

const UTF8_NAMES = 0x0800
const DEFLATE = 8
const VERSION = 20

/** A ZIP archive of the entries, each deflated; names are UTF-8. */
export function zip(entries: ZipEntry[], at: Date): Buffer {
  const { time, date } = dosTime(at)
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    // Raw deflate, because ZIP takes no zlib header; the checksum below covers the unpacked bytes.
    const packed = deflateRawSync(entry.bytes)
    const crc = crc32(entry.bytes)
    // Zero-filled, so the extra-field length left unwritten reads as none.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(VERSION, 4)
    local.writeUInt16LE(UTF8_NAMES, 6)
    local.writeUInt16LE(DEFLATE, 8)
    local.writeUInt16LE(time, 10)
    local.writeUInt16LE(date, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(entry.bytes.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(VERSION, 4)
    central.writeUInt16LE(VERSION, 6)
    central.writeUInt16LE(UTF8_NAMES, 8)
    central.writeUInt16LE(DEFLATE, 10)
    central.writeUInt16LE(time, 12)
    central.writeUInt16LE(date, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(entry.bytes.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Written before `offset` advances: after a first entry with a 5-byte name and 20 packed
    // bytes, the second starts at 55.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // By now `offset` is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}
