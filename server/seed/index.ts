// Sample data for a fresh database: accounts of each role, a city of stores and physiotherapists,
// the service catalogue with the providers' items and their evaluations, the home's banners and
// reply templates, city posts, and the agreement texts.
// The lists are plain data; add stores, physiotherapists and accounts by adding entries.
// Links go by natural keys (an owner's mobile, a store's invite code) so entries can be
// added in any order within their list.
import type { DB } from '../db'
import { insertRow } from '../db'
import type { ServiceRow } from '../discovery'
import { seedBooking } from './booking'
import { seedTasks } from './tasks'
import { seedWallet } from './wallet'
import { seedCustomerOrders } from './customerOrders'
import { seedWorkbench } from './workbench'
import { seedMessages } from './messages'
import { seedAccounts } from './accounts'
import { seedProviderOrders } from './providerOrders'
import { pic } from './pic'

/**
 * An account entry. The mobile serves as the user name too and is the key by which stores,
 * physiotherapists, evaluations and city posts find the account, so it must be unique in the list.
 * The flags for owning a store or being a physiotherapist are not given here; `seed` sets them
 * when it meets the matching store or physiotherapist.
 */
export interface SeedUser {
  mobile: string
  nickname: string
  /** The role the account signs in to: 0 customer, 1 physiotherapist, 2 store. */
  type: 0 | 1 | 2
  /**
   * Stored as an empty string when left out, and so is a missing avatar.
   */
  sex?: '1' | '2'
  avatar?: string
}

/** Store columns beyond the keys; lists as lists. */
export interface SeedStore {
  /**
   * Mobile of the owner's account. It does not go into the row: `seed` drops it and writes the
   * account's id as `user_id`, and stops with an error when the account is not in `seedUsers`.
   */
  owner: string
  /**
   * Both a stored column and the key that physiotherapists, store items and evaluations use for
   * the store. Kept as a string because a leading zero counts, as in '061843'.
   */
  invite_code: string
  name: string
  images?: string[]
  vip_images?: string[]
  /**
   * Further keys go to the insert as column names. The open signature means the compiler does not
   * catch a misspelled one.
   */
  [column: string]: unknown
}

/**
 * A physiotherapist: columns beyond the keys. The real name is the nickname, the portrait is the
 * avatar and the first of the pictures, a certificate is on file unless `certificate_image` says
 * otherwise, and one with a store is its confirmed staff.
 */
export interface SeedTechnician {
  /** Links to the account with the same mobile when there is one. */
  mobile: string
  /** Invite code of the store the physiotherapist works for. */
  store?: string
  /**
   * Written to two columns, `nickname` and `real_name`.
   */
  nickname: string
  /** Sample picture names: the avatar, and the pictures that follow it on the detail. */
  portrait: string
  /**
   * Bare names that go through `pic` later, unlike a store's `images`, which already hold what
   * `pic` returned. The portrait is put in front, so the first entry ends up with three pictures:
   * its portrait, 'shop-1-room' and 'service-2'.
   */
  pictures: string[]
  /**
   * Left out, it becomes the common sample certificate; an empty string is kept and means none on
   * file, since a default applies only to undefined. When given, it is stored as it stands,
   * without going through `pic`.
   */
  certificate_image?: string
  [column: string]: unknown
}

/**
 * The three fields are the column names of `agreements`, because `seed` inserts each entry as it
 * is.
 */
export interface SeedAgreement {
  mark: string
  title: string
  content: string
}

// Around the city centre that the app's fixed store-item position points at.
const CITY = '成都市'

/**
 * Position counts: account i is dated about 120 - 4i days back, so the first is 120 days old and
 * the fifteenth 64. Position 30 comes to zero days, and a later one would be dated in the future,
 * which the tests on sample times reject. Only '13800000002' also has a physiotherapist entry, and
 * the type 2 accounts are each the owner of one store.
 */
export const seedUsers: SeedUser[] = [
  { mobile: '13800000001', nickname: '悠禾用户0001', type: 0, sex: '2', avatar: pic('person-w20') },
  { mobile: '13800000002', nickname: '李静', type: 1, sex: '2' },
  { mobile: '13800000003', nickname: '悠禾理疗春熙店', type: 2, sex: '1' },
  // Customers who evaluate, like and reply; the short and emoji names exercise the name mask.
  { mobile: '13800000004', nickname: '小雨', type: 0, sex: '2', avatar: pic('person-w15') },
  { mobile: '13800000005', nickname: '阿杰', type: 0, sex: '1', avatar: pic('person-m11') },
  { mobile: '13800000006', nickname: 'Momo🌸', type: 0, sex: '2', avatar: pic('person-w16') },
  { mobile: '13800000007', nickname: '陈', type: 0, sex: '1', avatar: pic('person-m12') },
  { mobile: '13800000008', nickname: '王女士', type: 0, sex: '2', avatar: pic('person-w17') },
  // Owners of the other sample stores.
  { mobile: '13800000011', nickname: '悠禾理疗宽窄巷子店', type: 2, sex: '1' },
  { mobile: '13800000012', nickname: '青禾康养', type: 2, sex: '2' },
  { mobile: '13800000013', nickname: '安和推拿', type: 2, sex: '1' },
  { mobile: '13800000014', nickname: '松柏理疗', type: 2, sex: '1' },
  { mobile: '13800000015', nickname: '舒心堂', type: 2, sex: '2' },
  { mobile: '13800000016', nickname: '逸然康复', type: 2, sex: '1' },
  { mobile: '13800000017', nickname: '暖阳养生', type: 2, sex: '2' },
]

/**
 * Rules a new entry has to meet: an owner from `seedUsers` who has no other store, an invite code
 * of its own, and a credit code in `number` whose last character passes the check in the data
 * tests. Its cover and photos must not be shared with another store. Position counts here too:
 * store i joined about 100 - 6i days back, which stays positive up to position 16.
 */
