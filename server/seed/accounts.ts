// Sample data of the customer's account screens: customers for the "我的" screen's role switches
// (one who also runs a store, one who also has a physiotherapist record, and a plain customer; all
// three sign in as customers), and the help screen's common questions.
import type { DB } from '../db'
import { insertRow } from '../db'
import { pic } from './pic'

/**
 * In seconds, the unit of every time stored here, so ages can be subtracted from `t` directly.
 */
const DAY = 24 * 60 * 60

export const STORE_OWNING_CUSTOMER = '13800000021'
export const TECHNICIAN_CUSTOMER = '13800000022'
export const PLAIN_CUSTOMER = '13800000023'

/**
 * Inserts without looking for existing rows, so a second call on the same database would try to
 * add everything again. It opens no transaction of its own.
 */
export function seedAccounts(db: DB, nowMs: number): void {
  const t = Math.floor(nowMs / 1000)
  // Returns the new user's id, which the store and physiotherapist rows need as `user_id`. `days`
  // is the account's age; keep it at 1 or more, or the login, set one day back, would precede the
  // registration.
  const account = (mobile: string, nickname: string, sex: '1' | '2', avatar: string, days: number) =>
    insertRow(db, 'users', { mobile, username: mobile, nickname, sex, avatar, type: 0, createtime: t - days * DAY, logintime: t - DAY })

  const owner = account(STORE_OWNING_CUSTOMER, '周晓', '2', pic('person-w21'), 41)
  // Created 35 days back, after its owner registered 41 days back; keep that order when changing
  // either number.
  const storeId = insertRow(db, 'stores', {
    user_id: owner,
    name: '玉林康舒理疗馆',
    introduce: '玉林社区里的小店，主打肩颈调理与产后康复，可预约上门。',
    work_start: '10:00',
    work_end: '21:30',
    number: '91510107MA6H5K2N8J',
    legal_name: '周晓',
    mobile: STORE_OWNING_CUSTOMER,
    invite_code: '318406',
    company: '成都玉林康舒健康管理有限公司',
    city: '成都市',
    address: '武侯区玉林南路示例街 18 号',
    lat: 30.630512,
    lng: 104.063288,
    score: 4.7,
    finish_num: 38,
    work_num: 45,
    cover_image: pic('shop-9-front'),
    images: [pic('shop-9-front'), pic('shop-9-room'), pic('shop-9-lounge')],
    vip_images: [],
    license_image: pic('licence'),
    createtime: t - 35 * DAY,
    updatetime: t - 3 * DAY,
  })
  // Owner and store point at each other. The store's id exists only after its insert, so the
  // owner's side is filled in afterwards; `type` stays 0.
  db.prepare('UPDATE users SET is_store = 1, store_id = ? WHERE id = ?').run(storeId, owner)

  const therapist = account(TECHNICIAN_CUSTOMER, '何佳', '2', pic('person-w22'), 27)
  // A null `store_id` ties this record to no store.
  insertRow(db, 'technicians', {
    user_id: therapist,
    store_id: null,
    nickname: '何佳',
    real_name: '何佳',
    sex: '2',
    mobile: TECHNICIAN_CUSTOMER,
    id_card: '510107199403216625',
    avatar: pic('person-w22'),
    introduce: '推拿按摩六年，擅长腰背放松与睡眠调理，可上门服务。',
    work_years: 6,
    work_start: '09:30',
    work_end: '21:00',
    address: '武侯区玉林',
    lat: 30.631702,
    lng: 104.060125,
    score: 4.8,
    work_num: 29,
    finish_num: 26,
    certificate_image: pic('certificate'),
    image: [pic('person-w22'), pic('service-3')],
    createtime: t - 20 * DAY,
    updatetime: t - 2 * DAY,
  })
  // Only a flag is set on the user; the link itself is the `user_id` of the technicians row.
  db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(therapist)

  account(PLAIN_CUSTOMER, '宋雨桐', '2', pic('person-w23'), 12)

  // The array position becomes `sort` and also staggers the dates: the first question is 30 days
  // old, the fifth 30 - 4 = 26. `seedQuestions` is declared below, so this function can run only
  // once the module has finished loading.
  seedQuestions.forEach(([question, content], sort) => insertRow(db, 'questions', { type: 1, question, content, sort, createtime: t - (30 - sort) * DAY }))
}

/** Question and plain-text answer; an answer may hold characters such as "<" that are not markup. */
export const seedQuestions: [string, string][] = [
  ['如何预约上门理疗服务？', '在首页选择门店或理疗师，进入服务项目后点击“立即预约”，选择上门地址和服务时间并完成支付即可。理疗师会在预约时间前与您电话确认。'],
  ['预约后可以取消或改约吗？', '服务开始前可在订单详情中申请取消。距离预约时间 <2 小时取消的，可能收取少量上门交通费；改约请联系理疗师或客服协商新的时间。'],
  ['理疗师都有资质吗？', '平台入驻的理疗师均完成实名认证并上传从业资质证书，您可以在理疗师详情页点击“查看资质”查看。'],
  ['服务结束后如何申请退款？', '在“我的”-“退款管理”中找到对应订单，填写退款原因和金额提交，门店审核通过后款项原路退回，一般 1-3 个工作日到账。'],
  ['上门服务需要我准备什么？', '请提前准备好干净的床或理疗床位置、一条浴巾，保持室内温度适宜。理疗师会携带所需的精油和器具。'],
]
