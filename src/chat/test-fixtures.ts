// A stored chat message for tests: buyer 12 to the service account, text, nothing deleted.
import type { StoredMessage } from '@/api/types'

export const storedMessage = (o: Partial<StoredMessage> = {}): StoredMessage => ({
  id: 1,
  ctime: 1700000000,
  content: '',
  img: '',
  type: 1,
  sender_id: 12,
  reciver_id: 1,
  sender_del: 0,
  reciver_del: 0,
  goods_info: '',
  ...o,
})