export const seedStores: SeedStore[] = [
  {
    owner: '13800000003',
    invite_code: '836152',
    name: '悠禾理疗（春熙路店）',
    introduce: '专注上门推拿与康复理疗，理疗师均持证上岗，服务成都市中心城区。',
    work_start: '09:00',
    work_end: '22:00',
    number: '91510104MA61X8K2QM',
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
    cover_image: pic('shop-1-front'),
    images: [pic('shop-1-front'), pic('shop-1-room'), pic('shop-1-lounge')],
    vip_images: [pic('shop-1-lounge')],
    license_image: pic('licence'),
  },
  {
    owner: '13800000011',
    invite_code: '270418',
    name: '悠禾理疗（宽窄巷子店）',
    introduce: '坐落在宽窄巷子旁的小院，中式理疗与现代康复结合，适合久坐办公人群调理。',
    work_start: '10:00',
    work_end: '22:00',
    number: '91510105MA62C7N4WB',
    legal_name: '刘芳',
    mobile: '13800000011',
    company: '成都悠禾示例健康管理有限公司宽窄巷子分公司',
    city: CITY,
    address: '青羊区宽窄巷子示例院 12 号',
    lat: 30.669432,
    lng: 104.053702,
    score: 4.9,
    finish_num: 210,
    work_num: 236,
    cover_image: pic('shop-2-front'),
    images: [pic('shop-2-front'), pic('shop-2-room'), pic('shop-2-lounge')],
    license_image: pic('licence'),
  },
  {
    owner: '13800000012',
    invite_code: '519063',
    name: '青禾康养（太古里店）',
    introduce: '以运动康复见长，配备专业评估设备，为健身人群提供拉伸与损伤恢复服务。',
    work_start: '09:30',
    work_end: '21:30',
    number: '91510107MA6AB3T9PL',
    legal_name: '赵青',
    mobile: '13800000012',
    company: '成都青禾示例康养有限公司',
    city: CITY,
    address: '锦江区太古里示例街 36 号 2 楼',
    lat: 30.65421,
    lng: 104.083311,
    score: 4.7,
    finish_num: 98,
    work_num: 112,
    cover_image: pic('shop-3-front'),
    images: [pic('shop-3-front'), pic('shop-3-room'), pic('shop-3-lounge')],
    license_image: pic('licence'),
  },
  {
    owner: '13800000013',
    invite_code: '642785',
    name: '安和推拿（高新店）',
    introduce: '高新区写字楼旁的推拿馆，午休时段也可预约，主打肩颈腰背快速放松。',
    work_start: '11:00',
    work_end: '23:00',
    number: '91510108MA68E5R1LC',
    legal_name: '周安',
    mobile: '13800000013',
    company: '成都安和示例推拿服务有限公司',
    city: CITY,
    address: '高新区天府大道示例中心 B 座 5 楼',
    lat: 30.57842,
    lng: 104.06593,
    score: 4.6,
    finish_num: 75,
    work_num: 83,
    cover_image: pic('shop-4-front'),
    images: [pic('shop-4-front'), pic('shop-4-room'), pic('shop-4-lounge')],
    license_image: pic('licence'),
  },
  {
    owner: '13800000014',
    invite_code: '105397',
    name: '松柏理疗（武侯祠店）',
    introduce: '十年老店，擅长艾灸与经络调理，理疗师平均从业六年以上。',
    work_start: '09:00',
    work_end: '21:00',
    number: '91510106MA6D2H7K3X',
    legal_name: '吴松',
    mobile: '13800000014',
    company: '成都松柏示例理疗有限公司',
    city: CITY,
    address: '武侯区武侯祠大街示例号',
    lat: 30.645612,
    lng: 104.04782,
    score: 4.5,
    finish_num: 302,
    work_num: 318,
    cover_image: pic('shop-5-front'),
    images: [pic('shop-5-front'), pic('shop-5-room'), pic('shop-5-lounge')],
    license_image: pic('licence'),
  },
  {
    owner: '13800000015',
    invite_code: '938604',
    name: '舒心堂（天府广场店）',
    introduce: '地铁一号线、二号线换乘站旁，交通便利，提供全身推拿与足底放松。',
    work_start: '10:00',
    work_end: '22:30',
    number: '91510115MA6G4J8M5B',
    legal_name: '孙舒',
    mobile: '13800000015',
    company: '成都舒心堂示例健康咨询有限公司',
    city: CITY,
    address: '青羊区天府广场示例大厦 3 楼',
    lat: 30.6629,
    lng: 104.0656,
    score: 4.8,
    finish_num: 188,
    work_num: 201,
    cover_image: pic('shop-6-front'),
    images: [pic('shop-6-front'), pic('shop-6-room'), pic('shop-6-lounge')],
    license_image: pic('licence'),
  },
  {
    // A store without photos: its detail draws an empty header.
    owner: '13800000016',
    invite_code: '457129',
    name: '逸然康复（金牛店）',
    introduce: '社区康复理疗站，面向中老年人的关节养护与术后恢复。',
    work_start: '08:30',
    work_end: '20:00',
    number: '91510104MA6BQ9U2FH',
    legal_name: '马逸',
    mobile: '13800000016',
    company: '成都逸然示例康复服务有限公司',
    city: CITY,
    address: '金牛区一环路北示例社区 1 栋',
    lat: 30.69031,
    lng: 104.05194,
    score: 4.4,
    finish_num: 40,
    work_num: 46,
    cover_image: pic('shop-7-front'),
    images: [],
    license_image: pic('licence'),
  },
  {
    owner: '13800000017',
    invite_code: '061843',
    name: '暖阳养生（锦里店）',
    introduce: '锦里古街旁的养生会所，足疗与头部舒压是招牌项目。',
    work_start: '12:00',
    work_end: '23:30',
    number: '91510112MA6CT6W8HJ',
    legal_name: '朱暖',
    mobile: '13800000017',
    company: '成都暖阳示例养生服务有限公司',
    city: CITY,
    address: '武侯区锦里示例巷 8 号',
    lat: 30.6482,
    lng: 104.0493,
    score: 4.2,
    finish_num: 61,
    work_num: 70,
    cover_image: pic('shop-8-front'),
    images: [pic('shop-8-front'), pic('shop-8-room'), pic('shop-8-lounge')],
    license_image: pic('licence'),
  },
]

/**
 * The first fourteen entries name a store and become its staff; the other ten work on their own
 * and get no store id. Only the first has an account, as no other mobile here occurs in
 * `seedUsers`. Portraits must differ from entry to entry, and an 18-character `id_card` must end
 * in the right check character; an empty or 15-digit number is not tested. Entry i joined about 90
 * - 3i days back, so position 30 is the last that stays in the past.
 */
