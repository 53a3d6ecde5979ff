import type { FirstRequests } from '../../../app/first'

// signed in: the hot line, the doctor's record, the certification and the unread count
const first: FirstRequests = ({ api, newfn }) => {
  if (!newfn.storageQ('token')) return
  void api.kfphoneApi()
  void api.userInfoApi()
  void api.authenticationGet()
  void api.getMessageCount()
}
export default first
