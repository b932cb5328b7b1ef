// Chunked picture upload: a file is known by its MD5, the backend says what it
// already holds, and the rest goes up in 5 MiB chunks, one request at a time.
import type { ChunkFile } from './shared'
import type { FileCheck, StoredFile, UploadProgress } from '@/contract'
import { api, ApiError, ERROR_TEXTS } from '@/api'
import { CHUNK_SIZE } from '@/contract'
import { PICTURE_HEAD_BYTES, pictureKind } from '@/contract/pictures'
import { platform } from '@/platform'
import { ValidationPatterns } from '@/utils/patterns'
import { base64ToBytes, writeChunkFile } from './shared'

export type { ChunkFile } from './shared'
export type { StoredFile } from '@/contract'

export interface UseFileUploadOptions {
  /** Bytes per chunk. */
  chunkSize?: number
  /** Pause after each file of a list, in milliseconds. */
  delay?: number
}

/** A picture picked from the album: `url` is its local path. */
export interface PickedFile {
  url: string
}

/** Sent with every chunk, in this order. */
export interface FileDescription {
  fileSize: number
  fileMd5: string
  fileName: string
  fileSuffix: string
}

export type ChunkProgress = (total: number, done: number) => void

export interface UploadMethodHandlers {
  onProgress?: (event: { progress: string }, file: PickedFile) => void
  onSuccess?: (response: { data: StoredFile }, file: PickedFile, formData: Record<string, unknown>) => void
  onError?: (error: unknown, file: PickedFile, formData: Record<string, unknown>) => void
}

const ALBUM_SETTLE_MS = 100

export const NO_FILE_MESSAGE = '请选择上传文件'
export const EMPTY_FILE_MESSAGE = '文件内容为空，请重新选择'
export const NOTHING_TO_SEND_MESSAGE = '上传进度异常，请重新选择文件上传'
export const BAD_FILE_NAME_MESSAGE = '无法识别文件类型，请重新选择'
export const NOT_A_PICTURE_MESSAGE = '所选文件不是图片，请重新选择'

/** Pictures the app sends: what phones take and browsers show. */
const SENT_KINDS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'heic'])

/** Long side of a compressed picture, in pixels. */
export const COMPRESSED_MAX_SIDE = 2048

/** True when the member closed the album without choosing: screens stay silent then. */
export function isPickCancelled(err: unknown): boolean {
  if (!err || typeof err !== 'object')
    return false
  const e = err as { cancelled?: unknown, name?: unknown, errMsg?: unknown }
  return e.cancelled === true || e.name === 'PickCancelledError'
    || (typeof e.errMsg === 'string' && /cancel/i.test(e.errMsg))
}

/** Name and suffix from the end of a path; undefined when it ends in no name with an extension. */
export function fileNameOf(path: string): { fileName: string, fileSuffix: string } | undefined {
  const m = ValidationPatterns.FileInfo.exec(path)
  if (!m)
    return undefined
  return { fileName: m[0], fileSuffix: m[2]! }
}

/** Chunk count and the length of chunk `index`: every chunk is full but the last. */
export function chunkCount(fileSize: number, chunkSize: number): number {
  return Math.ceil(fileSize / chunkSize)
}

export function chunkLength(fileSize: number, chunkSize: number, index: number): number {
  return Math.min(chunkSize, fileSize - chunkSize * index)
}

/** A temporary file that will not go away must not turn a stored upload into a failure. */
async function discard(removal: Promise<void>, path: string): Promise<void> {
  try {
    await removal
  }
  catch (err) {
    console.warn('删除临时文件失败:', path, err)
  }
}

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

