import type { FirstRequests } from '../../../app/first'
import { INQUIRY_STATE } from '../../../domain/video/orders'

// the first page of the waiting tab
const first: FirstRequests = ({ api }) => {
  void api.consultationList({ status: INQUIRY_STATE.waiting, pageNum: 1, pageSize: 20 })
}
export default first
