// Sample data for a fresh database: one account of each role and the agreement texts.
// The lists are plain data; add stores, physiotherapists and accounts by adding entries.
// Links go by natural keys (an owner's mobile, a store's invite code) so entries can be
// added in any order within their list.
import type { DB } from './db'
import { insertRow } from './db'

/**
 * An account to insert into users. The mobile is its natural key: stores, physiotherapists,
 * evaluations and city posts refer to the account by it, so it must be unique in the list and
 * change together with those references.
 */
export interface SeedUser {
  /**
   * Stored twice, as mobile and as username. It stays text in all the lists, because the links
   * compare it as a string.
   */
  mobile: string
  nickname: string
  /** The role the account signs in to: 0 customer, 1 physiotherapist, 2 store. */
  type: 0 | 1 | 2
  /**
   * Kept as text and not as a number. An account without it gets an empty string in its row, as
   * does one without an avatar.
   */
  sex?: '1' | '2'
  avatar?: string
}

/** Store columns beyond the keys; lists as lists. */
export interface SeedStore {
  /**
   * Mobile of the owning account, which must be in seedUsers or seeding stops with an error. It is
   * swapped for the numeric user_id on insert and is not itself a column.
   */
  owner: string
  /**
   * The store's natural key. Physiotherapists, store items and evaluations name the store by it.
   * It is text because a code may begin with a zero, as '061843' does, and a number would lose
   * that digit.
   */
  invite_code: string
  name: string
  images?: string[]
  vip_images?: string[]
  [column: string]: unknown
}

/**
 * A row for the technicians table. Apart from store, its keys go in as columns, so mobile is both
 * a stored value and the link to an account. An entry with no matching account is still inserted,
 * with a null user_id.
 */
export interface SeedTechnician {
  /** Links to the account with the same mobile when there is one. */
  mobile: string
  /** Invite code of the store the physiotherapist works for. */
  store?: string
  nickname: string
  image?: string[]
  [column: string]: unknown
}

export interface SeedAgreement {
  /**
   * Text key that tells the agreements apart. The entry is inserted as it stands, so the three
   * fields here are exactly the columns written.
   */
  mark: string
  title: string
  content: string
}

// Around the city centre that the app's fixed store-item position points at.
const CITY = '成都市'

export const seedUsers: SeedUser[] = [
  { mobile: '13800000001', nickname: '悠禾用户0001', type: 0, sex: '2' },
  { mobile: '13800000002', nickname: '李静', type: 1, sex: '2' },
  { mobile: '13800000003', nickname: '悠禾理疗春熙店', type: 2, sex: '1' },
]

export const seedStores: SeedStore[] = [
  {
    owner: '13800000003',
    invite_code: 'YH8K2Q',
    name: '悠禾理疗（春熙路店）',
    introduce: '专注上门推拿与康复理疗，理疗师均持证上岗，服务成都市中心城区。',
    work_start: '09:00',
    work_end: '22:00',
    number: '91510100MA6SAMPLE1',
    legal_name: '王明',
    mobile: '13800000003',
    company: '成都悠禾示例健康管理有限公司',
    city: CITY,
    address: '锦江区春熙路步行街示例大厦 8 楼',
    lat: 30.657689,
    lng: 104.080989,
    score: 4.8,
    finish_num: 126,
    work_num: 140,
    images: [],
    vip_images: [],
  },
]

export const seedTechnicians: SeedTechnician[] = [
  {
    mobile: '13800000002',
    store: 'YH8K2Q',
    nickname: '李静',
    real_name: '李静',
    sex: '2',
    introduce: '康复理疗师，擅长肩颈调理与运动损伤恢复，从业八年。',
    work_years: 8,
    work_start: '10:00',
    work_end: '21:00',
    address: '锦江区春熙路',
    lat: 30.659432,
    lng: 104.077211,
    score: 4.9,
    work_num: 88,
    finish_num: 80,
    is_store_staff: 1,
    image: [],
  },
]

/**
 * The first three texts are plain lines joined with a newline, while 'recommend_technician' is
 * HTML joined with nothing between the parts. Keep each entry's format when editing, since nothing
 * in the row says which of the two it is.
 */
