import type { FirstRequests } from '../../../app/first'

// signed in: the doctor's record, then the counters, the certification and the unread count
const first: FirstRequests = ({ api, newfn }) => {
  if (!newfn.storageQ('token')) return
  void api.userInfoApi()
  void api.queryIndex()
  void api.authenticationGet()
  void api.getMessageCount()
}
export default first
