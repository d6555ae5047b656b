// The customer-service conversation and the help answers.
import { request } from './config'
import type {
  ChatGoods,
  Conversation,
  CreateChatFields,
  GoodsIdFields,
  HelpAnswer,
  HelpEntry,
  IdFields,
  Paged,
} from './types'

export const messageApi = {
  createchat: (d: CreateChatFields) => request<Conversation>('/api/message/add_chat_lts', d, 'post'),
  getlst: () => request<Paged<HelpEntry>>('/api/help/lists', undefined, 'get'),
  getdetail: (d: IdFields) => request<HelpAnswer>('/api/help/detail', d, 'get'),
  getgoods: (d: GoodsIdFields) => request<ChatGoods>('/api/goods/getGoodsDetail', d, 'get'),
}

export default messageApi
