// Sample city posts and replies for the feed screens' tests, as the server sends them.
import type { CityDynamic, CityDynamicReply } from '@/common/cityDynamic'

export const sampleReply = (id: number, nickname = `用户${id}号`): CityDynamicReply => ({ id, user: { nickname }, content: `回复${id}` })

/** A shown picture post of the 春熙路 store, with no likes and no replies unless `over` says so. */
export const samplePost = (id: number, over: Partial<CityDynamic> = {}): CityDynamic => ({
  id,
  user: { avatar: '/seed/portrait-2.png', nickname: '悠禾理疗（春熙路店）' },
  type: 3,
  createtime_text: '2026-12-20 10:00',
  city: '成都市',
  introduce: `第${id}条`,
  file_type: 0,
  images: ['/seed/store-1.png', '/seed/store-2.png'],
  video: '',
  status: 1,
  dianzan: 0,
  is_praise: 0,
  praise_num: 0,
  vreply_list: [],
  ...over,
})

export const pageOf = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, current_page: 1, last_page: 1 } })
export const accepted = (msg: string) => ({ code: 1, msg, data: null })
