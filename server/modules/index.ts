// Every feature of the emulator, in seed order: members before the money
// side, whose seed reads them.
import type { EmulatorModule } from '../module.ts'
import accounts from './accounts.ts'
import auth from './auth.ts'
import banks from './banks.ts'
import config from './config.ts'
import levels from './levels.ts'
import member from './member.ts'
import team from './team.ts'
import upload from './upload.ts'
import wallet from './wallet.ts'

export const modules: readonly EmulatorModule[] = [levels, member, auth, team, config, banks, upload, accounts, wallet]
