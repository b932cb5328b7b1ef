// Large test files of deterministic bytes, written once per run.
import { spawnSync } from 'node:child_process'
import { randomFillSync } from 'node:crypto'
import { closeSync, openSync, writeSync } from 'node:fs'

/** A JPEG's first marker: the emulator stores only files that start like a picture. */
export const JPEG_HEAD = Uint8Array.of(0xFF, 0xD8, 0xFF, 0xE0)

/** `bytes` random bytes, the first of them `head` when given. */
export function writeRandomFile(path: string, bytes: number, head?: Uint8Array): void {
  const fd = openSync(path, 'w')
  const block = Buffer.alloc(4 * 1024 * 1024)
  try {
    for (let left = bytes; left > 0; left -= block.length) {
      randomFillSync(block)
      if (head && left === bytes)
        block.set(head)
      writeSync(fd, block, 0, Math.min(block.length, left))
    }
  }
  finally {
    closeSync(fd)
  }
}

/** md5sum on this machine: best wall time of `runs`, and the digest. */
export function md5sum(path: string, runs = 3): { ms: number, digest: string } {
  let best = Number.POSITIVE_INFINITY
  let digest = ''
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint()
    const r = spawnSync('md5sum', [path], { encoding: 'utf8' })
    const ms = Number(process.hrtime.bigint() - t0) / 1e6
    if (r.status !== 0)
      throw new Error(`md5sum failed: ${r.stderr}`)
    digest = r.stdout.split(/\s+/)[0]!
    best = Math.min(best, ms)
  }
  return { ms: best, digest }
}