export const seedTechnicians: SeedTechnician[] = [
  {
    mobile: '13800000002',
    store: '836152',
    nickname: '李静',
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
    id_card: '510104199003071229',
    portrait: 'person-w1',
    pictures: ['shop-1-room', 'service-2'],
  },
  { mobile: '13700000001', store: '836152', nickname: '张敏', sex: '2', id_card: '510104199205141221', work_years: 5, work_start: '09:00', work_end: '21:00', address: '锦江区春熙路', lat: 30.658889, lng: 104.079489, score: 4.7, work_num: 56, finish_num: 51, portrait: 'person-w2', pictures: ['shop-1-room', 'service-1'], introduce: '擅长肩颈放松与头部舒压，手法轻柔细致。' },
  { mobile: '13700000002', store: '836152', nickname: '王磊', sex: '1', id_card: '510105198811230410', work_years: 7, work_start: '10:00', work_end: '22:00', address: '锦江区春熙路', lat: 30.655889, lng: 104.081889, score: 4.6, work_num: 73, finish_num: 66, portrait: 'person-m1', pictures: ['shop-1-room', 'service-1'], introduce: '运动康复方向，擅长腰背劳损与膝关节养护。' },
  { mobile: '13700000003', store: '270418', nickname: '刘洋', sex: '1', id_card: '510106198607085515', work_years: 9, work_start: '10:00', work_end: '22:00', address: '青羊区宽窄巷子', lat: 30.670432, lng: 104.054802, score: 4.8, work_num: 102, finish_num: 92, portrait: 'person-m2', pictures: ['shop-2-room', 'service-1'], introduce: '中医推拿出身，经络调理与全身放松经验丰富。' },
  { mobile: '13700000004', store: '270418', nickname: '陈雪', sex: '2', id_card: '51010719910317294X', work_years: 8, work_start: '10:00', work_end: '21:00', address: '青羊区宽窄巷子', lat: 30.668532, lng: 104.052502, score: 4.9, work_num: 120, finish_num: 108, portrait: 'person-w3', pictures: ['shop-2-room', 'service-1', 'service-4', 'shop-2-lounge'], introduce: '产后修复与女性调理方向，耐心温和。' },
  { mobile: '13700000005', store: '519063', nickname: '杨帆', sex: '1', id_card: '510108199408306212', work_years: 4, work_start: '09:30', work_end: '21:30', address: '锦江区太古里', lat: 30.65581, lng: 104.084011, score: 4.5, work_num: 41, finish_num: 37, portrait: 'person-m3', pictures: ['shop-3-room'], introduce: '健身教练转型理疗师，擅长拉伸与筋膜放松。' },
  { mobile: '13700000006', store: '519063', nickname: '赵琳', sex: '2', id_card: '510112199310055827', work_years: 6, work_start: '09:30', work_end: '21:30', address: '锦江区太古里', lat: 30.65311, lng: 104.084711, score: 4.8, work_num: 67, finish_num: 61, portrait: 'person-w4', pictures: ['shop-3-room', 'service-1'], introduce: '擅长运动损伤后的恢复训练与理疗。' },
  { mobile: '13700000007', store: '642785', nickname: '黄婷', sex: '2', id_card: '510113199612117647', work_years: 3, work_start: '11:00', work_end: '23:00', address: '高新区天府大道', lat: 30.57972, lng: 104.06493, score: 4.4, work_num: 35, finish_num: 32, portrait: 'person-w5', pictures: ['shop-4-room', 'service-1'], introduce: '午间快速放松专家，肩颈二十分钟见效。' },
  { mobile: '13700000008', store: '642785', nickname: '周强', sex: '1', id_card: '510114198909245131', work_years: 6, work_start: '11:00', work_end: '23:00', address: '高新区天府大道', lat: 30.57692, lng: 104.06713, score: 4.6, work_num: 58, finish_num: 53, portrait: 'person-m4', pictures: ['shop-4-room', 'service-1'], introduce: '擅长腰背部深层推拿，力度可调。' },
  { mobile: '13700000009', store: '105397', nickname: '吴倩', sex: '2', id_card: '510115199707283923', work_years: 2, work_start: '09:00', work_end: '21:00', address: '武侯区武侯祠', lat: 30.646412, lng: 104.04942, score: 4.3, work_num: 22, finish_num: 20, portrait: 'person-w6', pictures: ['shop-5-room', 'service-1'], introduce: '艾灸与温养调理，适合体寒怕冷人群。' },
  { mobile: '13700000010', store: '938604', nickname: '徐亮', sex: '1', id_card: '510116198504192273', work_years: 10, work_start: '10:00', work_end: '22:30', address: '青羊区天府广场', lat: 30.6617, lng: 104.0648, score: 4.7, work_num: 91, finish_num: 82, portrait: 'person-m5', pictures: ['shop-6-room', 'service-1'], introduce: '全身推拿与足底反射疗法，老顾客回头率高。' },
  { mobile: '13700000011', store: '938604', nickname: '孙悦', sex: '2', id_card: '510117198302066347', work_years: 11, work_start: '10:00', work_end: '22:30', address: '青羊区天府广场', lat: 30.6638, lng: 104.0643, score: 5.0, work_num: 133, finish_num: 120, portrait: 'person-w7', pictures: ['shop-6-room', 'service-1'], introduce: '高级理疗师，擅长颈椎与腰椎的综合调理。' },
  { mobile: '13700000012', store: '457129', nickname: '马超', sex: '1', id_card: '510121199511137753', work_years: 2, work_start: '08:30', work_end: '20:00', address: '金牛区一环路北', lat: 30.68931, lng: 104.05294, score: 4.2, work_num: 18, finish_num: 17, portrait: 'person-m6', pictures: ['shop-7-room', 'service-1'], introduce: '关节养护与术后康复辅助，适合中老年顾客。' },
  { mobile: '13700000013', store: '061843', nickname: '朱琳琳', sex: '2', id_card: '510122199208219867', work_years: 5, work_start: '12:00', work_end: '23:30', address: '武侯区锦里', lat: 30.6493, lng: 104.0502, score: 4.6, work_num: 47, finish_num: 43, portrait: 'person-w8', pictures: ['shop-8-room', 'service-1'], introduce: '足疗与头部舒压，帮助改善睡眠。' },
  { mobile: '13700000014', nickname: '胡晓梅', sex: '2', id_card: '510104198912301525', work_years: 8, work_start: '09:00', work_end: '21:00', address: '成华区建设路', lat: 30.6712, lng: 104.0711, score: 4.8, work_num: 76, finish_num: 69, portrait: 'person-w9', pictures: ['service-3', 'service-1'], introduce: '独立理疗师，上门服务覆盖主城区，擅长肩颈与腰背。' },
  { mobile: '13700000015', nickname: '郭鹏', sex: '1', id_card: '510105199302154610', work_years: 4, work_start: '14:00', work_end: '23:00', address: '武侯区玉林', lat: 30.6395, lng: 104.0312, score: 4.5, work_num: 39, finish_num: 36, portrait: 'person-m7', pictures: ['service-3', 'service-1'], introduce: '擅长运动后放松与筋膜刀理疗。' },
  { mobile: '13700000016', nickname: '何静怡', sex: '2', id_card: '510106199001257428', work_years: 9, work_start: '09:00', work_end: '20:00', address: '金牛区茶店子', lat: 30.6808, lng: 104.0395, score: 4.9, work_num: 110, finish_num: 99, portrait: 'person-w10', pictures: ['service-3', 'service-1'], introduce: '产后修复、女性经期调理，可上门携带全套器具。' },
  { mobile: '13700000017', nickname: '林峰', sex: '1', id_card: '510107199604083312', work_years: 3, work_start: '18:00', work_end: '23:30', address: '锦江区东湖', lat: 30.6201, lng: 104.0903, score: 4.4, work_num: 27, finish_num: 25, portrait: 'person-m8', pictures: [], introduce: '中医推拿，擅长失眠与头痛的调理。' },
  { mobile: '13700000018', nickname: '罗欣', sex: '2', id_card: '510108199109116849', work_years: 6, work_start: '10:00', work_end: '22:00', address: '成华区万象城', lat: 30.6553, lng: 104.1102, score: 4.7, work_num: 64, finish_num: 58, portrait: 'person-w11', pictures: ['service-3', 'service-1'], introduce: '擅长全身精油推拿与淋巴放松。' },
  { mobile: '13700000019', nickname: '高远', sex: '1', id_card: '510112199807216059', work_years: 2, work_start: '09:00', work_end: '18:00', address: '成华区驷马桥', lat: 30.7012, lng: 104.0851, score: 4.3, work_num: 15, finish_num: 14, portrait: 'person-m9', pictures: ['service-3', 'service-1'], introduce: '康复专业毕业，擅长膝关节与肩周炎调理。' },
  { mobile: '13700000020', nickname: '梁雨', sex: '2', id_card: '510113199405305266', work_years: 5, work_start: '11:00', work_end: '22:00', address: '武侯区桐梓林', lat: 30.6107, lng: 104.0488, score: 4.6, work_num: 52, finish_num: 47, portrait: 'person-w12', pictures: ['service-3', 'service-1'], introduce: '足底反射疗法与艾灸，手法细腻。' },
  { mobile: '13700000021', nickname: '宋佳', sex: '2', id_card: '', work_years: 1, work_start: '09:00', work_end: '21:00', address: '青羊区光华大道', lat: 30.6901, lng: 104.0202, score: 4.1, work_num: 9, finish_num: 8, certificate_image: '', portrait: 'person-w13', pictures: ['service-3', 'service-1'], introduce: '刚入行的新人理疗师，认真负责。' },
  { mobile: '13700000022', nickname: '郑凯', sex: '1', id_card: '510115198711027936', work_years: 8, work_start: '08:00', work_end: '20:00', address: '锦江区合江亭', lat: 30.6359, lng: 104.0712, score: 4.8, work_num: 84, finish_num: 76, portrait: 'person-m10', pictures: ['service-3', 'service-1'], introduce: '推拿与正骨手法结合，擅长腰椎问题。' },
  { mobile: '13700000023', nickname: '谢丹', sex: '2', id_card: '510104880307123', work_years: 1, work_start: '12:00', work_end: '22:00', address: '青羊区金沙', lat: 30.665, lng: 104.015, score: 3.9, work_num: 6, finish_num: 5, portrait: 'person-w14', pictures: ['service-3', 'service-1'], introduce: '温柔细心，擅长头部与肩颈舒压。' },
]

