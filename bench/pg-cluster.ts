// A throwaway PostgreSQL for the benchmarks, with its durability left on: a commit answered is on
// disk, as SQLite's synced money commits are, so the two engines are timed doing the same work.
import { spawnSync } from 'node:child_process'

export interface BenchCluster {
  url: string
  stop(): void
}

/** The cluster started, or null when PostgreSQL is not installed on this machine. */
export function startDurableCluster(): BenchCluster | null {
  const run = spawnSync('bash', ['scripts/pg-cluster.sh', 'start', '--durable'], { encoding: 'utf8' })
  if (run.status === 3) return null
  if (run.status !== 0) throw new Error(`PostgreSQL did not start:\n${run.stderr}`)
  const [dir, url] = run.stdout.trim().split('\n')
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    spawnSync('bash', ['scripts/pg-cluster.sh', 'stop', dir!])
  }
  process.once('exit', stop)
  return { url: url!, stop }
}

/** The address of `schema` in the cluster at `url`. */
export const inSchema = (url: string, schema: string): string =>
  `${url}${url.includes('?') ? '&' : '?'}schema=${schema}`

export const NO_POSTGRES = 'PostgreSQL is not installed: the PostgreSQL figures are skipped'
