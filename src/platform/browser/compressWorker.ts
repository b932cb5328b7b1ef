// Re-encodes one picture off the main thread: decoded upright (EXIF
// orientation applied), scaled so its long side fits, drawn on white (a JPEG
// has no transparency) and written as a JPEG.

interface CompressRequest { blob: Blob, maxSide: number, quality: number }

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null
  postMessage: (message: { blob?: Blob, error?: string }) => void
}

scope.onmessage = async ({ data }) => {
  try {
    const bitmap = await createImageBitmap(data.blob, { imageOrientation: 'from-image' })
    const scale = Math.min(1, data.maxSide / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    bitmap.close()
    scope.postMessage({ blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: data.quality }) })
  }
  catch (err) {
    scope.postMessage({ error: String(err) })
  }
}