/**
 * The first three texts are plain lines joined with line breaks; the last is markup, so its pieces
 * are joined with nothing between.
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

/** A catalogue row; `num` is its orders to date. */
export type SeedService = Pick<ServiceRow, 'name' | 'cover_image' | 'minute' | 'price_fen' | 'num' | 'content' | 'notice'>

/** A physiotherapist's item, by the physiotherapist's mobile and the catalogue name. */
export interface SeedTechnicianService {
  /**
   * The physiotherapist's mobile and the service name together identify the item for evaluations,
   * so a pair should appear once: a second entry would insert another row, and evaluations would
   * link to the later one.
   */
  technician: string
  service: string
  num: number
  /** Pictures of the item; the catalogue cover when left out. */
  images?: string[]
  /**
   * 0 takes the item off line; left out, it is on line.
   */
  status?: 0 | 1
}

/** A store's item, by the store's invite code and the catalogue name. */
export interface SeedStoreService {
  /**
   * With `service` this forms the key of the item, as for physiotherapists: one entry for each
   * pair.
   */
  store: string
  service: string
  /** The store's own title; the catalogue name when left out. */
  name?: string
  /**
   * A store's item carries its own price in fen, 15800 being ¥158; a physiotherapist's item has no
   * price field here.
   */
  price_fen: number
  /**
   * In the samples it is above `price_fen`; nothing here enforces that.
   */
  old_price_fen: number
  num: number
  images?: string[]
  status?: 0 | 1
}

/**
 * An evaluation of an item: a store's item when `store` is given (`technician` then names who
 * served it), else the physiotherapist's own item. The ids of the order's parties follow.
 */
export interface SeedEvaluation {
  user: string
  service: string
  /**
   * Needed when `store` is left out, because the item is then looked up under this mobile. With a
   * store it may be missing, and 0 is stored as who served.
   */
  technician?: string
  store?: string
  /**
   * Written as given, with no order looked up behind it; the samples number from 900001, one for
   * each entry.
   */
  order_id: number
  /**
   * From 0 to 5 in the samples, in steps of a half; both ends occur.
   */
  score: number
  content: string
  /**
   * Whole days before seeding; `daysAgo` moves the moment further back by an amount that depends
   * on the entry's position.
   */
  days_ago: number
}

/** A city post by the account with mobile `author`; `type` is the party it posts as. */
export interface SeedCityDynamic {
  author: string
  /**
   * Runs from 1 to 3, one above the account's own `type`: in the samples a customer (0) posts as
   * 1, a physiotherapist (1) as 2 and a store (2) as 3. Nothing checks that it fits the author.
   */
  type: 1 | 2 | 3
  introduce: string
  images?: string[]
  /** A video makes it a video post. */
  video?: string
  /**
   * 0 keeps the post out of the feed; left out, it is shown.
   */
  status?: 0 | 1
  /**
   * Exact, unlike an evaluation's days: the post is dated this many hours back to the second.
   */
  hours_ago: number
  /**
   * Mobiles of the accounts that praised it; each must exist or the seeding stops.
   */
  praised_by?: string[]
  /** [replier's mobile, text], oldest first. */
  replies?: Array<[string, string]>
}

/**
 * Shared by all the services. Three of them append a paragraph of their own, so a change here
 * reaches every notice.
 */
const BOOKING_NOTICE = [
  '<p><strong>预约须知</strong></p>',
  '<ol>',
  '<li>请至少提前 2 小时预约，理疗师按预约时间上门。</li>',
  '<li>饭后 1 小时内、饮酒后或空腹时不宜理疗。</li>',
  '<li>孕期、皮肤破损、发热或有严重心脑血管疾病者请勿预约。</li>',
  '<li>服务开始前可免费取消；理疗师出发后取消将收取路费。</li>',
  '</ol>',
].join('')

/**
 * The position becomes `sort`, and the name is the key that items, evaluations and sample orders
 * look services up by, so renaming one means changing the other lists too. Prices are in fen:
 * 16800 is ¥168. The cover also stands in for an item without pictures.
 */
