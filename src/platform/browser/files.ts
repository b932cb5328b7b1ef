// Local files in the browser. A browser has no file paths, so this module hands
// out paths of its own and keeps what stands behind them:
//   tmp://<id>/<name>    a picture picked from the album (the File itself)
//   saved://<id>/<name>  the saved-file storage
//   user://<name>        the private documents folder
// Saved and user files live in the Origin Private File System where the
// browser can write it from the page, in memory otherwise. A saved copy of a
// picked picture, and a chunk file cut from one, are views of the picked File
// (a Blob and its slices), not copies: they hold the same bytes, and copying
// a large picture twice before its upload costs the member seconds.
import type { FilesPlatform } from '../types'

/** Marks the rejection of a pick the member cancelled; screens stay silent about it. */
export class PickCancelledError extends Error {
  readonly cancelled = true
  constructor() {
    super('已取消选择')
    this.name = 'PickCancelledError'
  }
}

/** Bytes read per step while hashing; the one buffer is reused for the whole file. */
const HASH_BUFFER_SIZE = 4 * 1024 * 1024

/** After focus returns without a change event, how long a late change may still arrive. */
const CANCEL_FALLBACK_MS = 3000

const MIME_SUFFIX: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
  'image/tiff': 'tiff',
}

/** Ends with a name, a dot and letters or digits: the shape uploads read the name and suffix from. */
const NAME_WITH_SUFFIX = /[^./\\]\.[a-z\d]+$/i

/**
 * A safe file name for a picked file that always carries an extension: the
 * upload reads name and suffix from the end of the path.
 */
export function pickedFileName(name: string, type: string): string {
  const clean = cleanName(name)
  if (NAME_WITH_SUFFIX.test(clean))
    return clean
  const subtype = type.toLowerCase().split(';')[0]!.trim()
  const suffix = MIME_SUFFIX[subtype] ?? (subtype.split('/')[1]?.replace(/[^a-z\d]/g, '') || 'jpg')
  // A bare ".png" names no file: call it "image" like an unnamed one.
  const trimmed = clean.replace(/\.+$/, '')
  const base = /^\.*[^.]*$/.test(trimmed) && trimmed.startsWith('.') ? 'image' : trimmed || 'image'
  return `${base}.${suffix}`
}

/** Path separators and control characters never reach a stored name. */
function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[/\\:*?"<>|\u0000-\u001F]/g, '_').trim()
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8))
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}

function notFound(path: string): Error {
  return new Error(`文件不存在：${path}`)
}

// ---------------------------------------------------------------- base64

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64
  if (typeof native === 'function')
    return native.call(bytes)
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step)
    binary += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(binary)
}

// ---------------------------------------------------------------- MD5

/**
 * Size and lowercase-hex MD5 of a Blob, read as a stream into one reused
 * buffer so memory stays flat whatever the size.
 */
export async function blobDigest(blob: Blob): Promise<{ size: number, digest: string }> {
  // Loaded on the first digest: most starts never hash a file, and the
  // library with its WebAssembly is a good part of the first screen's script.
  const { createMD5 } = await import('hash-wasm')
  const md5 = await createMD5()
  md5.init()
  const stream = blob.stream()
  let reader: ReadableStreamBYOBReader | undefined
  try {
    reader = stream.getReader({ mode: 'byob' })
  }
  catch {
    // Engines whose Blob stream is not a byte stream: take the chunks as they come.
  }
  if (reader) {
    let buffer = new ArrayBuffer(HASH_BUFFER_SIZE)
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer, 0, buffer.byteLength))
      if (done || !value)
        break
      md5.update(value)
      // The read hands the buffer back (transferred); read into it again.
      buffer = value.buffer as ArrayBuffer
    }
  }
  else {
    const plain = stream.getReader()
    for (;;) {
      const { done, value } = await plain.read()
      if (done)
        break
      md5.update(value)
    }
  }
  return { size: blob.size, digest: md5.digest('hex') }
}

// ---------------------------------------------------------------- stores

interface BlobStore {
  put: (name: string, data: Blob | Uint8Array) => Promise<void>
  get: (name: string) => Promise<Blob | undefined>
  remove: (name: string) => Promise<void>
}

function memoryStore(): BlobStore {
  const map = new Map<string, Blob>()
  return {
    async put(name, data) {
      map.set(name, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]))
    },
    async get(name) {
      return map.get(name)
    },
    async remove(name) {
      map.delete(name)
    },
  }
}

