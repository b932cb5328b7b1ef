// @vitest-environment happy-dom
import { Blob as ByteStreamBlob } from 'node:buffer'
import { createHash, randomBytes } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { blobDigest, createFilesPlatform, PickCancelledError, pickedFileName } from './files'

/**
 * Node's own MD5 serves as an independent reference for the digests computed by the module.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex')

/** Opens the picker and answers it as the member would: with `file`, or by cancelling. */
function pickWith(answer: File | 'cancel', { opfs = false } = {}) {
  // The mocked click answers synchronously, inside the platform's own click call. That works only
  // because the module adds its change and cancel listeners and attaches the input before
  // clicking.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    expect(this.accept).toBe('image/*')
    expect(this.isConnected).toBe(true)
    if (answer === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property shadows the prototype's files getter. A plain array is enough, since the
    // module reads only its length and first entry.
    Object.defineProperty(this, 'files', { value: [answer] })
    this.dispatchEvent(new Event('change'))
  })
  const platform = createFilesPlatform({ opfs, document })
  const result = platform.chooseImage()
  // The click happens inside the call itself, never after an await.
  expect(click).toHaveBeenCalledTimes(1)
  // The pick is already settled here, so the real click can return before the caller awaits the
  // result.
  click.mockRestore()
  return { platform, result }
}

// Node's Blob streams bytes into the reused buffer; happy-dom's takes the plain reader.
const blobKinds = [['byte stream', ByteStreamBlob], ['plain stream', Blob]] as const

describe('blob digest', () => {
  // The sizes sit around the 4 MiB hash buffer: empty, a single byte, one byte short of full,
  // seven bytes over, and 9,000,001 bytes, which needs at least three reads. Reusing the buffer
  // wrongly between reads would change the larger digests.
  it.each(blobKinds.flatMap(([kind, Kind]) =>
    [0, 1, 4 * 1024 * 1024 - 1, 4 * 1024 * 1024 + 7, 9_000_001].map(size => [size, kind, Kind] as const),
  ))('equals Node\'s MD5 for %i bytes (%s)', async (size, _kind, Kind) => {
    const bytes = randomBytes(size)
    const blob = new Kind([bytes]) as Blob
    await expect(blobDigest(blob)).resolves.toEqual({ size, digest: md5(bytes) })
  })

  it('hashes slices of a larger blob', async () => {
    const bytes = randomBytes(3_000_000)
    const blob = new Blob([bytes])
    // The digest must cover just the 2,499,000 bytes of the slice, not the blob behind it.
    const { digest } = await blobDigest(blob.slice(1000, 2_500_000))
    expect(digest).toBe(md5(bytes.subarray(1000, 2_500_000)))
  })
})

describe('picked file names', () => {
  it.each([
    ['a1b2.jpg', 'image/jpeg', 'a1b2.jpg'],
    ['IMG_0001.HEIC', 'image/heic', 'IMG_0001.HEIC'],
    ['photo', 'image/png', 'photo.png'],
    ['', 'image/jpeg', 'image.jpg'],
    ['.png', 'image/png', 'image.png'],
    ['scan.', 'image/webp', 'scan.webp'],
    ['pic', 'image/x-icon', 'pic.xicon'],
    ['pic', '', 'pic.jpg'],
    ['a/b\\c.png', 'image/png', 'a_b_c.png'],
    ['发票 (1).jpeg', 'image/jpeg', '发票 (1).jpeg'],
    ['receipt.jpg (2)', 'image/jpeg', 'receipt.jpg (2).jpg'],
  ])('%j of type %j becomes %j', (name, type, expected) => {
    // A name is kept when it ends in a character, a dot and letters or digits. "receipt.jpg (2)"
    // ends in a bracket, so it gains ".jpg"; "scan." loses its dot before the suffix is added;
    // ".png" has nothing before its dot and becomes "image.png". A type outside the table gives
    // its subtype without punctuation, so "x-icon" yields "xicon", and an empty type falls back to
    // "jpg".
    expect(pickedFileName(name, type)).toBe(expected)
  })
})

