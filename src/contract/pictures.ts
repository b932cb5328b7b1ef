// What a picture file starts with. A name ending in ".png" says nothing about
// the bytes: the app looks at the head of a picked file before sending it, and
// the emulator at the head of an assembled one before storing it.

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heic'

/** Bytes of the head that decide the kind. */
export const PICTURE_HEAD_BYTES = 16

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  text.split('').every((c, i) => bytes[at + i] === c.charCodeAt(0))

/** ISO-BMFF brands of HEIC/HEIF stills and sequences. */
const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']

/** The kind of picture a file's head shows; undefined when it is none of them. */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (head[0] === 0xFF && head[1] === 0xD8 && head[2] === 0xFF)
    return 'jpeg'
  if (head[0] === 0x89 && ascii(head, 1, 'PNG\r\n\x1A\n'))
    return 'png'
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'))
    return 'gif'
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'))
    return 'webp'
  // "BM", the file size, then four reserved bytes that are zero.
  if (ascii(head, 0, 'BM') && head.length >= 10 && head.subarray(6, 10).every(b => b === 0))
    return 'bmp'
  if (ascii(head, 4, 'ftyp') && HEIF_BRANDS.some(brand => ascii(head, 8, brand)))
    return 'heic'
  return undefined
}
