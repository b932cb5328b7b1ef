// Placeholder until the album and file storage land: every operation fails
// with a displayable text instead of the app failing to start.
import type { FilesPlatform } from '../types'

const unavailable = () => Promise.reject(new Error('文件功能暂不可用'))

export const files: FilesPlatform = {
  chooseImage: unavailable,
  getFileInfo: unavailable,
  saveFile: unavailable,
  removeSavedFile: unavailable,
  readFile: unavailable,
  writeUserFile: unavailable,
  removeUserFile: unavailable,
  getBlob: unavailable,
}
