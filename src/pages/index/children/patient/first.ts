import type { FirstRequests } from '../../../../app/first'

// the first page of the list: a member's patients, or the doctor's own
const first: FirstRequests = ({ api, query }) => {
  const page = { pageNum: 1, pageSize: 20, sickName: '' }
  if (query.isid) void api.huanzheApi({ ...page, memberId: query.isid })
  else void api.myPatientUlApi(page)
}
export default first
