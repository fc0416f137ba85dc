// My distributors (fenxiaoshang): the users this user invited (level 1) and those they invited (level 2).
import { recordFamily } from '../../core/record-family'
import { endpoints, TEAM_KINDS } from '../../core/wire'

export default recordFamily({
  endpoint: endpoints.team,
  tabs: [
    { txt: '我的一级分销商', kind: TEAM_KINDS[0] },
    { txt: '我的二级分销商', kind: TEAM_KINDS[1] },
  ],
  fields: ['user_login', 'create_time'],
  empty: '您还没有分销商',
})
