import type { Db } from './database.js'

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
  const touch = db.prepare<[number, number]>('UPDATE chats SET updated_at = ? WHERE id = ?')
  const page = db.prepare<[number, number, number], MessageRow>(
    'SELECT * FROM chat_messages WHERE chat_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const markRead = db.prepare<[number, number]>(
    'UPDATE chat_messages SET is_read = 1 WHERE chat_id = ? AND reciver_id = ? AND is_read = 0',
  )
  const deskList = db.prepare<[number, number], DeskChatRow>(
    `SELECT c.id, c.sender_id, c.updated_at, a.nickname, a.mobile, a.avatar,
            (SELECT COUNT(*) FROM chat_messages u
              WHERE u.chat_id = c.id AND u.reciver_id = c.reciver_id AND u.is_read = 0) AS unread,
            m.type AS last_type, m.content AS last_content, m.ctime AS last_ctime
       FROM chats c
       JOIN accounts a ON a.id = c.sender_id
       LEFT JOIN chat_messages m
         ON m.id = (SELECT id FROM chat_messages l WHERE l.chat_id = c.id ORDER BY l.id DESC LIMIT 1)
      WHERE c.reciver_id = ?
      ORDER BY c.updated_at DESC, c.id DESC
      LIMIT ?`,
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
    add(message: NewMessage): number {
      return db.transaction(() => {
        const id = Number(insertMessage.run(message).lastInsertRowid)
        touch.run(message.ctime, message.chat_id)
        return id
      })()
    },
    /** Newest first. */
    page: (chatId: number, size: number, pageNo: number): MessageRow[] =>
      page.all(chatId, size, (pageNo - 1) * size),
    markRead: (chatId: number, reciverId: number): void => void markRead.run(chatId, reciverId),
    deskList: (reciverId: number, limit: number): DeskChatRow[] => deskList.all(reciverId, limit),
    isBuyersOrder: (orderSn: string, buyerId: number): boolean =>
      buyerOrder.get(orderSn, buyerId) !== undefined,
  }
}

export type ChatRepository = ReturnType<typeof chatRepository>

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
