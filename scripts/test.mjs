// npm test: type check, lint, unit and page tests, dev server tests, browser tests.
import { spawnSync } from 'node:child_process'

/**
 * Each entry is a label, a command and its arguments. They run in this order, so the browser tests
 * start only once everything before them has passed.
 */
const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', '.']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['import circles', 'node', ['scripts/check-circles.mjs']],
  ['unit, page and dev server tests', 'npx', ['vitest', 'run']],
  ['phone projects', 'node', ['scripts/check-native.mjs']],
  ['browser tests', 'npx', ['playwright', 'test']],
]

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  console.log(`=== ${name}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - t) / 1000).toFixed(1)} s ===`)
  // The first failure ends the run with that step's exit code. Status is null when a command was
  // killed or could not start, which becomes 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
