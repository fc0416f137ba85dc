// Notices for the roads that need them: one members-only with a source link, one free.
import { addNotice } from '../../server/testing'
import type { JourneyHosts } from '../support'

export function demoNotices(hosts: JourneyHosts): { gated: number; free: number } {
  const gated = addNotice(hosts.server, {
    title: '华东冷链干线运输服务招标公告',
    is_free: 0,
    content: '<p>本项目为华东区域冷链干线运输服务招标，欢迎具备资质的承运商参加。</p>'.repeat(4),
    content_link: 'https://notices.example/cold-chain',
  })
  const free = addNotice(hosts.server, { title: '苏州至上海整车运输招标', is_free: 1, content: '<p>每周三车，需具备冷藏车辆资质。</p>' })
  return { gated, free }
}
