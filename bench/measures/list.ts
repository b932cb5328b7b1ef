import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { NotBuilt } from '../lib/context'

export const listRows: Row[] = []
export async function list(_ctx: BenchContext): Promise<Row[]> {
  throw new NotBuilt('todo')
}
