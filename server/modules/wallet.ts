// The wallet: figures and rules, the three kinds of withdrawal, the cash-out,
// expense and commission records, and the audit step that moves them on.
import type { EmulatorModule } from '../module.ts'
import { modulePlugin } from '../module.ts'
import { seedMoney } from '../seed/money.ts'
import { auditCashOuts } from './wallet-audit.ts'
import { figureRoutes } from './wallet-figures.ts'
import { recordRoutes } from './wallet-records.ts'
import { walletSchema } from './wallet-store.ts'
import { withdrawalRoutes } from './wallet-withdrawals.ts'

const wallet: EmulatorModule = {
  name: 'wallet',
  schema: walletSchema,
  seed: seedMoney,
  plugin: modulePlugin('wallet', (app, ctx) => {
    figureRoutes(app, ctx)
    withdrawalRoutes(app, ctx)
    recordRoutes(app, ctx)
    ctx.auditSteps.push(() => ctx.db.transaction(() => auditCashOuts(ctx))())
  }),
}
export default wallet
