/*
 * Starts a child that writes orders to a database, kills it without warning and then inspects what
 * it left behind. The child must be gone before the database is opened here, and the database is
 * closed before its directory is removed. The checks go from the storage itself to the ledger,
 * then to each order's lines, supplier parts and payments.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { openDatabase } from '../db/database.js'
import { dialectOf } from '../db/engine.js'
import { createLifecycle } from './lifecycle.js'

const child = fileURLToPath(new URL('./crash-burst.fixture.ts', import.meta.url))

it('leaves every order whole or absent and the books right after a kill in the middle of a burst', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'hfh-crash-'))
  const file = join(dir, 'hfh.sqlite')
  try {
    const proc = spawn(process.execPath, ['--import', 'tsx', child, file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let committed = 0
    let errors = ''
    proc.stderr.on('data', (d) => (errors += d))
    await new Promise<void>((resolve, reject) => {
      proc.stdout.on('data', (d: Buffer) => {
        committed += d.toString().split('\n').filter(Boolean).length
        // Killed at some point inside a running burst.
        if (committed >= 150) {
          proc.kill('SIGKILL')
          resolve()
        }
      })
      // Only the kill sent from here is an expected end; an earlier exit fails the test with
      // whatever the child wrote to stderr.
      proc.on('exit', (code, signal) => {
        if (signal !== 'SIGKILL') reject(new Error(`burst ended by itself (${code}): ${errors}`))
      })
    })
    // `kill` only sends the signal; `close` comes once the process has ended and its pipes are
    // shut.
    await new Promise((r) => proc.once('close', r))

    const { db } = openDatabase(file)
    try {
      // The file itself (PostgreSQL keeps its own pages whole across a killed client).
      if (dialectOf(db) === 'sqlite') expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const road = createLifecycle(db)
      expect(road.ledger.problems()).toEqual([])
      const orders = db.prepare('SELECT id, order_status FROM orders').all() as {
        id: number
        order_status: number
      }[]
      expect(orders.length).toBeGreaterThanOrEqual(150)
      for (const o of orders) {
        const lines = road.repo.lines(o.id)
        const parts = road.repo.supplierOrders(o.id)
        expect(lines).toHaveLength(2)
        expect(parts.length).toBeGreaterThan(0)
        expect(lines.every((l) => parts.some((p) => p.id === l.supplier_order_id))).toBe(true)
        // The kill may fall between creating and paying, so an unpaid order is fine, but a payment
        // of status 1 and an order of status 1 must come together.
        expect(road.repo.paymentsOfOrder(o.id).filter((p) => p.status === 1).length).toBe(
          o.order_status === 1 ? 1 : 0,
        )
      }
    } finally {
      db.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)
