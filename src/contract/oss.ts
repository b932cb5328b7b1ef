// The chunked upload: a ticket per file digest, what the store already holds,
// and one chunk per request.
import type { Static } from '@sinclair/typebox'
import type { EndpointSchemas } from './fields.ts'
import { Type } from '@sinclair/typebox'
import { Int, Text } from './fields.ts'

const FileMd5 = Text('文件摘要', 64)
const TicketCode = Text('上传凭证', 64)

/** The file is not (wholly) stored yet: `currentChunk` is the first one missing. */
export const UploadProgress = Type.Object({
  status: Type.Literal(1),
  currentChunk: Type.Integer(),
})
export type UploadProgress = Static<typeof UploadProgress>

/** The store's record of a whole file; screens keep its `path`. */
export const StoredFile = Type.Object({
  status: Type.Literal(2),
  path: Type.String(),
  fileMd5: Type.String(),
  fileName: Type.String(),
  fileSize: Type.Integer(),
  fileSuffix: Type.String(),
})
export type StoredFile = Static<typeof StoredFile>

export const FileCheck = Type.Union([UploadProgress, StoredFile])
export type FileCheck = Static<typeof FileCheck>

/** Sent with every chunk as query fields; the chunk itself is the part named "file". */
export const ChunkQuery = Type.Object({
  fileSize: Int('文件大小', { minimum: 0 }),
  fileMd5: FileMd5,
  fileName: Text('文件名', 200),
  fileSuffix: Text('文件后缀', 10),
  ticketCode: TicketCode,
  currentChunk: Int('分片序号', { minimum: 0 }),
  currentChunkSize: Int('分片大小', { minimum: 0 }),
  totalChunkCount: Int('分片总数', { minimum: 0 }),
})
export type ChunkQuery = Static<typeof ChunkQuery>

export const oss = {
  'oss.getTicket': { query: Type.Object({ fileMd5: FileMd5 }), reply: Type.String() },
  'oss.checkFile': { body: Type.Object({ fileMd5: FileMd5, ticketCode: TicketCode }), reply: FileCheck },
  'oss.chunkUpload': { query: ChunkQuery, reply: FileCheck },
} as const satisfies Record<string, EndpointSchemas>
