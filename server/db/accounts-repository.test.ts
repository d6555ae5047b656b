import { describe, expect, it } from 'vitest'
import { BUYER_FIGURES_SQL, EARNER_FIGURES_SQL } from './accounts-repository.js'
import { openDatabase } from './database.js'

// SQLite's planner, which has no statistics; PostgreSQL's plans follow its statistics instead.
describe.skipIf(process.env.HFH_TEST_ENGINE === 'postgres')('the figures of the user record', () => {
  it('are each answered from an index alone, never by scanning a table', () => {
    const { db } = openDatabase(':memory:')
    const plan = [BUYER_FIGURES_SQL, EARNER_FIGURES_SQL]
      .flatMap((sql) => db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ id: 1 }))
      .map((r) => (r as { detail: string }).detail)
      .filter((d) => /^(SEARCH|SCAN) /.test(d) && d !== 'SCAN CONSTANT ROW')
    db.close()
    expect(plan).toHaveLength(8)
    for (const step of plan) expect(step).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX /)
    // The earner's figures are kept on its ledger accounts, found by their unique code.
    expect(plan.filter((d) => /^SEARCH ledger_accounts USING INDEX \w+ \(code=\?\)/.test(d))).toHaveLength(3)
  })
})
