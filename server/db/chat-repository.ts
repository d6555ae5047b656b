import type Database from 'better-sqlite3'
import type { Db } from './database.js'
import { dialectOf } from './engine.js'
import { pagedOrder } from './paging.js'
import type { PgDb } from './postgres/database.js'

export interface ChatRow {
  id: number
  sender_id: number
  reciver_id: number
  created_at: number
  updated_at: number
}

export interface MessageRow {
  id: number
  chat_id: number
  sender_id: number
  reciver_id: number
  type: number
  content: string
  img: string
  goods_info: string
  sender_del: number
  reciver_del: number
  is_read: number
  ctime: number
}

export type NewMessage = Pick<
  MessageRow,
  'chat_id' | 'sender_id' | 'reciver_id' | 'type' | 'content' | 'img' | 'goods_info' | 'ctime'
>

/** A conversation as the service desk lists it: the buyer, the newest message, what is unread. */
export interface DeskChatRow {
  id: number
  sender_id: number
  updated_at: number
  nickname: string
  mobile: string
  avatar: string
  unread: number
  last_type: number | null
  last_content: string | null
  last_ctime: number | null
}

export function chatRepository(db: Db) {
  const insertChat = db.prepare<[number, number, number, number]>(
    `INSERT INTO chats (sender_id, reciver_id, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sender_id, reciver_id) DO NOTHING`,
  )
  const chatOf = db.prepare<[number, number], ChatRow>(
    'SELECT * FROM chats WHERE sender_id = ? AND reciver_id = ?',
  )
  const chatById = db.prepare<[number], ChatRow>('SELECT * FROM chats WHERE id = ?')
  const insertMessage = db.prepare<NewMessage>(
    `INSERT INTO chat_messages (chat_id, sender_id, reciver_id, type, content, img, goods_info, ctime)
     VALUES (@chat_id, @sender_id, @reciver_id, @type, @content, @img, @goods_info, @ctime)`,
  )
  // A conversation already at that second is left as it is: its row and the desk's index unwritten.
  const touch = db.prepare<[number, number, number]>(
    'UPDATE chats SET updated_at = ? WHERE id = ? AND updated_at <> ?',
  )
  const addMessage = db.transaction((message: NewMessage): number => {
    const id = Number(insertMessage.run(message).lastInsertRowid)
    touch.run(message.ctime, message.chat_id, message.ctime)
    return id
  })
  const addMessages = db.transaction((messages: readonly NewMessage[]): number[] => {
    const ids = messages.map((m) => Number(insertMessage.run(m).lastInsertRowid))
    // Each conversation once, at its last message's time: where the one-by-one touches would end.
    const last = new Map<number, number>()
    for (const m of messages) last.set(m.chat_id, m.ctime)
    for (const [chatId, ctime] of last) touch.run(ctime, chatId, ctime)
    return ids
  })
  const page = db.prepare<[number, number, number], MessageRow>(
    'SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const markRead = db.prepare<[number, number]>(
    'UPDATE chat_messages SET is_read = 1 WHERE chat_id = ? AND reciver_id = ? AND is_read = 0',
  )
  const deskList = db.prepare<[number, number, number], DeskChatRow>(
    `SELECT c.id, c.sender_id, c.updated_at, a.nickname, a.mobile, a.avatar,
            (SELECT COUNT(*) FROM chat_messages u
              WHERE u.chat_id = c.id AND u.reciver_id = c.reciver_id AND u.is_read = 0) AS unread,
            m.type AS last_type, m.content AS last_content, m.ctime AS last_ctime
       FROM chats c
       JOIN accounts a ON a.id = c.sender_id
       LEFT JOIN chat_messages m
         ON m.id = (SELECT id FROM chat_messages l WHERE l.chat_id = c.id ORDER BY l.id DESC LIMIT 1)
      WHERE c.reciver_id = ?
      ORDER BY ${pagedOrder([['c.updated_at', 'DESC']], 'c.id')}
      LIMIT ? OFFSET ?`,
  )
  const buyerOrder = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM orders WHERE order_sn = ? AND buyer_id = ?',
  )

  return {
    /** The conversation of the two parties, made the first time it is asked for. */
    open(senderId: number, reciverId: number, at: number): ChatRow {
      insertChat.run(senderId, reciverId, at, at)
      return chatOf.get(senderId, reciverId)!
    },
    find: (senderId: number, reciverId: number): ChatRow | undefined => chatOf.get(senderId, reciverId),
    byId: (id: number): ChatRow | undefined => chatById.get(id),
    /** Stores a message and moves its conversation to the top of the desk's list. */
    add: (message: NewMessage): number => addMessage(message),
    /** Stores messages in their order in one transaction; their ids in the same order. */
    addMany: (messages: readonly NewMessage[]): number[] => addMessages(messages),
    /** Newest first. */
    page: (chatId: number, size: number, pageNo: number): MessageRow[] =>
      page.all(chatId, size, (pageNo - 1) * size),
    markRead: (chatId: number, reciverId: number): void => void markRead.run(chatId, reciverId),
    /** Newest first. */
    deskList: (reciverId: number, limit: number, offset: number): DeskChatRow[] =>
      deskList.all(reciverId, limit, offset),
    isBuyersOrder: (orderSn: string, buyerId: number): boolean =>
      buyerOrder.get(orderSn, buyerId) !== undefined,
  }
}

