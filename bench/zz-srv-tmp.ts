/*
 * Starts the app with seeded data on a local port and prints a line once it listens.
 */
import { buildApp } from '/work/main/server/app.ts'
const { app } = await buildApp({ testMode: true, quiet: true, seed: { downline: 1500, records: 5000 } })
await app.listen({ host: '127.0.0.1', port: 18931 })
console.log('ready')
