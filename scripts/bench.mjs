// `npm run bench`: builds the app, then prints the figures of every benchmark in bench/.
import { spawnSync } from 'node:child_process'
import { buildApp } from './build.mjs'

buildApp({ quiet: true })
const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
