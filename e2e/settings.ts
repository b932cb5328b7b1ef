// The run's knobs from the environment, read by the config and the fixtures.
import os from 'node:os'

function wholeNumber(name: string, min: number, max: number): number | undefined {
  const raw = process.env[name]
  if (raw === undefined || raw === '')
    return undefined
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
  return n
}

/** The first port of the run; worker i's emulator listens on it + i. */
export function e2ePortBase(): number {
  return wholeNumber('E2E_PORT', 1024, 65_000) ?? 4318
}

/**
 * Half the machine's cores, at most 8: each worker drives a Chromium and an
 * emulator, and the machine may be shared. E2E_WORKERS overrides it.
 */
export function e2eWorkers(): number {
  return wholeNumber('E2E_WORKERS', 1, 64) ?? Math.min(8, Math.max(1, Math.floor(os.availableParallelism() / 2)))
}
