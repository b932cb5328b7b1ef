// Small generated PNG pictures for the seed (goods, invoices, licences, identity
// cards), so that no seeded address points at another host.
import zlib from 'node:zlib'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++)
      c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xFFFFFFFF
  for (const b of buf)
    c = CRC_TABLE[(c ^ b) & 0xFF] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type Rgb = [number, number, number]

/**
 * A picture of `w`×`h`: a background colour, a lighter card in the middle and
 * `lines` darker bars on it, which reads as a document or a product shot.
 */
export function picture(w: number, h: number, bg: Rgb, lines: number): Buffer {
  const light: Rgb = [bg[0] + (255 - bg[0]) * 0.75, bg[1] + (255 - bg[1]) * 0.75, bg[2] + (255 - bg[2]) * 0.75].map(Math.round) as Rgb
  const dark: Rgb = bg.map(v => Math.round(v * 0.6)) as Rgb
  const raw = Buffer.alloc((w * 3 + 1) * h)
  const mx = Math.round(w * 0.12)
  const my = Math.round(h * 0.12)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < w; x++) {
      const inCard = x >= mx && x < w - mx && y >= my && y < h - my
      let c = inCard ? light : bg
      if (inCard && lines > 0) {
        const band = Math.floor(((y - my) / (h - 2 * my)) * (lines * 2 + 1))
        if (band % 2 === 1 && x < w - mx - (band * 7) % Math.round(w * 0.3))
          c = dark
      }
      raw[row + 1 + x * 3] = c[0]
      raw[row + 2 + x * 3] = c[1]
      raw[row + 3 + x * 3] = c[2]
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
