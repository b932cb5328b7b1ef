// The chunk file writer: copies one byte range of a local file into a file of
// its own in the private documents folder, which the multipart upload sends.
import { platform } from '@/platform'

/** A prepared chunk: a temporary file holding exactly the chunk's bytes. */
export interface ChunkFile {
  path: string
  /** Index of the chunk, from 0. */
  chunk: number
  /** Deletes the temporary file. */
  remove: () => Promise<void>
}

export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64
  if (typeof native === 'function')
    return native(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++)
    bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Reads `size` bytes at `offset` of `path` and writes them to
 * "<now>-chunk-<index>.<suffix>"; the time is taken once the bytes are read.
 */
export async function writeChunkFile(path: string, index: number, offset: number, size: number, suffix: string): Promise<ChunkFile> {
  const files = platform.files
  if (files.copyToUserFile) {
    // The browser copies the range itself; the bytes never pass through script.
    let chunkPath: string
    try {
      chunkPath = await files.copyToUserFile(`${Date.now()}-chunk-${index}.${suffix}`, path, offset, size)
    }
    catch (err) {
      console.error('读取文件分片失败:', err)
      throw err
    }
    return { path: chunkPath, chunk: index, remove: () => files.removeUserFile(chunkPath) }
  }
  let base64: string
  try {
    base64 = await platform.files.readFile(path, offset, size)
  }
  catch (err) {
    console.error('读取文件分片失败:', err)
    throw err
  }
  const bytes = base64ToBytes(base64)
  const name = `${Date.now()}-chunk-${index}.${suffix}`
  const chunkPath = await platform.files.writeUserFile(name, bytes)
  return { path: chunkPath, chunk: index, remove: () => platform.files.removeUserFile(chunkPath) }
}