export const seedServices: SeedService[] = [
  {
    name: '肩颈舒缓推拿',
    cover_image: pic('service-1'),
    minute: 60,
    price_fen: 16800,
    num: 326,
    content: '<h3>适合人群</h3><p>久坐办公、长时间低头看手机，肩颈<strong>僵硬酸痛</strong>的朋友。</p><h3>服务流程</h3><ol><li>沟通身体状况</li><li>热敷肩颈 10 分钟</li><li>推、拿、按、揉放松 45 分钟</li><li>拉伸收尾 5 分钟</li></ol>',
    notice: BOOKING_NOTICE,
  },
  {
    name: '全身经络推拿',
    cover_image: pic('service-2'),
    minute: 90,
    price_fen: 23800,
    num: 214,
    content: '<h3>服务介绍</h3><p>沿十二经络走向，从头颈到足底全身疏通，缓解<em>疲劳</em>、改善睡眠。</p><ul><li>头颈肩 20 分钟</li><li>背腰 30 分钟</li><li>四肢 30 分钟</li><li>足底 10 分钟</li></ul>',
    notice: BOOKING_NOTICE,
  },
  {
    name: '腰背康复理疗',
    cover_image: pic('service-4'),
    minute: 60,
    price_fen: 19800,
    num: 158,
    content: '<h3>服务介绍</h3><p>针对腰肌劳损、久站久坐引起的腰背酸痛，手法结合热敷，放松<strong>竖脊肌</strong>与臀部肌群。</p>',
    notice: BOOKING_NOTICE,
  },
  {
    name: '运动损伤恢复',
    cover_image: pic('service-4'),
    minute: 75,
    price_fen: 26800,
    num: 97,
    content: '<h3>服务介绍</h3><p>跑步、球类、健身后的肌肉拉伤与关节不适，评估后进行筋膜放松与康复训练指导。</p><p><strong>注意：</strong>急性损伤 48 小时内请先冰敷并就医。</p>',
    notice: BOOKING_NOTICE + '<p>请准备宽松衣物，便于评估关节活动度。</p>',
  },
  {
    name: '足底反射疗法',
    cover_image: pic('service-3'),
    minute: 45,
    price_fen: 12800,
    num: 275,
    content: '<h3>服务介绍</h3><p>温水泡脚后按压足底反射区，促进循环，缓解一天的<strong>疲惫</strong>。</p>',
    notice: BOOKING_NOTICE,
  },
  {
    name: '艾灸温养调理',
    cover_image: pic('service-2'),
    minute: 60,
    price_fen: 18800,
    num: 133,
    content: '<h3>服务介绍</h3><p>选用陈年艾条，温灸关元、足三里等穴位，适合体寒怕冷、手脚冰凉人群。</p>',
    notice: BOOKING_NOTICE + '<p>艾灸后 2 小时内请勿洗澡、吹冷风。</p>',
  },
  {
    name: '产后修复理疗',
    cover_image: pic('service-3'),
    minute: 90,
    price_fen: 29800,
    num: 61,
    content: '<h3>服务介绍</h3><p>产后 42 天后可预约，包含<strong>腹直肌</strong>评估、骨盆调理与腰背放松。</p>',
    notice: BOOKING_NOTICE + '<p>剖宫产请在产后 3 个月后预约。</p>',
  },
  {
    // Its text carries a script and an onerror probe: the app must draw the formatting and
    // neither run the script nor keep the handler.
    name: '头部舒压放松',
    cover_image: pic('service-1'),
    minute: 45,
    price_fen: 13800,
    num: 189,
    content:
      '<h3>服务介绍</h3><p>按揉头部穴位与颈后肌群，缓解<strong>紧张性头痛</strong>，帮助入睡。</p>' +
      '<script>alert("probe")</script><img src=x onerror="alert(\'probe\')">' +
      '<p>适合失眠、用脑过度人群。</p>',
    notice: BOOKING_NOTICE,
  },
]

/**
 * The position has no meaning, but some entries are needed elsewhere: the sample customer's orders
 * book three items of '13800000002' and two of '13700000001', found by mobile and service name.
 * Removing one of those breaks that seeding.
 */
export const seedTechnicianServices: SeedTechnicianService[] = [
  { technician: '13800000002', service: '肩颈舒缓推拿', num: 36, images: [pic('service-1'), pic('shop-1-room')] },
  { technician: '13800000002', service: '运动损伤恢复', num: 18 },
  { technician: '13800000002', service: '全身经络推拿', num: 22 },
  // Off line: customers do not see it.
  { technician: '13800000002', service: '足底反射疗法', num: 5, status: 0 },
  { technician: '13700000001', service: '头部舒压放松', num: 20 },
  { technician: '13700000001', service: '肩颈舒缓推拿', num: 15 },
  { technician: '13700000002', service: '腰背康复理疗', num: 30 },
  { technician: '13700000002', service: '运动损伤恢复', num: 12 },
  { technician: '13700000003', service: '全身经络推拿', num: 41 },
  { technician: '13700000003', service: '艾灸温养调理', num: 19 },
  { technician: '13700000004', service: '产后修复理疗', num: 33 },
  { technician: '13700000004', service: '肩颈舒缓推拿', num: 25 },
  { technician: '13700000005', service: '运动损伤恢复', num: 21 },
  { technician: '13700000006', service: '运动损伤恢复', num: 26 },
  { technician: '13700000006', service: '腰背康复理疗', num: 14 },
  { technician: '13700000007', service: '肩颈舒缓推拿', num: 18 },
  { technician: '13700000007', service: '头部舒压放松', num: 9 },
  { technician: '13700000008', service: '腰背康复理疗', num: 27 },
  { technician: '13700000008', service: '全身经络推拿', num: 11 },
  { technician: '13700000009', service: '艾灸温养调理', num: 12 },
  { technician: '13700000010', service: '足底反射疗法', num: 40 },
  { technician: '13700000010', service: '全身经络推拿', num: 28 },
  { technician: '13700000011', service: '腰背康复理疗', num: 52 },
  { technician: '13700000011', service: '肩颈舒缓推拿', num: 47 },
  { technician: '13700000011', service: '艾灸温养调理', num: 10 },
  { technician: '13700000012', service: '运动损伤恢复', num: 8 },
  { technician: '13700000013', service: '足底反射疗法', num: 22 },
  { technician: '13700000013', service: '头部舒压放松', num: 17 },
  { technician: '13700000014', service: '肩颈舒缓推拿', num: 31 },
  { technician: '13700000014', service: '腰背康复理疗', num: 20 },
  { technician: '13700000015', service: '运动损伤恢复', num: 16 },
  { technician: '13700000016', service: '产后修复理疗', num: 44 },
  { technician: '13700000016', service: '艾灸温养调理', num: 23 },
  { technician: '13700000017', service: '头部舒压放松', num: 11 },
  { technician: '13700000018', service: '全身经络推拿', num: 29 },
  { technician: '13700000018', service: '足底反射疗法', num: 13 },
  { technician: '13700000019', service: '运动损伤恢复', num: 7 },
  { technician: '13700000020', service: '足底反射疗法', num: 24 },
  { technician: '13700000020', service: '艾灸温养调理', num: 15 },
  { technician: '13700000021', service: '肩颈舒缓推拿', num: 3 },
  { technician: '13700000022', service: '腰背康复理疗', num: 38 },
  { technician: '13700000022', service: '全身经络推拿', num: 19 },
  { technician: '13700000023', service: '头部舒压放松', num: 4 },
]

/**
 * The first entry is also the one the unpaid coupon order books in a fresh database: `seedBooking`
 * takes the lowest item id on line whose catalogue price is above 15000 fen, and this service
 * lists at 16800. The sample customer's orders further need '全身经络推拿' and '腰背康复理疗' at store
 * '836152'. Every service named here must be in `seedServices`.
 */
export const seedStoreServices: SeedStoreService[] = [
  { store: '836152', service: '肩颈舒缓推拿', price_fen: 15800, old_price_fen: 19800, num: 64, images: [pic('service-1'), pic('shop-1-room'), pic('shop-1-lounge')] },
  { store: '836152', service: '全身经络推拿', price_fen: 22800, old_price_fen: 26800, num: 48 },
  { store: '836152', service: '腰背康复理疗', price_fen: 18800, old_price_fen: 22800, num: 30 },
  { store: '836152', service: '头部舒压放松', price_fen: 12800, old_price_fen: 15800, num: 6, status: 0 },
  { store: '270418', service: '全身经络推拿', price_fen: 21800, old_price_fen: 25800, num: 72 },
  { store: '270418', service: '艾灸温养调理', price_fen: 17800, old_price_fen: 21800, num: 40 },
  { store: '519063', service: '运动损伤恢复', price_fen: 25800, old_price_fen: 29800, num: 38 },
  { store: '519063', service: '腰背康复理疗', price_fen: 19800, old_price_fen: 23800, num: 25 },
  { store: '642785', service: '肩颈舒缓推拿', name: '午间肩颈快放松', price_fen: 12800, old_price_fen: 16800, num: 50 },
  { store: '105397', service: '艾灸温养调理', price_fen: 16800, old_price_fen: 19800, num: 90 },
  { store: '105397', service: '全身经络推拿', price_fen: 20800, old_price_fen: 24800, num: 66 },
  { store: '938604', service: '足底反射疗法', price_fen: 11800, old_price_fen: 14800, num: 80 },
  { store: '938604', service: '全身经络推拿', price_fen: 21800, old_price_fen: 25800, num: 55 },
  { store: '457129', service: '运动损伤恢复', price_fen: 23800, old_price_fen: 26800, num: 12 },
  { store: '061843', service: '足底反射疗法', price_fen: 12800, old_price_fen: 15800, num: 36 },
  { store: '061843', service: '头部舒压放松', price_fen: 12800, old_price_fen: 15800, num: 28 },
]