describe('browser files', () => {
  it('picks one picture into a path ending in its name, then saves, reads and removes it', async () => {
    const bytes = randomBytes(1000)
    // opfs is off by default in pickWith, so the stores behind this test are in memory.
    const { platform, result } = pickWith(new File([bytes], 'photo', { type: 'image/png' }))
    const { tempFilePaths } = await result
    expect(tempFilePaths).toHaveLength(1)
    const path = tempFilePaths[0]!
    // The id is 8 random bytes written as 16 hex digits, which keeps two picks of the same name
    // apart. The suffix comes from the image/png type.
    expect(path).toMatch(/^tmp:\/\/[0-9a-f]{16}\/photo\.png$/)
    expect(document.querySelector('input[type=file]')).toBeNull()

    await expect(platform.getFileInfo(path)).resolves.toEqual({ size: 1000, digest: md5(bytes) })

    const saved = await platform.saveFile(path)
    // Saving draws a new id but keeps the name, so the saved path is independent of the tmp one.
    expect(saved).toMatch(/^saved:\/\/[0-9a-f]{16}\/photo\.png$/)
    const part = await platform.readFile(saved, 100, 50)
    // The arguments are a position and a length, so 100 and 50 cover bytes 100 up to but not
    // including 150.
    expect(Buffer.from(part, 'base64')).toEqual(bytes.subarray(100, 150))
    // A range past the end gives what is there.
    expect(Buffer.from(await platform.readFile(saved, 990, 50), 'base64')).toEqual(bytes.subarray(990))

    await platform.removeSavedFile(saved)
    await expect(platform.getBlob(saved)).rejects.toThrow('文件不存在')
  })

  it('saves a picked picture and cuts its chunk files as views of it: nothing is written to the private folder, each chunk holds exactly its range', async () => {
    const touched: string[] = []
    const folder = {
      getFileHandle: async (name: string) => {
        touched.push(name)
        throw new DOMException('none', 'NotFoundError')
      },
      removeEntry: async (name: string) => {
        touched.push(`remove ${name}`)
      },
    }
    // Both stores get this same folder, whatever name they ask for, so touched covers saved and
    // user files together. The property must be configurable, or the clean-up at the end could not
    // delete it.
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }) } })
    try {
      const bytes = randomBytes(1000)
      const { platform, result } = pickWith(new File([bytes], 'photo.jpg', { type: 'image/jpeg' }), { opfs: true })
      const [picked] = (await result).tempFilePaths
      const saved = await platform.saveFile(picked!)
      // For 1000 bytes in steps of 600, chunk 0 takes 600 bytes from 0 and chunk 1 takes the
      // remaining 400 from 600. The source is a view of the picked File, so each chunk is
      // registered as a slice.
      const chunks = await Promise.all([0, 1].map(i => platform.copyToUserFile!(`1700000000000-chunk-${i}.jpg`, saved, i * 600, Math.min(600, 1000 - i * 600))))
      expect(chunks).toEqual(['user://1700000000000-chunk-0.jpg', 'user://1700000000000-chunk-1.jpg'])
      const read = await Promise.all(chunks.map(async c => new Uint8Array(await (await platform.getBlob(c)).arrayBuffer())))
      expect(read).toEqual([new Uint8Array(bytes.subarray(0, 600)), new Uint8Array(bytes.subarray(600))])
      for (const chunk of chunks)
        await platform.removeUserFile(chunk)
      // Each removal finds its view and drops it, so the store's removeEntry is not called.
      await platform.removeSavedFile(saved)
      // With the view gone, getBlob falls through to the store, whose lookup finds nothing.
      await expect(platform.getBlob(chunks[0]!)).rejects.toThrow('文件不存在')
      await expect(platform.getBlob(saved)).rejects.toThrow('文件不存在')
      // Only the look-ups after removal reached the folder.
      expect(touched.every(name => !name.startsWith('remove'))).toBe(true)
      // One lookup for the chunk and one for the saved file; a higher count would mean that
      // saving, cutting or reading had gone to the folder.
      expect(touched).toHaveLength(2)
    }
    finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake storage.
      Reflect.deleteProperty(navigator, 'storage')
    }
  })

  it('rejects a cancelled pick with a recognisable error', async () => {
    const { result } = pickWith('cancel')
    // Turns the rejection into a value, so the error's class and its cancelled flag can both be
    // checked.
    const err = await result.catch(e => e)
    expect(err).toBeInstanceOf(PickCancelledError)
    expect(err.cancelled).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('takes a picker that hands focus back without a file as cancelled', async () => {
    // Must come before chooseImage is used, so that the timer started on focus is a fake one.
    vi.useFakeTimers()
    try {
      // This picker answers with neither change nor cancel, which leaves the focus fallback as the
      // only way to settle.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
      const result = createFilesPlatform({ opfs: false, document }).chooseImage().catch(e => e)
      click.mockRestore()
      window.dispatchEvent(new Event('focus'))
      // Focus starts a 3000 ms wait for a late change event. When it runs out the input still has
      // no files, so the pick is rejected and the input removed.
      await vi.advanceTimersByTimeAsync(3000)
      expect(await result).toBeInstanceOf(PickCancelledError)
      expect(document.querySelector('input[type=file]')).toBeNull()
    }
    finally {
      vi.useRealTimers()
    }
  })

  it('keeps user files by name and serves their bytes for uploads', async () => {
    const platform = createFilesPlatform({ opfs: false })
    const bytes = new Uint8Array([1, 2, 3, 250])
    // The name is flat and used as given, with no id, so writing the same name again replaces the
    // earlier file.
    const path = await platform.writeUserFile('1700000000000-chunk-0.jpg', bytes)
    expect(path).toBe('user://1700000000000-chunk-0.jpg')
    const blob = await platform.getBlob(path)
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes)
    await platform.removeUserFile(path)
    await expect(platform.getBlob(path)).rejects.toThrow('文件不存在')
  })

  it('copies a byte range of a file into a user file, and refuses a range past its end', async () => {
    const platform = createFilesPlatform({ opfs: false })
    const source = await platform.writeUserFile('source.jpg', new Uint8Array([9, 8, 7, 6, 5, 4]))
    // Position 2 and length 3 select 7, 6, 5. The source is stored bytes rather than a picked
    // File, so the slice is put into the user store.
    const chunk = await platform.copyToUserFile!('1700000000000-chunk-1.jpg', source, 2, 3)
    expect(chunk).toBe('user://1700000000000-chunk-1.jpg')
    expect(new Uint8Array(await (await platform.getBlob(chunk)).arrayBuffer())).toEqual(new Uint8Array([7, 6, 5]))
    // 4 + 3 = 7 exceeds the 6 bytes of the source. Without the check, slicing would quietly return
    // a shorter chunk.
    await expect(platform.copyToUserFile!('x.jpg', source, 4, 3)).rejects.toThrow('读取范围无效')
  })

  it.each([
    ['getBlob', (p: ReturnType<typeof createFilesPlatform>) => p.getBlob('/etc/passwd'), '不支持的文件路径'],
    ['getBlob', (p: ReturnType<typeof createFilesPlatform>) => p.getBlob('saved://x/../y.png'), '不支持的文件路径'],
    ['readFile', (p: ReturnType<typeof createFilesPlatform>) => p.readFile('user://a.jpg', -1, 10), '读取范围无效'],
    ['writeUserFile', (p: ReturnType<typeof createFilesPlatform>) => p.writeUserFile('..', new Uint8Array(1)), '文件名无效'],
    ['removeSavedFile', (p: ReturnType<typeof createFilesPlatform>) => p.removeSavedFile('user://a.jpg'), '不是已保存的文件'],
  ])('%s refuses bad input with a clear error', async (_name, call, message) => {
    await expect(call(createFilesPlatform({ opfs: false }))).rejects.toThrow(message)
  })
})
