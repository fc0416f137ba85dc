// Distribution records (fenxiao jilu): commission on the business of level-1 and level-2 distributors.
import { recordFamily } from '../../../core/record-family'
import { COMMISSION_KINDS, endpoints } from '../../../core/wire'

export default recordFamily({
  endpoint: endpoints.fenrun,
  tabs: [
    { txt: '一级分销记录', kind: COMMISSION_KINDS[0] },
    { txt: '二级分销记录', kind: COMMISSION_KINDS[1] },
  ],
  fields: ['remark', 'time'],
  empty: '暂无记录',
})
