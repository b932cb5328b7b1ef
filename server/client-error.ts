import type { HelmetOptions } from 'helmet'
// The answer to a request Node could not parse (headers past its size limit,
// a broken request line). No request or reply exists for it, and no hook
// runs: the answer is written on the socket by hand, as the envelope with the
// headers of every answer.
import type { Socket } from 'node:net'
import { INVALID_INPUT_CODE } from '../src/contract/index.ts'
import { securityHeaders } from './security.ts'

function textFor(err: NodeJS.ErrnoException): string {
  if (err.code === 'HPE_HEADER_OVERFLOW')
    return '请求头过大'
  // Headers that took longer than Node's headers timeout to arrive.
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return '请求超时，请稍后再试'
  return '请求格式不正确'
}

/** Fastify's `clientErrorHandler`: nothing of the request is echoed. */
export function clientErrorAnswer(options: HelmetOptions) {
  const head = securityHeaders(options).map(([name, value]) => `${name}: ${value}\r\n`).join('')
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    // A reset connection has nobody to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed)
      return
    // An answer already under way on this connection (a pipelined request) cannot be replaced by another.
    const underway = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent
    if (!socket.writable || underway) {
      socket.destroy()
      return
    }
    const body = JSON.stringify({ code: INVALID_INPUT_CODE, msg: textFor(err), data: null })
    socket.end(`HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n`
      + `cache-control: no-store\r\n${head}connection: close\r\n\r\n${body}`)
    socket.once('finish', () => socket.destroy())
  }
}
