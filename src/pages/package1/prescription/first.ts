import type { FirstRequests } from '../../../app/first'

// the accessories and the two dictionaries; for a patient, the last prescription (unless the
// form kept from before is restored instead)
const first: FirstRequests = ({ api, newfn, query }) => {
  void api.accessoriesApi()
  void api.dictionaries('operandi_type')
  void api.dictionaries('ingredients_ml')
  if (query.id && !newfn.storageQ('prescription'))
    void api.oOrderListAgain(/^\d+$/.test(query.id) ? Number(query.id) : query.id)
}
export default first