// Sample evaluations stand for orders older than the order book, so their order ids are out of
// the range the order book hands out.
export const seedEvaluations: SeedEvaluation[] = [
  { user: '13800000004', technician: '13800000002', service: '肩颈舒缓推拿', order_id: 900001, score: 5, content: '手法专业，肩膀一下子轻松了，下次还约李老师。', days_ago: 2 },
  { user: '13800000005', technician: '13800000002', service: '肩颈舒缓推拿', order_id: 900002, score: 4.5, content: '准时上门，力度刚好。', days_ago: 5 },
  { user: '13800000006', technician: '13800000002', service: '运动损伤恢复', order_id: 900003, score: 3.5, content: '效果还可以，时间稍微短了一点。', days_ago: 9 },
  { user: '13800000001', technician: '13800000002', service: '全身经络推拿', order_id: 900004, score: 5, content: '非常满意，全程很舒服。', days_ago: 12 },
  { user: '13800000007', technician: '13700000001', service: '头部舒压放松', order_id: 900005, score: 4, content: '很放松，差点睡着。', days_ago: 3 },
  { user: '13800000008', technician: '13700000004', service: '产后修复理疗', order_id: 900006, score: 5, content: '很专业，讲解也很细致。', days_ago: 4 },
  { user: '13800000004', technician: '13700000003', service: '全身经络推拿', order_id: 900007, score: 4.5, content: '经络推拿很到位。', days_ago: 6 },
  { user: '13800000005', technician: '13700000011', service: '腰背康复理疗', order_id: 900008, score: 5, content: '腰疼缓解了很多，孙老师很耐心。', days_ago: 1 },
  { user: '13800000006', technician: '13700000010', service: '足底反射疗法', order_id: 900009, score: 4, content: '泡脚加按摩，很解乏。', days_ago: 8 },
  { user: '13800000007', technician: '13700000014', service: '肩颈舒缓推拿', order_id: 900010, score: 5, content: '上门很准时，带了热敷包。', days_ago: 2 },
  { user: '13800000008', technician: '13700000016', service: '产后修复理疗', order_id: 900011, score: 4.5, content: '第二次预约了，效果明显。', days_ago: 10 },
  { user: '13800000001', technician: '13700000023', service: '头部舒压放松', order_id: 900012, score: 0.5, content: '迟到了四十分钟，体验不好。', days_ago: 7 },
  { user: '13800000004', technician: '13700000021', service: '肩颈舒缓推拿', order_id: 900013, score: 0, content: '临时说来不了，白等了一下午。', days_ago: 15 },
  { user: '13800000005', technician: '13700000022', service: '腰背康复理疗', order_id: 900014, score: 5, content: '正骨手法很厉害。', days_ago: 3 },
  { user: '13800000006', technician: '13700000018', service: '全身经络推拿', order_id: 900015, score: 3, content: '一般，力度偏轻。', days_ago: 11 },
  { user: '13800000007', technician: '13700000002', service: '腰背康复理疗', order_id: 900016, score: 4, content: '讲解很清楚，给了居家锻炼建议。', days_ago: 13 },
  { user: '13800000008', technician: '13700000006', service: '运动损伤恢复', order_id: 900017, score: 5, content: '跑步膝盖不适好多了。', days_ago: 5 },
  { user: '13800000001', technician: '13700000008', service: '腰背康复理疗', order_id: 900018, score: 2.5, content: '力度太大了，第二天有点酸。', days_ago: 20 },
  { user: '13800000004', store: '836152', technician: '13800000002', service: '肩颈舒缓推拿', order_id: 900019, score: 5, content: '门店环境很干净，理疗师很专业。', days_ago: 1 },
  { user: '13800000005', store: '836152', technician: '13700000002', service: '全身经络推拿', order_id: 900020, score: 4, content: '整体不错，就是周末人有点多。', days_ago: 6 },
  { user: '13800000006', store: '836152', technician: '13700000001', service: '腰背康复理疗', order_id: 900021, score: 3.5, content: '还行，价格略贵。', days_ago: 14 },
  { user: '13800000007', store: '270418', technician: '13700000003', service: '全身经络推拿', order_id: 900022, score: 5, content: '小院很安静，推拿很舒服。', days_ago: 2 },
  { user: '13800000008', store: '270418', technician: '13700000004', service: '艾灸温养调理', order_id: 900023, score: 4.5, content: '艾灸之后整个人暖暖的。', days_ago: 9 },
  { user: '13800000001', store: '519063', technician: '13700000006', service: '运动损伤恢复', order_id: 900024, score: 5, content: '评估很细致，恢复得很快。', days_ago: 4 },
  { user: '13800000004', store: '105397', technician: '13700000009', service: '艾灸温养调理', order_id: 900025, score: 4, content: '老店值得信赖。', days_ago: 7 },
  { user: '13800000005', store: '938604', technician: '13700000010', service: '足底反射疗法', order_id: 900026, score: 4.5, content: '地铁站旁边，很方便。', days_ago: 3 },
  { user: '13800000006', store: '061843', technician: '13700000013', service: '头部舒压放松', order_id: 900027, score: 3, content: '环境不错，手法一般。', days_ago: 16 },
  { user: '13800000007', store: '642785', technician: '13700000007', service: '肩颈舒缓推拿', order_id: 900028, score: 1.5, content: '等了很久才开始。', days_ago: 18 },
  { user: '13800000008', store: '457129', technician: '13700000012', service: '运动损伤恢复', order_id: 900029, score: 5, content: '对老人很耐心。', days_ago: 5 },
]

/**
 * The position is stored as `sort`, for the banners here and for the reply templates below.
 */
export const seedBanners: string[] = [pic('banner-1'), pic('banner-2'), pic('banner-3')]

export const seedCommentTemplates: string[] = [
  '服务很专业，手法到位',
  '理疗师很准时，态度很好',
  '环境干净，体验很舒服',
  '下次还会再约',
  '已推荐给身边的朋友',
]

/**
 * The samples cover picture posts, one video post, one hidden post, and posts with and without
 * praises and replies. Authors, praisers and repliers are all mobiles from `seedUsers`.
 */
