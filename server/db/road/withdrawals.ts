// SQL of the road: withdrawals from wallets.
import type { Db } from '../database.js'
import { WITHDRAWAL } from '../../../contract/codes.js'
import type { WithdrawalRow } from './rows.js'

export function withdrawalsRepository(db: Db) {
  // The status codes are written into the SQL once, when the statement is prepared. The inner join
  // leaves out a withdrawal whose account row is gone, and the id settles the order of requests
  // made in the same second.
  const q = {
    withdrawal: db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
    openWithdrawals: db.prepare<[], WithdrawalRow & { mobile: string }>(
      `SELECT w.*, a.mobile FROM withdrawals w JOIN accounts a ON a.id = w.account_id
       WHERE w.status IN (${WITHDRAWAL.applied}, ${WITHDRAWAL.processing}) ORDER BY w.created_at, w.id`,
    ),
  }
  // Status and handled_at are left out both of the type and of the column list, so a new request
  // starts with the table's defaults.
  const w = {
    withdrawal: db.prepare<Omit<WithdrawalRow, 'id' | 'status' | 'handled_at'>>(
      `INSERT INTO withdrawals (account_id, money, poundage, account, bank, subbank, real_name, type, description,
         created_at)
       VALUES (@account_id, @money, @poundage, @account, @bank, @subbank, @real_name, @type, @description,
         @created_at)`,
    ),
    withdrawalNote: db.prepare<[string, number]>('UPDATE withdrawals SET description = ? WHERE id = ?'),
  }
  const insertId = (info: { lastInsertRowid: number | bigint }) => Number(info.lastInsertRowid)

  return {
    withdrawal: (id: number) => q.withdrawal.get(id),
    openWithdrawals: () => q.openWithdrawals.all(),
    insertWithdrawal: (x: Omit<WithdrawalRow, 'id' | 'status' | 'handled_at'>) =>
      insertId(w.withdrawal.run(x)),
    // Replaces the description given at insertion. An unknown id updates nothing and raises no
    // error.
    setWithdrawalNote: (id: number, text: string) => void w.withdrawalNote.run(text, id),
  }
}
