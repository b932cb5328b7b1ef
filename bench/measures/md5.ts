import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { NotBuilt } from '../lib/context'

export const md5Rows: Row[] = []
export async function md5(_ctx: BenchContext): Promise<Row[]> {
  throw new NotBuilt('todo')
}
