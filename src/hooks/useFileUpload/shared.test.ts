/*
 * Runs writeChunkFile against the browser files platform as it stands and again with
 * copyToUserFile taken away, expecting the same name shape, the same bytes and the same removal.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFilesPlatform } from '@/platform/browser/files'
import { writeChunkFile } from './shared'

describe('chunk files', () => {
  it.each([
    ['copies the range where the platform can', true],
    ['goes through base64 where it cannot', false],
  ])('%s', async (_label, canCopy) => {
    const real = createFilesPlatform({ opfs: false })
    const files = canCopy ? real : { ...real, copyToUserFile: undefined }
    installPlatform({ files })
    const source = await real.writeUserFile('photo.png', new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // Chunk 1 of 4 bytes starts at offset 4, so out of the bytes 0 to 9 it must hold 4, 5, 6 and
    // 7.
    const chunk = await writeChunkFile(source, 1, 4, 4, 'png')
    expect(chunk.path).toMatch(/^user:\/\/\d+-chunk-1\.png$/)
    expect(new Uint8Array(await (await real.getBlob(chunk.path)).arrayBuffer())).toEqual(new Uint8Array([4, 5, 6, 7]))
    await chunk.remove()
    await expect(real.getBlob(chunk.path)).rejects.toThrow()
  })
})