function opfsStore(folder: string): BlobStore {
  let dir: Promise<FileSystemDirectoryHandle> | undefined
  const open = () => dir ??= navigator.storage.getDirectory().then(root => root.getDirectoryHandle(folder, { create: true }))
  return {
    async put(name, data) {
      const handle = await (await open()).getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(data as Blob | Uint8Array<ArrayBuffer>)
        await writable.close()
      }
      catch (err) {
        await writable.abort().catch(() => {})
        throw err
      }
    },
    async get(name) {
      try {
        return await (await (await open()).getFileHandle(name)).getFile()
      }
      catch (err) {
        if ((err as DOMException)?.name === 'NotFoundError')
          return undefined
        throw err
      }
    },
    async remove(name) {
      try {
        await (await open()).removeEntry(name)
      }
      catch (err) {
        if ((err as DOMException)?.name !== 'NotFoundError')
          throw err
      }
    },
  }
}

/** OPFS needs both the folder and a writable stream from the page (older Safari has neither). */
function hasOpfs(): boolean {
  return typeof navigator !== 'undefined'
    && typeof navigator.storage?.getDirectory === 'function'
    && typeof FileSystemFileHandle !== 'undefined'
    && typeof (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable === 'function'
}

// ---------------------------------------------------------------- picker

/**
 * Opens the album for one picture. The input is created and clicked at once,
 * inside the caller's tap handler: phones open a picker only from a user gesture.
 */
function pickImage(doc: Document, onFile: (file: File) => string): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0;'
    let settled = false
    let fallback: ReturnType<typeof setTimeout> | undefined
    const view = doc.defaultView
    const finish = (fn: () => void) => {
      if (settled)
        return
      settled = true
      clearTimeout(fallback)
      view?.removeEventListener('focus', onFocus)
      input.remove()
      fn()
    }
    const onFocus = () => {
      // Browsers without the cancel event: the page gets focus back when the
      // picker closes and a chosen file's change event follows, so only a
      // picker that returned with no file at all counts as cancelled.
      clearTimeout(fallback)
      fallback = setTimeout(() => {
        if (!input.files?.length)
          finish(() => reject(new PickCancelledError()))
      }, CANCEL_FALLBACK_MS)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(() => file ? resolve({ tempFilePaths: [onFile(file)] }) : reject(new PickCancelledError()))
    })
    input.addEventListener('cancel', () => finish(() => reject(new PickCancelledError())))
    // Every element has an `oncancel` handler slot (dialogs), so support for the
    // file input's cancel event cannot be detected: both stay armed.
    view?.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    input.click()
  })
}

// ---------------------------------------------------------------- compression

/** JPEG quality of a compressed picture: small, and still sharp enough for a licence's print. */
const COMPRESS_QUALITY = 0.8

/** Re-encodes a picture in a worker of its own, closed when done. */
function compressInWorker(blob: Blob, maxSide: number): Promise<Blob> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
    return Promise.reject(new Error('此浏览器不支持压缩图片'))
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./compressWorker.ts', import.meta.url), { type: 'module' })
    const done = () => worker.terminate()
    worker.onmessage = ({ data }: MessageEvent<{ blob?: Blob, error?: string }>) => {
      done()
      if (data.blob)
        resolve(data.blob)
      else
        reject(new Error(data.error ?? '图片压缩失败'))
    }
    worker.onerror = (event) => {
      done()
      reject(new Error(event.message || '图片压缩失败'))
    }
    worker.postMessage({ blob, maxSide, quality: COMPRESS_QUALITY })
  })
}

// ---------------------------------------------------------------- platform

export interface BrowserFilesOptions {
  /** Use OPFS for saved and user files; detected when absent. */
  opfs?: boolean
  document?: Document
}

