import type { FirstRequests } from '../../../../app/first'

// the first page of the list, with the whole query: a member's patients, or the doctor's own
// (with the member id empty)
const first: FirstRequests = ({ api, query }) => {
  const page = { pageNum: 1, pageSize: 20, sickName: '', memberId: query.isid ?? '' }
  if (query.isid) void api.huanzheApi(page)
  else void api.myPatientUlApi(page)
}
export default first
