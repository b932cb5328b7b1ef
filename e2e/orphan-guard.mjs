// Loaded into each browser-test emulator. The worker that started it holds
// the other end of its stdin: when that worker is gone (even killed outright)
// the pipe closes and the emulator stops with it.
process.stdin.on('end', () => process.exit(0))
process.stdin.on('error', () => process.exit(0))
process.stdin.resume()
