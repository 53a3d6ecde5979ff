import type { FirstRequests } from '../../../app/first'
import { cardId, doctorUserId } from '../../../domain/chat/ids'

// the newest messages, the relay token and whether an order is pending; what changes something
// on the backend (read marks, the room) stays with the page
const first: FirstRequests = ({ api, newfn, query }) => {
  const users = newfn.storageQ<{ userId?: string | number }>('userInfo')
  const chatId = cardId(query.chatId)
  const memberId = cardId(query.memberId)
  if (!users || !users.userId) return
  void api.addToken({ userId: doctorUserId(users.userId) })
  if (chatId) void api.messageListApi({ chatId, lastMessageId: '', pageSize: 10, pageNum: 1 })
  if (memberId) void api.isUnlockMessage({ doctorId: users.userId, memberId })
}
export default first
