// Business records (yewu jilu): the business the user's team brought, one list without tabs.
import { recordFamily } from '../../../core/record-family'
import { BUSINESS_KIND, endpoints } from '../../../core/wire'

export default recordFamily({
  endpoint: endpoints.ywfenrun,
  kind: BUSINESS_KIND,
  fields: ['user_login', 'create_time'],
  empty: '暂无记录',
})
