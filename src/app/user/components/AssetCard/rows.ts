import { countText, fieldOf } from '../../utils/assets'

/** A line of an asset card: a price (shown by `PriceText`) or a ready text. */
export type AssetRow
  = | { title: string, price: true, value: unknown }
    | { title: string, price?: false, text: string }

const price = (title: string, value: unknown): AssetRow => ({ title, price: true, value })
const count = (title: string, value: unknown): AssetRow => ({ title, text: countText(value) })

/** Card "商城会员资产" from the reply of `member.getmemberAssetCount` (any shape). */
export function mallRows(assets: unknown): AssetRow[] {
  return [
    price('余额', fieldOf(assets, 'feeBalance')),
    count('积分', fieldOf(assets, 'integralNum')),
    count('会员成长值', fieldOf(assets, 'growNumber')),
    { title: '优惠券', text: `${countText(fieldOf(assets, 'couponCount'))} 张` },
    count('星值', fieldOf(assets, 'usableSubsidy')),
  ]
}

/** Card "合伙人佣金" from the wallet record (any shape). */
export function commissionRows(wallet: unknown): AssetRow[] {
  return [
    price('佣金余额', fieldOf(wallet, 'totalAmount')),
    price('提现冻结佣金', fieldOf(wallet, 'commFrozen')),
    price('待结算佣金', fieldOf(wallet, 'commPending')),
  ]
}