export const seedCityDynamics: SeedCityDynamic[] = [
  {
    author: '13800000001',
    type: 1,
    introduce: '第一次在悠禾约了上门推拿，肩颈轻松多了，推荐给久坐的朋友们！',
    images: [pic('store-1'), pic('service-2')],
    hours_ago: 3,
    praised_by: ['13800000004', '13800000005', '13800000006'],
    replies: [
      ['13800000004', '看起来很不错'],
      ['13800000005', '哪位理疗师呀？'],
      ['13800000006', '同款推荐！'],
      ['13800000007', '下次也试试'],
    ],
  },
  {
    author: '13800000002',
    type: 2,
    introduce: '下班路上的晚霞，明天继续为大家服务～',
    video: '/seed/city-walk.webm',
    hours_ago: 8,
    praised_by: ['13800000001', '13800000008'],
    replies: [['13800000008', '好美']],
  },
  {
    author: '13800000003',
    type: 3,
    introduce: '春熙路店新增两间理疗室，周末也可预约，欢迎到店或预约上门。',
    images: [pic('store-1'), pic('store-2'), pic('store-3')],
    hours_ago: 26,
    praised_by: ['13800000004'],
    replies: [
      ['13800000001', '周末去试试'],
      ['13800000006', '环境好好'],
    ],
  },
  {
    author: '13800000005',
    type: 1,
    introduce: '艾灸之后手脚暖暖的，冬天必备。',
    images: [pic('service-4')],
    hours_ago: 50,
  },
  {
    // Hidden by its author: not in the feed.
    author: '13800000006',
    type: 1,
    introduce: '这条先不公开。',
    images: [pic('service-3')],
    status: 0,
    hours_ago: 70,
  },
  {
    author: '13800000011',
    type: 3,
    introduce: '宽窄巷子店本周推出经络推拿体验价。',
    images: [pic('store-2'), pic('store-5')],
    hours_ago: 96,
    praised_by: ['13800000007', '13800000008'],
    replies: [['13800000007', '已预约']],
  },
]

/**
 * A lower-case letter, then lower-case letters, digits or underscores: `work_start` passes,
 * `workStart` does not.
 */
const COLUMN = /^[a-z][a-z0-9_]*$/

/**
 * Copies an entry's keys into a row, leaving out those in `drop` and any that do not look like a
 * column name. A key left out this way raises no error, so a value missing from the table may be
 * down to its spelling. The entry itself is not changed.
 */
function columns(entry: Record<string, unknown>, drop: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(entry)) if (!drop.includes(k) && COLUMN.test(k)) out[k] = v
  return out
}

/** The row of a physiotherapist entry, with what `SeedTechnician` says each entry has. */
function technicianColumns({ store, portrait, pictures, certificate_image = pic('certificate'), ...entry }: SeedTechnician): Record<string, unknown> {
  // `store`, `portrait` and `pictures` were taken off by the parameter and never reach the row
  // under those names. The derived columns come after the spread, so they win over a key of the
  // same name in the entry. A physiotherapist without a store gets undefined for `is_store_staff`,
  // not 0.
  return {
    ...columns(entry, []),
    real_name: entry.nickname,
    is_store_staff: store === undefined ? undefined : 1,
    avatar: pic(portrait),
    certificate_image,
    image: [pic(portrait), ...pictures.map(pic)],
  }
}

/**
 * A moment about `days` before `t`, at a time of day that differs from row to row (a few hours
 * either way), so that sample records do not all bear the minute the database was seeded.
 */
export function daysAgo(t: number, days: number, row: number): number {
  // The offset only goes back, by 600 to 32999 seconds: row 0 gives 600, row 1 gives 7919 + 600 =
  // 8519, and row 5 gives 39595 % 32400 = 7195, plus 600. As 7919 shares no factor with 32400,
  // rows 0 to 32399 each get their own offset. The 600 keeps a moment zero days back in the past.
  // `row` must not be negative, or the remainder would be too and could move the moment forward.
  return t - days * 86400 - ((row * 7919) % (9 * 3600)) - 600
}

/** Fills a database that has no users yet; one already in use is left as it is. */
export function seedIfEmpty(db: DB, nowMs: number): void {
  // Users decide for the whole database: a single account is enough to skip the seeding, whatever
  // the other tables hold.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (n === 0) seed(db, nowMs)
}

/** Fills an empty database. `nowMs` is the server clock, so seeded records date from "now". */
export function seed(db: DB, nowMs: number): void {
  // Stored times are in seconds, the clock in milliseconds. `seedDiscovery` takes these seconds,
  // while the seeders after it take `nowMs`; swapping the two would put dates off by a factor of a
  // thousand.
  const t = Math.floor(nowMs / 1000)
  // One transaction around everything: an entry that names a missing account, store or service
  // throws, all rows are rolled back, and the database is still empty for the next try by
  // `seedIfEmpty`. The callback must stay synchronous. The order inside is fixed by the links:
  // accounts, then stores, then physiotherapists, then what refers to them.
  db.transaction(() => {
    const userIds = new Map<string, number>()
    for (const [i, u] of seedUsers.entries()) {
      // Columns are written out one by one, so a field added to `SeedUser` is not stored until it
      // is listed here.
      const id = insertRow(db, 'users', {
        mobile: u.mobile,
        username: u.mobile,
        nickname: u.nickname,
        avatar: u.avatar ?? '',
        sex: u.sex ?? '',
        type: u.type,
        createtime: daysAgo(t, 120 - i * 4, i),
      })
      // Remembered for the store and physiotherapist loops; `seedDiscovery` looks accounts up in
      // the table instead.
      userIds.set(u.mobile, id)
    }

    const storeIds = new Map<string, number>()
    for (const [i, s] of seedStores.entries()) {
      const owner = userIds.get(s.owner)
      if (owner === undefined) throw new Error(`seed store ${s.name}: no account ${s.owner}`)
      const joined = daysAgo(t, 100 - i * 6, i)
      // The spread comes first so that the computed columns win. The update time uses the next row
      // number, which gives it a different time of day from the joining: store 0 joined 100 days
      // and 600 seconds ago and was updated 3 days and 8519 seconds ago.
      const id = insertRow(db, 'stores', { ...columns(s, ['owner']), user_id: owner, createtime: joined, updatetime: daysAgo(t, 3 + i, i + 1) })
      storeIds.set(s.invite_code, id)
      // The link is kept on both sides, and the account has room for one store id, so a second
      // store for the same owner would replace the first here.
      db.prepare('UPDATE users SET is_store = 1, store_id = ? WHERE id = ?').run(id, owner)
    }

    for (const [i, tech] of seedTechnicians.entries()) {
      // Null and undefined mean different things here: null is a physiotherapist who names no
      // store, undefined an invite code that no store has, which the next line turns into an
      // error.
      const storeId = tech.store === undefined ? null : storeIds.get(tech.store)
      if (storeId === undefined) throw new Error(`seed physiotherapist ${tech.nickname}: no store ${tech.store}`)
      // No account for the mobile is normal and gives null, whereas a store code that fails to
      // match is an error.
      const userId = userIds.get(tech.mobile) ?? null
      // Update times cycle through 2 to 10 days back, and the row is shifted by 3 so that they do
      // not share the joining's time of day.
      insertRow(db, 'technicians', {
        ...technicianColumns(tech),
        user_id: userId,
        store_id: storeId,
        createtime: daysAgo(t, 90 - i * 3, i),
        updatetime: daysAgo(t, 2 + (i % 9), i + 3),
      })
      // Marks the account, so the flag follows from having an entry in `seedTechnicians` rather
      // than from the account's type.
      if (userId !== null) db.prepare('UPDATE users SET is_technician = 1 WHERE id = ?').run(userId)
    }

    for (const a of seedAgreements) insertRow(db, 'agreements', { ...a })
    // Has to follow the accounts, stores and physiotherapists, which it finds by querying the
    // tables, and to precede the bookings, which need its services and items.
    seedDiscovery(db, t)
    // Needs the sample customer's account and a store item on sale, and throws without either.
    seedBooking(db, nowMs)
    seedWallet(db, nowMs)
    // Comes after `seedBooking`, which inserts the default address these orders are sent to.
    seedCustomerOrders(db, nowMs)
    seedMessages(db, nowMs)
    seedAccounts(db, nowMs)
    seedTasks(db, nowMs)
    seedProviderOrders(db, nowMs)
    // Last: its refund requests come from customers whose addresses the provider orders give.
    seedWorkbench(db, nowMs)
  })()
}

