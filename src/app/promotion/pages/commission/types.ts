// Replies of the commission endpoints, as this app reads them.

/** One row of `wallet.getMemberOrderCommPageList`. */
export interface CommOrderItem {
  /**
   * The list passes this code as the route parameter of the detail page, which fetches its record
   * by it.
   */
  commCode: string
  feeMode: number | string
  createTime: number | string
  orderCode: string
  feeIncome: number | string
}

/** The reply of `wallet.getCommOrderDetail`. */
export interface CommOrderDetail {
  /**
   * Here and below a value may be absent or null; the view then shows empty text.
   */
  goodsImgMain?: string | null
  goodsName?: string | null
  goodsProps?: Array<{ specName?: string | null }> | null
  goodsPrice?: number | string | null
  goodsNum?: number | string | null
  salesPrice?: number | string | null
  calCommPrice?: number | string | null
  commTotal?: number | string | null
  memberName?: string | null
  memberMobile?: string | null
  orderCode?: string | null
  createTime?: number | string | null
  payTime?: number | string | null
  /**
   * Without a time that can be formatted, the view leaves the whole row out.
   */
  receiveTime?: number | string | null
  settleTime?: number | string | null
  /**
   * Handed on by the view unchecked, so whoever draws the cards must cope with null.
   */
  orderCommList?: Array<{ feeMode?: number | string, feeRatio?: number | string, feeIncome?: number | string }> | null
}
