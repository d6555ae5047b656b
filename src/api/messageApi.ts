// The customer-service conversation and the help answers.
import { operation } from './config'

export const messageApi = {
  createchat: operation('POST /api/message/add_chat_lts'),
  getlst: operation('GET /api/help/lists'),
  getdetail: operation('GET /api/help/detail'),
  /** The goods card's copy of a goods: the same operation as the goods detail. */
  getgoods: operation('GET /api/goods/getGoodsDetail'),
}

export default messageApi
