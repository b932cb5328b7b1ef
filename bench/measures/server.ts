import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { NotBuilt } from '../lib/context'

export const serverRows: Row[] = []
export async function server(_ctx: BenchContext): Promise<Row[]> {
  throw new NotBuilt('todo')
}
