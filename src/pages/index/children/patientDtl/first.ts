/*
 * Starts loading the record when the query names a patient, ignoring the result.
 */
import type { FirstRequests } from '../../../../app/first'

// the patient's record
const first: FirstRequests = ({ api, query }) => {
  if (query.id) void api.patientDataApi(query.id)
}
export default first
