import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { NotBuilt } from '../lib/context'

export const refreshRows: Row[] = []
export async function refresh(_ctx: BenchContext): Promise<Row[]> {
  throw new NotBuilt('todo')
}
