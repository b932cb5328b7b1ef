/*
 * Checks the seeded commission records through the wallet calls instead of the tables. One kit and
 * one signed-in member, both set before the first case, serve all cases; list rows supply the
 * codes that the detail call needs.
 */
import type { Client, Kit } from '../testkit.ts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MOBILES } from '../../src/contract/index.ts'
import { moneyKit } from '../testkit.ts'

let kit: Kit
let member: Client

beforeAll(async () => {
  kit = await moneyKit()
  member = await kit.as(DEMO_MOBILES.commissions)
})
afterAll(() => kit.close())

/**
 * The filter is spread last, so it overrides the defaults: an empty one asks for settled records
 * of every kind and time.
 */
const page = async (body: Record<string, unknown>) =>
  (await member.call('wallet.getMemberOrderCommPageList', { body: { feeMode: -1, settleStatus: '1', timeType: -1, pageNum: 1, pageSize: 10, ...body } })).data

describe('commission member', () => {
  it.each([
    [{}, [1, 6, 7]],
    [{ settleStatus: '2' }, [8]],
    [{ timeType: 12, feeMode: 7 }, [7]],
    [{ timeType: 11 }, [1, 6]],
  ])('lists %o as the kinds %o, newest first', async (filter, kinds) => {
    expect((await page(filter)).map(r => r.feeMode)).toEqual(kinds)
  })

  it('holds the two direct lines, the buyer and the goods of the newest record, and no receipt on the unsettled one', async () => {
    // The newest settled record is 12 days old; its 1,250 and 600 cents come back as 12.5 and 6.
    const [a] = await page({})
    const detail = (await member.call('wallet.getCommOrderDetail', { query: { commCode: a.commCode } })).data
    expect(detail).toMatchObject({
      goodsName: '有机高山绿茶礼盒',
      goodsProps: [{ specName: '500g' }, { specName: '礼盒装' }],
      memberName: '陈晓',
      memberMobile: '13912345678',
      orderCommList: [{ feeMode: 1, feeRatio: 10, feeIncome: 12.5 }, { feeMode: 1, feeRatio: 5, feeIncome: 6 }],
    })
    const [d] = await page({ settleStatus: '2' })
    const open = (await member.call('wallet.getCommOrderDetail', { query: { commCode: d.commCode } })).data
    expect(open.receiveTime).toBeNull()
    expect(open.settleTime).toBeNull()
  })
})