export function createFilesPlatform(options: BrowserFilesOptions = {}): FilesPlatform {
  const useOpfs = options.opfs ?? hasOpfs()
  const picked = new Map<string, Blob>()
  const saved = useOpfs ? opfsStore('saved') : memoryStore()
  const user = useOpfs ? opfsStore('user') : memoryStore()

  /** Splits our own paths; anything else is not a file of ours. */
  function parse(path: string): { store: 'tmp' | 'saved' | 'user', key: string, name: string } {
    const m = /^(tmp|saved|user):\/\/(.+)$/.exec(path)
    if (!m)
      throw new Error(`不支持的文件路径：${path}`)
    const rest = m[2]!
    const name = rest.slice(rest.lastIndexOf('/') + 1)
    // Stored under one flat name: "<id>-<name>" for saved files, "<name>" for user files.
    const key = m[1] === 'user' ? rest : rest.replace('/', '-')
    if (!name || rest.split('/').some(s => s === '.' || s === '..') || (m[1] === 'user' && rest.includes('/')))
      throw new Error(`不支持的文件路径：${path}`)
    return { store: m[1] as 'tmp' | 'saved' | 'user', key, name }
  }

  function userPath(name: string): string {
    const clean = cleanName(name)
    if (!clean || clean === '.' || clean === '..')
      throw new Error('文件名无效')
    return `user://${clean}`
  }

  // Saved and user files that are views of a picked File, by store key.
  const views = { saved: new Map<string, Blob>(), user: new Map<string, Blob>() }

  /** The picked File behind a path, or a view of it; undefined for bytes a store holds. */
  function viewOf(path: string): Blob | undefined {
    const { store, key } = parse(path)
    return store === 'tmp' ? picked.get(key) : views[store].get(key)
  }

  async function getBlob(path: string): Promise<Blob> {
    const { store, key } = parse(path)
    const blob = viewOf(path) ?? (store === 'tmp' ? undefined : await (store === 'saved' ? saved : user).get(key))
    if (!blob)
      throw notFound(path)
    return blob
  }

  return {
    chooseImage() {
      const doc = options.document ?? document
      return pickImage(doc, (file) => {
        const path = `tmp://${randomId()}/${pickedFileName(file.name, file.type)}`
        picked.set(parse(path).key, file)
        return path
      })
    },

    async compressImage(path, maxSide) {
      const source = await getBlob(path)
      const jpeg = await compressInWorker(source, maxSide)
      // A small or already compressed picture can come out larger: the member asked for fewer bytes.
      if (jpeg.size >= source.size)
        return path
      const base = parse(path).name.replace(/\.[a-z\d]+$/i, '')
      const target = `tmp://${randomId()}/${base}.jpg`
      picked.set(parse(target).key, jpeg)
      return target
    },

    async getFileInfo(path) {
      return blobDigest(await getBlob(path))
    },

    async saveFile(path) {
      const blob = await getBlob(path)
      const { name } = parse(path)
      const target = `saved://${randomId()}/${name}`
      if (viewOf(path))
        views.saved.set(parse(target).key, blob)
      else
        await saved.put(parse(target).key, blob)
      return target
    },

    async removeSavedFile(path) {
      const { store, key } = parse(path)
      if (store !== 'saved')
        throw new Error(`不是已保存的文件：${path}`)
      if (!views.saved.delete(key))
        await saved.remove(key)
    },

    async readFile(path, position, length) {
      if (!Number.isSafeInteger(position) || !Number.isSafeInteger(length) || position < 0 || length < 0)
        throw new Error('读取范围无效')
      const blob = await getBlob(path)
      const bytes = new Uint8Array(await blob.slice(position, position + length).arrayBuffer())
      return bytesToBase64(bytes)
    },

    async writeUserFile(name, bytes) {
      const path = userPath(name)
      await user.put(parse(path).key, bytes)
      views.user.delete(parse(path).key)
      return path
    },

    async copyToUserFile(name, source, position, length) {
      if (!Number.isSafeInteger(position) || !Number.isSafeInteger(length) || position < 0 || length < 0)
        throw new Error('读取范围无效')
      const blob = await getBlob(source)
      if (position + length > blob.size)
        throw new Error('读取范围无效')
      const path = userPath(name)
      const { key } = parse(path)
      const slice = blob.slice(position, position + length)
      if (viewOf(source)) {
        views.user.set(key, slice)
        return path
      }
      // A slice of stored bytes goes to the store: the source may be removed before the chunk is sent.
      await user.put(key, slice)
      views.user.delete(key)
      return path
    },

    async removeUserFile(path) {
      const { store, key } = parse(path)
      if (store !== 'user')
        throw new Error(`不是文档目录中的文件：${path}`)
      if (!views.user.delete(key))
        await user.remove(key)
    },

    getBlob,
  }
}

export const files: FilesPlatform = createFilesPlatform()