export type ChatRepository = ReturnType<typeof chatRepository>

/**
 * What lets the chat server keep a socket's session check for the rest of a second: it is told of
 * every change to a session or an account made on this connection (temporary triggers, so nothing
 * is added to the schema and the calls stay on this connection), and `otherWrites` changes when
 * another connection or process has committed. `stop` removes the triggers.
 */
export function sessionChangesWatch(
  db: Db,
  onSession: (tokenHash: string) => void,
  onAccount: (accountId: number) => void,
): { otherWrites(): number; stop(): void } {
  if (dialectOf(db) === 'postgres') {
    // Every process's changes are told through the database, a moment after they commit.
    const pg = db as unknown as PgDb
    const stops = [
      pg.subscribe('sessions', (hash) => onSession(hash)),
      pg.subscribe('accounts', (id) => onAccount(Number(id))),
    ]
    return { otherWrites: () => 0, stop: () => stops.forEach((s) => s()) }
  }
  const sqlite = db as unknown as Database.Database
  // Not `directOnly`: the triggers call them. They touch no rows, so they may run inside a statement.
  sqlite.function('hfh_chat_session_changed', { deterministic: false }, (h) => {
    if (typeof h === 'string') onSession(h)
    return null
  })
  sqlite.function('hfh_chat_account_changed', { deterministic: false }, (id) => {
    if (typeof id === 'number' || typeof id === 'bigint') onAccount(Number(id))
    return null
  })
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS hfh_chat_session_deleted AFTER DELETE ON main.sessions
      BEGIN SELECT hfh_chat_session_changed(OLD.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS hfh_chat_session_updated AFTER UPDATE ON main.sessions
      BEGIN SELECT hfh_chat_session_changed(OLD.token_hash); END;
    CREATE TEMP TRIGGER IF NOT EXISTS hfh_chat_account_updated AFTER UPDATE ON main.accounts
      BEGIN SELECT hfh_chat_account_changed(OLD.id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS hfh_chat_account_deleted AFTER DELETE ON main.accounts
      BEGIN SELECT hfh_chat_account_changed(OLD.id); END;`)
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  return {
    otherWrites: (): number => dataVersion.get()!,
    stop(): void {
      if (!db.open) return
      db.exec(`
        DROP TRIGGER IF EXISTS temp.hfh_chat_session_deleted;
        DROP TRIGGER IF EXISTS temp.hfh_chat_session_updated;
        DROP TRIGGER IF EXISTS temp.hfh_chat_account_updated;
        DROP TRIGGER IF EXISTS temp.hfh_chat_account_deleted;`)
    },
  }
}

export interface HelpRow {
  id: number
  title: string
  content: string
}

export function helpRepository(db: Db) {
  const list = db.prepare<[], Pick<HelpRow, 'id' | 'title'>>(
    'SELECT id, title FROM help_entries WHERE is_show = 1 ORDER BY sort, id',
  )
  const one = db.prepare<[number], HelpRow>(
    'SELECT id, title, content FROM help_entries WHERE id = ? AND is_show = 1',
  )
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO help_entries (title, content, sort) VALUES (?, ?, ?)',
  )
  return {
    list: () => list.all(),
    find: (id: number): HelpRow | undefined => one.get(id),
    add: (title: string, content: string, sort: number): void => void insert.run(title, content, sort),
  }
}
