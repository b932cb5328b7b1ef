import type { BenchContext } from '../lib/context'
import type { Row } from '../lib/judge'
import { NotBuilt } from '../lib/context'

export const uploadRows: Row[] = []
export async function upload(_ctx: BenchContext): Promise<Row[]> {
  throw new NotBuilt('todo')
}