export const seedAgreements: SeedAgreement[] = [
  {
    mark: 'user_agreement',
    title: '悠禾上门服务协议',
    content: [
      '欢迎使用悠禾上门。本协议是您与悠禾上门平台运营方之间就使用平台服务所订立的协议。',
      '一、平台为用户与门店、理疗师之间的上门理疗预约提供信息与交易服务，具体服务由门店或理疗师提供。',
      '二、您应使用本人手机号注册，妥善保管账号，不得转让或出借账号。',
      '三、预约前请如实填写服务地址与联系方式；如有不适宜理疗的身体状况，请在下单备注中说明。',
      '四、订单的取消、退款与售后按平台公示的规则处理。',
      '五、本协议的解释与争议解决适用中华人民共和国法律。',
    ].join('\n'),
  },
  {
    mark: 'store_apply',
    title: '门店入驻协议',
    content: [
      '门店在悠禾上门平台入驻前，应仔细阅读并同意本协议。',
      '一、入驻门店须依法取得营业执照，并如实提交营业执照、法人身份证明及门店信息，平台审核通过后方可接单。',
      '二、门店应保证其理疗师具备相应的从业资质，服务过程中遵守职业规范，尊重用户隐私。',
      '三、门店应按约定时间提供服务，不得私下收取额外费用，不得诱导用户绕开平台交易。',
      '四、平台按公示的比例收取服务佣金，结算收入可在钱包中提现。',
      '五、门店违反本协议或相关法律法规的，平台有权暂停接单或终止合作。',
    ].join('\n'),
  },
  {
    mark: 'jishi_order',
    title: '理疗师接单协议',
    content: [
      '理疗师在悠禾上门平台接单前，应仔细阅读并同意本协议。',
      '一、理疗师须通过实名认证并上传有效的资格证书，信息如有变更应及时更新。',
      '二、接单后应按预约时间准时上门，到达与结束服务时在应用内如实操作。',
      '三、服务中不得提供与订单无关的项目，不得向用户索取额外费用或联系方式。',
      '四、订单完成后的收入按平台规则结算至钱包，可申请提现。',
      '五、多次迟到、爽约或被投诉属实的，平台有权限制接单。',
    ].join('\n'),
  },
  {
    mark: 'recommend_technician',
    title: '理疗师招募',
    content: [
      '<h3>加入悠禾上门，成为认证理疗师</h3>',
      '<p>我们正在招募持证的推拿、康复理疗师，时间自由，就近接单。</p>',
      '<ul>',
      '<li>具备推拿、康复或相关专业资格证书；</li>',
      '<li>有一年以上从业经验，身体健康，形象整洁；</li>',
      '<li>认同平台服务规范，守时守信。</li>',
      '</ul>',
      '<p>在“我的”中完成实名认证并提交申请，审核通过后即可开始接单。</p>',
    ].join(''),
  },
]

/**
 * Accepts names that start with a lower-case letter and go on with lower-case letters, digits and
 * underscores. work_start passes; workStart, a name with a space or one starting with a digit does
 * not.
 */
const COLUMN = /^[a-z][a-z0-9_]*$/

/**
 * Turns a sample entry into a row by copying the keys that look like column names and are not in
 * drop. drop holds the link fields, which stand for another row and have no column here. A key
 * that fails the pattern is left out silently, so a column written in camel case simply goes
 * missing from the insert. Values are passed on unchanged, lists included.
 */
function columns(entry: Record<string, unknown>, drop: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(entry)) if (!drop.includes(k) && COLUMN.test(k)) out[k] = v
  return out
}

/** Fills an empty database. `nowMs` is the server clock, so seeded records date from "now". */
export function seed(db: DB, nowMs: number): void {
  const t = Math.floor(nowMs / 1000)
  db.transaction(() => {
    const userIds = new Map<string, number>()
    for (const u of seedUsers) {
      const id = insertRow(db, 'users', {
        mobile: u.mobile,
        username: u.mobile,
        nickname: u.nickname,
        avatar: u.avatar ?? '',
        sex: u.sex ?? '',
        type: u.type,
        createtime: t,
      })
      userIds.set(u.mobile, id)
    }

    const storeIds = new Map<string, number>()
    for (const s of seedStores) {
      const owner = userIds.get(s.owner)
      if (owner === undefined) throw new Error(`seed store ${s.name}: no account ${s.owner}`)
      const id = insertRow(db, 'stores', { ...columns(s, ['owner']), user_id: owner, createtime: t, updatetime: t })
      storeIds.set(s.invite_code, id)
      db.prepare('UPDATE users SET is_store = 1, store_id = ? WHERE id = ?').run(id, owner)
    }

    for (const tech of seedTechnicians) {
      const storeId = tech.store === undefined ? null : storeIds.get(tech.store)
      if (storeId === undefined) throw new Error(`seed physiotherapist ${tech.nickname}: no store ${tech.store}`)
      const userId = userIds.get(tech.mobile) ?? null
      insertRow(db, 'technicians', {
        ...columns(tech, ['store']),
        user_id: userId,
        store_id: storeId,
        createtime: t,
        updatetime: t,
      })
      if (userId !== null) db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(userId)
    }

    for (const a of seedAgreements) insertRow(db, 'agreements', { ...a })
  })()
}