export function useFileUpload(options: UseFileUploadOptions = {}) {
  const { chunkSize = CHUNK_SIZE, delay } = options

  /**
   * Opens the album; call it inside the tap handler (the picker opens
   * synchronously). A file whose bytes are not a picture is refused here,
   * before anything is sent, whatever its name says.
   */
  async function fileChoose(): Promise<PickedFile> {
    const picking = platform.files.chooseImage()
    const { tempFilePaths } = await picking
    await sleep(ALBUM_SETTLE_MS)
    const url = tempFilePaths[0]!
    const head = base64ToBytes(await platform.files.readFile(url, 0, PICTURE_HEAD_BYTES))
    if (!SENT_KINDS.has(pictureKind(head) ?? ''))
      throw new ApiError(NOT_A_PICTURE_MESSAGE)
    return { url }
  }

  /**
   * The picture re-encoded as a JPEG of at most `COMPRESSED_MAX_SIDE` pixels,
   * upright; the original where the platform cannot re-encode it (or the
   * picture is one the browser cannot decode, such as HEIC on most).
   */
  async function compress(file: PickedFile): Promise<PickedFile> {
    const reencode = platform.files.compressImage
    if (!reencode)
      return file
    try {
      return { url: await reencode(file.url, COMPRESSED_MAX_SIDE) }
    }
    catch (err) {
      console.warn('图片压缩失败，发送原图:', err)
      return file
    }
  }

  async function prepareChunks(copy: string, description: FileDescription, from: number, total: number): Promise<ChunkFile[]> {
    const reads: Promise<ChunkFile>[] = []
    for (let i = from; i < total; i++)
      reads.push(writeChunkFile(copy, i, i * chunkSize, chunkLength(description.fileSize, chunkSize, i), description.fileSuffix))
    return Promise.all(reads)
  }

  async function createUploadTask(file: PickedFile, onProgress?: ChunkProgress): Promise<StoredFile> {
    const { size, digest } = await platform.files.getFileInfo(file.url)
    const name = fileNameOf(file.url)
    if (!name)
      throw new ApiError(BAD_FILE_NAME_MESSAGE)
    const description: FileDescription = { fileSize: size, fileMd5: digest, ...name }

    const ticketCode = (await api.oss.getTicket({ params: { fileMd5: digest } })).data
    // No answer record counts as nothing stored yet: the upload starts at chunk 0.
    const check: FileCheck | Partial<UploadProgress> = (await api.oss.checkFile({ data: { fileMd5: digest, ticketCode } })).data ?? {}
    const totalChunkCount = chunkCount(size, chunkSize)

    if (check.status === 2) {
      onProgress?.(totalChunkCount, totalChunkCount)
      return check
    }

    // Nothing would go out and no chunk reply would carry the stored path:
    // end here rather than report an upload that never happened.
    const start = Number(check.currentChunk ?? 0) || 0
    if (size <= 0)
      throw new ApiError(EMPTY_FILE_MESSAGE)
    if (start < 0 || start >= totalChunkCount)
      throw new ApiError(NOTHING_TO_SEND_MESSAGE)

    const copy = await platform.files.saveFile(file.url)
    const queue = await prepareChunks(copy, description, start, totalChunkCount)

    let result: FileCheck | undefined
    // A sent chunk's file is deleted while the next chunk goes out: deleting
    // from the documents folder is slow on some browsers, sending must not wait.
    const removals: Array<Promise<void>> = []
    while (queue.length) {
      const chunk = queue[0]!
      const reply = await api.oss.chunkUpload({
        requestType: 'upload',
        params: {
          ...description,
          ticketCode,
          currentChunk: chunk.chunk,
          currentChunkSize: chunkLength(size, chunkSize, chunk.chunk),
          totalChunkCount,
        },
        data: { name: 'file', filePath: chunk.path },
      })
      result = reply.data
      removals.push(discard(chunk.remove(), chunk.path))
      queue.shift()
      onProgress?.(totalChunkCount, chunk.chunk + 1)
    }
    await Promise.all([...removals, discard(platform.files.removeSavedFile(copy), copy)])
    // The last chunk's answer is the stored file; anything else is no upload.
    if (result?.status !== 2)
      throw new ApiError(ERROR_TEXTS.unreadable)
    return result
  }

  /** Uploads the files one after another; progress is the overall percentage with two decimals. */
  async function upload(files: (PickedFile | null | undefined)[], onProgress?: (progress: string) => void): Promise<StoredFile[]> {
    const list = files.filter((f): f is PickedFile => !!f && !!f.url)
    if (!list.length)
      throw new ApiError(NO_FILE_MESSAGE)
    const share = 100 / list.length
    const results: StoredFile[] = []
    for (const [n, file] of list.entries()) {
      results.push(await createUploadTask(file, (total, done) => {
        const part = total > 0 ? share / total * done : share
        onProgress?.((share * n + part).toFixed(2))
      }))
      await sleep(delay ?? 0)
    }
    return results
  }

  /** Uploads one file and reports in the shape an upload control expects. */
  async function createUploadMethod(file: PickedFile, formData: Record<string, unknown> = {}, handlers: UploadMethodHandlers = {}): Promise<StoredFile> {
    const { onProgress, onSuccess, onError } = handlers
    try {
      const [data] = await upload([file], progress => onProgress?.({ progress }, file))
      onSuccess?.({ data: data! }, file, formData)
      return data!
    }
    catch (err) {
      onError?.(err, file, formData)
      throw err
    }
  }

  return { fileChoose, compress, createUploadTask, upload, createUploadMethod }
}

export type UseFileUploadReturn = ReturnType<typeof useFileUpload>
