// npm run bench: builds the app and the blank page, then runs the benchmarks side by side.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { runStartupBench } from './startup'
import { runSessionBench } from './sessions'

const root = fileURLToPath(new URL('..', import.meta.url))
const vite = (...args: string[]) =>
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, stdio: 'inherit' })

vite()
vite('--config', 'bench/vite.blank.config.ts')
await runStartupBench()
await runSessionBench()

const track = await import('./track').catch(() => null)
if (track?.runTrackBench) await track.runTrackBench(root)