/** The catalogue, the providers' items, evaluations, banners, reply templates and city posts. */
function seedDiscovery(db: DB, t: number): void {
  // Builds a finder from natural key to id. The statement is prepared once for each finder and
  // reused on each call. A key without a row throws an error such as 'seed: no store 123456',
  // which undoes the whole seeding.
  const lookup = (sql: string, what: string) => {
    const stmt = db.prepare(sql)
    return (key: string): number => {
      const row = stmt.get(key) as { id: number } | undefined
      if (!row) throw new Error(`seed: no ${what} ${key}`)
      return row.id
    }
  }
  const userId = lookup('SELECT id FROM users WHERE mobile = ?', 'account')
  const storeId = lookup('SELECT id FROM stores WHERE invite_code = ?', 'store')
  // Searches the physiotherapists' own mobiles, not the accounts', because most physiotherapists
  // have no account.
  const technicianId = lookup('SELECT id FROM technicians WHERE mobile = ?', 'physiotherapist')
  // The same check for ids kept in a map. It tests for undefined, so a stored 0 or empty string
  // would still count as found.
  const need = <V>(map: Map<string, V>, key: string, what: string): V => {
    const v = map.get(key)
    if (v === undefined) throw new Error(`seed: no ${what} ${key}`)
    return v
  }

  // Service name to id and cover; the cover is kept for items that bring no pictures.
  const services = new Map<string, { id: number; cover_image: string }>()
  // The entry's keys are the columns, with the position added as `sort`, so the first service gets
  // 0.
  seedServices.forEach((s, sort) => services.set(s.name, { id: insertRow(db, 'services', { ...s, sort, createtime: t }), cover_image: s.cover_image }))

  /** A provider's item on a catalogue row, on line and pictured by the row's cover unless it says otherwise. */
  const addItem = (table: string, item: SeedTechnicianService | SeedStoreService, owner: Record<string, unknown>): number => {
    const service = need(services, item.service, 'service')
    // `owner` carries the columns that differ between the two tables; the shared ones come after
    // it and win. `??` replaces only what is left out: `status: 0` stays 0 and an empty `images`
    // list stays empty.
    return insertRow(db, table, {
      ...owner,
      service_id: service.id,
      num: item.num,
      images: item.images ?? [service.cover_image],
      status: item.status ?? 1,
      createtime: t,
    })
  }

  // Item ids by 'mobile/service', for instance '13800000002/肩颈舒缓推拿', kept so that evaluations can
  // link to the very item.
  const technicianItems = new Map<string, number>()
  for (const item of seedTechnicianServices) {
    const id = addItem('technician_services', item, { technician_id: technicianId(item.technician) })
    technicianItems.set(`${item.technician}/${item.service}`, id)
  }

  // Likewise by 'invite code/service'. The key uses the catalogue name even where the store gives
  // its own title, as with '午间肩颈快放松'.
  const storeItems = new Map<string, number>()
  for (const item of seedStoreServices) {
    // A missing title is stored as an empty string; the catalogue name is not copied in.
    const sale = { name: item.name ?? '', price_fen: item.price_fen, old_price_fen: item.old_price_fen }
    const id = addItem('store_services', item, { store_id: storeId(item.store), ...sale })
    storeItems.set(`${item.store}/${item.service}`, id)
  }

  const storeOfTechnician = db.prepare('SELECT store_id FROM technicians WHERE id = ?')
  for (const [i, e] of seedEvaluations.entries()) {
    // 0 stands for no physiotherapist, which only an entry with a store may have.
    const technician = e.technician ? technicianId(e.technician) : 0
    // An evaluation points at one kind of item, so only one of `store_service_id` and
    // `technician_service_id` is set here. For a physiotherapist's own item the store they work
    // for is added as well: the first entry carries the id of store '836152', one for
    // '13700000014' carries 0.
    const parties = e.store
      ? { store_id: storeId(e.store), store_service_id: need(storeItems, `${e.store}/${e.service}`, 'store item'), technician_id: technician }
      : {
          store_id: (storeOfTechnician.get(technician) as { store_id: number | null }).store_id ?? 0,
          technician_id: technician,
          technician_service_id: need(technicianItems, `${e.technician}/${e.service}`, 'physiotherapist item'),
        }
    // The position i spreads the times of day: entries 0 and 9 are both two days back, yet 71271 %
    // 32400 = 6471 puts them 6471 seconds apart.
    insertRow(db, 'evaluations', {
      order_id: e.order_id,
      user_id: userId(e.user),
      service_id: need(services, e.service, 'service').id,
      ...parties,
      score: e.score,
      content: e.content,
      createtime: daysAgo(t, e.days_ago, i),
    })
  }

  seedBanners.forEach((image, sort) => insertRow(db, 'banners', { image, sort }))
  seedCommentTemplates.forEach((title, sort) => insertRow(db, 'comment_templates', { title, sort }))

  for (const post of seedCityDynamics) {
    // Praises bear this same moment, and replies count on from it.
    const createtime = t - post.hours_ago * 3600
    // A post with a `video` gets `file_type` 1 even if it has pictures too; without one the video
    // column is an empty string. All sample posts are placed in the one city.
    const id = insertRow(db, 'city_dynamics', {
      user_id: userId(post.author),
      type: post.type,
      city: CITY,
      introduce: post.introduce,
      file_type: post.video ? 1 : 0,
      images: post.images ?? [],
      video: post.video ?? '',
      status: post.status ?? 1,
      createtime,
    })
    for (const mobile of post.praised_by ?? []) insertRow(db, 'city_dynamic_praises', { dynamic_id: id, user_id: userId(mobile), createtime })
    for (const [i, [mobile, content]] of (post.replies ?? []).entries()) {
      // Replies follow ten minutes apart, in list order: the four of the first post come 10, 20,
      // 30 and 40 minutes after it. A post needs hours enough for its replies, or the last ones
      // would lie in the future; three hours hold eighteen, the last falling at the moment of
      // seeding.
      insertRow(db, 'city_dynamic_replies', { dynamic_id: id, user_id: userId(mobile), content, createtime: createtime + (i + 1) * 600 })
    }
  }
}
