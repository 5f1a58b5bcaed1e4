// `npm test`: every check at once where they share nothing. The type check, the lint, the unit tests,
// the browser tests (which build dist-demo/ once for all of them) and the phone build (dist/, then
// the sync into android/ and ios/) each write only their own files, so they run side by side; each
// one's output is printed whole when it ends, so the log reads as if they had run one after another.
import { spawn } from 'node:child_process'
import { performance } from 'node:perf_hooks'

/** name, then the commands it runs one after another. */
const STEPS = [
  ['type check', [['npx', 'vue-tsc', '--noEmit', '-p', 'tsconfig.json']]],
  ['lint', [['npx', 'eslint', '.']]],
  ['format', [['npx', 'prettier', '--check', '.']]],
  ['unit tests', [['npx', 'vitest', 'run']]],
  ['browser tests', [['node', 'scripts/e2e.mjs']]],
  [
    'phone build',
    [
      ['npx', 'vite', 'build', '--logLevel', 'warn'],
      ['node', 'scripts/cap.mjs', 'sync', 'android'],
      ['node', 'scripts/cap.mjs', 'sync', 'ios'],
    ],
  ],
]

function run([command, ...args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } })
    const out = []
    child.stdout.on('data', (d) => out.push(d))
    child.stderr.on('data', (d) => out.push(d))
    child.on('error', (err) => resolve({ code: 1, output: `${command}: ${err.message}\n` }))
    child.on('close', (code) => resolve({ code: code ?? 1, output: Buffer.concat(out).toString() }))
  })
}

async function step([name, commands]) {
  const start = performance.now()
  let output = ''
  let code = 0
  for (const command of commands) {
    const r = await run(command)
    output += r.output
    code = r.code
    if (code !== 0) break
  }
  const seconds = ((performance.now() - start) / 1000).toFixed(1)
  process.stdout.write(`\n── ${name} ${code === 0 ? 'passed' : 'FAILED'} (${seconds} s)\n${output}`)
  return { name, code, seconds }
}

const start = performance.now()
process.stdout.write(`Running side by side: ${STEPS.map(([name]) => name).join(', ')}\n`)
const results = await Promise.all(STEPS.map(step))
const failed = results.filter((r) => r.code !== 0)
const total = ((performance.now() - start) / 1000).toFixed(0)
process.stdout.write(`\n${results.map((r) => `${r.code === 0 ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds} s)`).join('\n')}\n`)
process.stdout.write(failed.length === 0 ? `All checks passed in ${total} s.\n` : `${failed.map((r) => r.name).join(', ')} failed (${total} s).\n`)
process.exit(failed.length === 0 ? 0 : 1)
