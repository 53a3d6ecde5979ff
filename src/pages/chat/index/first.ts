import type { FirstRequests } from '../../../app/first'

// signed in: the conversations and the unread count, asked for a moment after the tab shows
const first: FirstRequests = ({ api, newfn }) => {
  if (!newfn.storageQ('token')) return
  void api.userMessageList()
  void api.getMessageCount()
}
export default first
