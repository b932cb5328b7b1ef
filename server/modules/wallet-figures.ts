// The wallet's figures and rules, as the dashboard and the withdrawal forms read them.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../module.ts'
import type { WalletRow } from './wallet-store.ts'
import { statements } from '../db.ts'
import { ok, yuan } from '../http.ts'
import { keyRoutes } from '../route.ts'
import { currentCounters, ensureWallet } from './wallet-store.ts'

const q = statements(db => ({
  wallet: db.prepare('SELECT * FROM wallets WHERE member_id = ?'),
  defaults: db.prepare('SELECT * FROM wallets WHERE member_id = -1'),
  assets: db.prepare('SELECT * FROM mall_assets WHERE member_id = ?'),
}))

/** A member's wallet, or the platform's default rules with zero figures. */
export function walletOf(ctx: ServerContext, memberId: number): WalletRow {
  const w = q(ctx).wallet.get(memberId) as WalletRow | undefined
  if (w)
    return w
  ensureWallet(ctx, -1)
  return { ...(q(ctx).defaults.get() as WalletRow), member_id: memberId }
}

export function figureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const route = keyRoutes(app, ctx)

  route.member('wallet.getMemberWalletDetail', (req) => {
    const member = ctx.requireMember(req)
    const w = walletOf(ctx, member.id)
    return ok({
      totalAmount: yuan(w.total_cents),
      commSettledTotal: yuan(w.settled_cents),
      commCashed: yuan(w.cashed_cents),
      commPending: yuan(w.pending_cents),
      commFrozen: yuan(w.frozen_cents),
      totalStar: yuan(w.star_cents),
      // The star form bounds its value by this field; it is the same figure.
      totalAmountStar: yuan(w.star_cents),
      starFrozen: yuan(w.star_frozen_cents),
      minFee: yuan(w.min_fee_cents),
      cashoutRatio: w.ratio_bp / 100,
      materialStatus: w.material_status === 1,
      minFeeStar: yuan(w.min_fee_star_cents),
      cashoutRatioStar: w.ratio_star_bp / 100,
      materialStatusStar: w.material_status_star === 1,
      dailyTime: w.daily_time,
      monthlyTime: w.monthly_time,
      dailyTimeStar: w.daily_time_star,
      monthlyTimeStar: w.monthly_time_star,
      ...currentCounters(w, ctx.now()),
    })
  })

  route.member('member.getmemberAssetCount', (req) => {
    const member = ctx.requireMember(req)
    const a = q(ctx).assets.get(member.id) as Record<string, number> | undefined
    // A member who never used the mall has no counts at all: only the balance is answered.
    if (!a)
      return ok({ feeBalance: 0 })
    return ok({
      feeBalance: yuan(a.fee_balance_cents ?? 0),
      integralNum: a.integral_num ?? 0,
      growNumber: a.grow_number ?? 0,
      couponCount: a.coupon_count ?? 0,
      usableSubsidy: a.usable_subsidy ?? 0,
    })
  })
}
