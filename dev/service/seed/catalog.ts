// What is sold and who sells it: the platform's goods categories, the store
// categories, member stores with their owners, goods with price entries,
// pictures and variant properties, adverts, the platform's articles and the
// merchants' notices. Deterministic: one generator, fixed order.
import { rng, seedUser, type Db } from '../db.ts'
import {
  DAY,
  SEED_TIME,
  nextId,
  tables,
  type GoodsCateRec,
  type GoodsRec,
  type PriceRec,
  type PropRec,
  type StoreRec,
} from './model.ts'

const pic = (path: string) => `/oss/static/${path}`

// ---- goods categories of the platform (the feeds' tabs and their grids) ----

const platformCates: Array<[number, string, Array<[number, string]>]> = [
  [1, '服饰', [[2, '女装'], [3, '男装'], [4, '童装'], [5, '内衣']]],
  [101, '鞋包', [[102, '女鞋'], [103, '男鞋'], [104, '箱包']]],
  [129, '美妆', [[130, '护肤'], [131, '彩妆'], [132, '香水']]],
  [20, '美食', [[21, '零食'], [22, '生鲜'], [23, '酒水'], [24, '茶饮']]],
  [34, '家居', [[35, '家纺'], [36, '厨具'], [37, '收纳']]],
  [12, '电器', [[13, '手机数码'], [14, '厨房电器'], [15, '生活电器']]],
]

/** Goods names by platform category (second level). */
const goodsNames: Record<number, string[]> = {
  2: ['法式碎花连衣裙', '高腰阔腿裤', '针织开衫', '雪纺衬衫', '百褶半身裙', '休闲卫衣'],
  3: ['纯棉商务衬衫', '修身西裤', '冰丝短袖T恤', '工装夹克', '运动套装', '羊毛针织衫'],
  4: ['儿童纯棉睡衣', '宝宝连体衣', '儿童防晒衣', '童装牛仔裤'],
  5: ['无痕内衣套装', '纯棉家居服', '莫代尔内裤三条装'],
  102: ['真皮小白鞋', '一字带凉鞋', '复古乐福鞋'],
  103: ['透气跑步鞋', '商务皮鞋', '帆布休闲鞋'],
  104: ['通勤双肩包', '登机拉杆箱', '真皮斜挎包'],
  130: ['玻尿酸补水面膜', '氨基酸洁面乳', '烟酰胺精华液', '保湿修护面霜'],
  131: ['丝绒哑光口红', '持妆粉底液', '四色眼影盘'],
  132: ['淡香水礼盒', '木质调香氛'],
  21: ['每日坚果混合装', '夏威夷果', '碧根果', '芒果干', '手撕牛肉干', '海苔脆片', '蛋黄酥', '猪肉脯'],
  22: ['赣南脐橙', '海南贵妃芒', '智利车厘子', '阳澄湖大闸蟹', '潮汕牛肉丸'],
  23: ['53度酱香白酒', '精酿啤酒组合', '干红葡萄酒', '青梅酒', '米酒'],
  24: ['明前龙井', '冻顶乌龙', '柠檬红茶', '杨枝甘露', '芝士奶盖茶', '手冲咖啡'],
  35: ['全棉四件套', '蚕丝被', '乳胶枕', '珊瑚绒毛毯'],
  36: ['不粘炒锅', '陶瓷碗碟套装', '不锈钢刀具组'],
  37: ['真空压缩袋', '桌面收纳盒', '衣柜分层架'],
  13: ['蓝牙耳机', '快充移动电源', '智能手环'],
  14: ['破壁料理机', '空气炸锅', '电饭煲'],
  15: ['电动牙刷', '负离子吹风机', '无线吸尘器'],
}

/**
 * Keyed by store category, unlike goodsNames, which is keyed by platform category. A store whose
 * category has no entry here takes its names from goodsNames alone.
 */
const serviceNames: Record<number, string[]> = {
  211: ['招牌牛肉火锅套餐', '双人精品套餐', '四人欢聚套餐', '鲜切吊龙', '手打牛肉丸', '秘制捞面'],
  212: ['招牌猪脚饭', '鲜虾云吞面', '炭烤羊肉串', '烧鹅饭'],
  213: ['杨枝甘露', '芝士奶盖茶', '草莓千层蛋糕', '提拉米苏', '手冲咖啡', '抹茶冰淇淋'],
  214: ['欢唱三小时包厢', '通宵欢唱套餐', '啤酒小吃套餐'],
  216: ['精剪造型', '烫染护理套餐', '头皮养护'],
  218: ['羽绒服干洗', '西装干洗熨烫', '窗帘清洗', '鞋子清洗护理'],
}

/**
 * pick scales a draw by the list's length, so adding a word here changes many goods names, though
 * not how many draws are made.
 */
const adjectives = ['精选', '特惠', '爆款', '招牌', '新品', '经典', '家庭装', '礼盒装']

// ---- store categories: root 1 local stores, root 2 shipping stores ----

const storeCateTree: Array<[number, number, string, Array<[number, string, Array<[number, string]>]>]> = [
  [1, 0, '实体店', [
    [201, '餐饮美食', [[211, '中餐'], [212, '快餐小吃'], [213, '甜品饮品']]],
    [202, '休闲娱乐', [[214, 'KTV'], [215, '电影']]],
    [203, '丽人美发', [[216, '美发'], [217, '美甲']]],
    [204, '生活服务', [[218, '洗衣'], [219, '家政']]],
  ]],
  [2, 0, '工厂店', [
    [301, '服装工厂', [[311, '女装工厂'], [312, '男装工厂']]],
    [302, '食品工厂', [[313, '零食工厂'], [314, '酒水工厂']]],
    [303, '家居工厂', [[315, '家纺工厂']]],
  ]],
]
/** Third level, under the second-level ids. */
const storeCateLeaves: Record<number, Array<[number, string]>> = {
  211: [[221, '粤菜'], [222, '川菜']],
  212: [[223, '粉面'], [224, '烧烤']],
  213: [[225, '奶茶'], [226, '蛋糕']],
  214: [[227, '量贩KTV']],
  215: [[228, '影院']],
  216: [[229, '理发']],
  217: [[230, '美甲美睫']],
  218: [[231, '干洗']],
  219: [[232, '保洁']],
  311: [[321, '连衣裙']],
  312: [[322, '衬衫']],
  313: [[323, '坚果']],
  314: [[324, '白酒']],
  315: [[325, '四件套']],
}

// ---- the stores ----

interface StoreSeed {
  name: string
  /**
   * 1 is a local store, filed under category root 1; 0 is a shipping store, filed under root 2.
   * The type also decides stock, entry names and how many goods are exchange goods.
   */
  type: 0 | 1
  /**
   * A second-level id of storeCateTree, such as 211. It must exist there, because seedCatalog
   * looks it up without a fallback.
   */
  cate: number
  /**
   * Six-digit area code, matched by prefix in the store finder. A code starting with 4403 also
   * gives the store 24 goods instead of 16.
   */
  area: string
  region: string
  address: string
  lat: number
  lng: number
  /**
   * Opening and closing hour in steps of 100, as saveStore accepts them: [1000, 2200].
   */
  hours: [number, number]
  /**
   * 1 gives the store the lower share, 0.784, and lets some of its goods take part in the
   * activity; with 0 none of them do.
   */
  activity: 0 | 1
  /**
   * The two team shares as fractions, first storeActivityPercentOne and then
   * storeActivityPercentTwo. null switches the group off and stores both as 0.
   */
  group: [number, number] | null
  /** Platform categories its goods come from. */
  goodsCates: number[]
  /**
   * Serves as the owner's nickname and as the contact name on the store and its application.
   */
  owner: string
  /**
   * The owner's account is created with this phone, and the store and its application show it too.
   */
  phone: string
  /**
   * Spread over the finished store last, so these fields win over the defaults. The application
   * copies its banner from the store, so an empty storeBanner here empties applyBanner as well.
   */
  extra?: Partial<StoreRec>
}

/**
 * A row's position decides its store id, and other code counts on those ids: the notices below
 * name stores 1, 2, 4, 7 and 10, and cart.ts uses owner7. Add a store at the end; a row put in
 * between would shift the ids and the random draws of the stores after it.
 */
const storeSeeds: StoreSeed[] = [
  { name: '潮汕牛肉火锅(福田店)', type: 1, cate: 211, area: '440304', region: '广东省 深圳市 福田区', address: '福华一路88号中心商务大厦1楼', lat: 22.5405, lng: 114.0598, hours: [1000, 2200], activity: 1, group: [0.1, 0.05], goodsCates: [22, 23, 24], owner: '陈志强', phone: '13900000001' },
  { name: '茶颜小筑(购物公园店)', type: 1, cate: 213, area: '440304', region: '广东省 深圳市 福田区', address: '福华三路星河COCO Park B1层', lat: 22.5365, lng: 114.0544, hours: [900, 2300], activity: 1, group: null, goodsCates: [24, 21], owner: '林小雅', phone: '13900000002' },
  { name: '蜀香川菜馆', type: 1, cate: 211, area: '440303', region: '广东省 深圳市 罗湖区', address: '人民南路国贸大厦3楼', lat: 22.541, lng: 114.1175, hours: [1100, 2100], activity: 0, group: [0.08, 0.04], goodsCates: [22, 23], owner: '王建国', phone: '13900000003' },
  { name: '悦享KTV(南山店)', type: 1, cate: 214, area: '440305', region: '广东省 深圳市 南山区', address: '海德三道海岸城4楼', lat: 22.5178, lng: 113.9361, hours: [0, 0], activity: 1, group: [0.1, 0.05], goodsCates: [23, 24], owner: '赵敏', phone: '13900000004' },
  { name: '丝域美发沙龙', type: 1, cate: 216, area: '440305', region: '广东省 深圳市 南山区', address: '科技园科苑路15号', lat: 22.5431, lng: 113.9532, hours: [900, 2100], activity: 0, group: null, goodsCates: [130], owner: '黄丽', phone: '13900000005', extra: { storeWorkStatus: 0 } },
  { name: '宝安洁净洗衣', type: 1, cate: 218, area: '440306', region: '广东省 深圳市 宝安区', address: '新安街道创业一路1001号', lat: 22.5553, lng: 113.8836, hours: [800, 2000], activity: 1, group: null, goodsCates: [35], owner: '刘洋', phone: '13900000006', extra: { storeBanner: '' } },
  { name: '深圳优品服饰工厂', type: 0, cate: 311, area: '440307', region: '广东省 深圳市 龙岗区', address: '坂田街道五和大道118号', lat: 22.627, lng: 114.0647, hours: [900, 1800], activity: 1, group: [0.1, 0.05], goodsCates: [2, 3, 4], owner: '周海峰', phone: '13900000007' },
  { name: '龙华坚果食品厂', type: 0, cate: 313, area: '440309', region: '广东省 深圳市 龙华区', address: '民治街道民康路66号', lat: 22.6196, lng: 114.0359, hours: [800, 1700], activity: 1, group: null, goodsCates: [21], owner: '吴晓东', phone: '13900000008' },
  { name: '鹏城家纺直营厂', type: 0, cate: 315, area: '440307', region: '广东省 深圳市 龙岗区', address: '横岗街道松柏路9号', lat: 22.6485, lng: 114.211, hours: [900, 1800], activity: 0, group: [0.06, 0.03], goodsCates: [35, 37], owner: '郑芳', phone: '13900000009' },
  { name: '天河点都德茶楼', type: 1, cate: 211, area: '440106', region: '广东省 广州市 天河区', address: '天河路385号太古汇2楼', lat: 23.1334, lng: 113.3301, hours: [700, 2200], activity: 1, group: null, goodsCates: [21, 24], owner: '何家豪', phone: '13900000010' },
  { name: '白云酒水工厂', type: 0, cate: 314, area: '440111', region: '广东省 广州市 白云区', address: '太和镇大源北路20号', lat: 23.296, lng: 113.325, hours: [900, 1800], activity: 1, group: [0.05, 0.02], goodsCates: [23], owner: '罗伟', phone: '13900000011' },
  { name: '陆家嘴甜品工坊', type: 1, cate: 213, area: '310115', region: '上海市 上海市 浦东新区', address: '世纪大道100号环球金融中心B1', lat: 31.2363, lng: 121.5053, hours: [1000, 2200], activity: 1, group: null, goodsCates: [21, 24], owner: '沈佳怡', phone: '13900000012' },
  { name: '朝阳服装工厂', type: 0, cate: 312, area: '110105', region: '北京市 北京市 朝阳区', address: '建国路88号SOHO现代城', lat: 39.9087, lng: 116.4648, hours: [900, 1800], activity: 0, group: null, goodsCates: [3, 103], owner: '孙立', phone: '13900000013', extra: { storeStatus: 0, storeService: 0, storeServiceShip: 0 } },
  { name: '西湖龙井茶舍', type: 1, cate: 213, area: '330106', region: '浙江省 杭州市 西湖区', address: '龙井路1号', lat: 30.2318, lng: 120.1216, hours: [800, 2000], activity: 1, group: [0.1, 0.05], goodsCates: [24], owner: '钱塘', phone: '13900000014' },
]

/**
 * The first list is for local stores, the second for shipping stores. The last name of a list is
 * the one that gets switched off in stores with an even id.
 */
const ownCateNames = [
  ['招牌推荐', '新品上市', '超值套餐', '饮品小吃'],
  ['热销爆款', '当季新品', '清仓特价'],
]

// ---- variant properties by platform category ----

const propKinds: Record<string, Array<[string, string[]]>> = {
  clothes: [['颜色', ['黑色', '白色', '红色']], ['尺码', ['M', 'L']]],
  food: [['规格', ['小份', '大份']], ['口味', ['原味', '香辣']]],
  drink: [['容量', ['500ml', '1L']], ['温度', ['常温', '冰镇']]],
  home: [['尺寸', ['1.5米', '1.8米']], ['颜色', ['灰色', '米色']]],
  beauty: [['容量', ['30ml', '50ml']], ['版本', ['标准版', '礼盒版']]],
}
/**
 * Maps a platform category to a key of propKinds. Food is the fallback, which covers 21 and 22 and
 * also any category added without a place in these lists.
 */
const propKindOf = (cate: number) =>
  [2, 3, 4, 5, 102, 103, 104].includes(cate)
    ? 'clothes'
    : [23, 24].includes(cate)
      ? 'drink'
      : [35, 36, 37, 13, 14, 15].includes(cate)
        ? 'home'
        : [130, 131, 132].includes(cate)
          ? 'beauty'
          : 'food'

/**
 * The first list names entries of shipping stores and the platform, the second those of local
 * stores. Goods take up to three entries, so each list needs at least three names.
 */
const plainEntries = [
  ['标准装', '加量装', '家庭装'],
  ['单人份', '双人份', '四人份'],
]

/** The article catalogue that screens open by fixed id. */
export const articleCatalogue: Array<[number, string]> = [
  [5, '广告商条款'],
  [8, '隐私条款'],
  [9, '用户协议'],
  [10, '了解Quvela'],
  [11, '提现须知'],
  [13, '了解联营'],
  [14, '媒企融合'],
  [15, '城市速查'],
  [17, '创业指导'],
  [21, '商家入驻条款'],
  [24, '免单活动条款'],
  [26, '充值兑购条款'],
  [29, '团队推广条款'],
  [40, '会员支付条款'],
  [41, '充值条款'],
]

/**
 * The id picks both the picture and the help link, so each article has its own.
 */
function articleBody(id: number, title: string): string {
  return [
    `<h3>${title}</h3>`,
    `<p>欢迎使用Quvela。本文是《${title}》的全文，请您在使用相关服务前仔细阅读。</p>`,
    `<p><img src="${pic(`article/${id}.png`)}" alt="${title}"></p>`,
    '<p>一、您在平台上的兑购、充值与提现均以平台记录为准；如有疑问，请联系客服。</p>',
    '<p>二、平台有权根据运营需要调整相关规则，调整后的规则将在本页公布。</p>',
    `<p>更多说明请访问 <a href="https://www.quvela.com/help/${id}">Quvela帮助中心</a>。</p>`,
  ].join('')
}

/**
 * Fills the tables in an order the lookups depend on: categories come first, because goods and
 * applications search them; then the platform account, the stores with their goods, and the
 * platform's goods. Notices come last, as they read the finished stores.
 */
export function seedCatalog(db: Db) {
  const t = tables(db)
  // All random choices below share this one generator. Adding, removing or moving a single r()
  // call, even inside a condition, changes every value drawn after it.
  const r = rng(20250601)
  // Expects a list with at least one item; an empty one would give undefined.
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)]
  const between = (lo: number, hi: number) => lo + r() * (hi - lo)
  // Rounds to a whole number and takes off 0.1 for a shop-style price: a draw of 57.3 becomes
  // 56.9. With bounds 10 and 300 the result lies between 9.9 and 299.9.
  const money = (lo: number, hi: number) => Math.round(between(lo, hi)) - 0.1

  // platform goods categories
  platformCates.forEach(([id, name, children], i) => {
    // Top categories have catePid 0, but so do the stores' own goods categories. cateUserId 0 is
    // what tells these apart, and cateArea filters on it.
    t.goodsCates.push({ cateId: id, catePid: 0, cateName: name, cateIcon: pic(`cate/${id}.png`), cateSort: i + 1, cateShow: 1, cateUserId: 0 })
    children.forEach(([cid, cname], j) =>
      // every third child has no icon of its own: screens show the parent's
      t.goodsCates.push({ cateId: cid, catePid: id, cateName: cname, cateIcon: j % 3 === 2 ? '' : pic(`cate/${cid}.png`), cateSort: j + 1, cateShow: 1, cateUserId: 0 }),
    )
  })

  // store categories
  for (const [rootId, , rootName, firsts] of storeCateTree) {
    // Both roots hang under parent 0, where getStoreCates starts; the root id doubles as the sort
    // value, so local stores come first.
    t.storeCates.push({ cateId: rootId, catePid: 0, cateName: rootName, cateShow: 1, cateSort: rootId })
    firsts.forEach(([fid, fname, seconds], i) => {
      t.storeCates.push({ cateId: fid, catePid: rootId, cateName: fname, cateShow: 1, cateSort: i + 1 })
      seconds.forEach(([sid, sname], j) => {
        // A second-level category without an entry in storeCateLeaves simply gets no children.
        t.storeCates.push({ cateId: sid, catePid: fid, cateName: sname, cateShow: 1, cateSort: j + 1 })
        ;(storeCateLeaves[sid] ?? []).forEach(([lid, lname], k) =>
          t.storeCates.push({ cateId: lid, catePid: sid, cateName: lname, cateShow: 1, cateSort: k + 1 }),
        )
      })
    })
  }

  // the platform itself sells recharge-and-take goods under an account of its own
  const platform = seedUser(db, '13000000000', { nickname: 'Quvela平台', password: 'seeded' })
  // cartShopperLines finds the platform's goods through this id.
  t.people.platform = platform.userId

  // Properties are made once for each pair of owner and category and then reused, so two goods of
  // one store in the same category share property and item ids.
  const propsFor = (uid: number, cid: number): PropRec[] => {
    let found = t.props.filter((p) => p.propUid === uid && p.propCid === cid)
    if (found.length) return found
    for (const [propName, items] of propKinds[propKindOf(cid)]) {
      // Taken before the items are built, because each item carries the id of its property.
      const propId = nextId(db, 'prop')
      t.props.push({ propId, propName, propUid: uid, propCid: cid, propItemList: items.map((itemName) => ({ itemId: nextId(db, 'propItem'), itemName, propId })) })
    }
    found = t.props.filter((p) => p.propUid === uid && p.propCid === cid)
    return found
  }

  const parentOf = (cid: number) => t.goodsCates.find((c) => c.cateId === cid)?.catePid ?? 0
  // Describes a second-level category twice: as positions in the lists and as ids. Category 24
  // lies under 20, the fourth top category, and is its fourth child, so area is "3,3" and arr is
  // "20,24".
  const cateArea = (cid: number) => {
    const pid = parentOf(cid)
    // Without the cateUserId test the stores' own categories, which also have parent 0, would
    // count as top categories.
    const tops = t.goodsCates.filter((c) => c.catePid === 0 && c.cateUserId === 0)
    const kids = t.goodsCates.filter((c) => c.catePid === pid)
    return { area: `${tops.findIndex((c) => c.cateId === pid)},${kids.findIndex((c) => c.cateId === cid)}`, arr: `${pid},${cid}` }
  }

  interface GoodsPlan {
    name: string
    owner: number
    /**
     * null for the platform's goods, which then ship, have goodsType "mall" and a
     * goodsActivityPercent of 0.
     */
    store: StoreRec | null
    cate: number
    /**
     * true makes exchange goods: the owner is also goodsSallerId, prices draw from a lower range,
     * and entries come from variant properties. false makes recharge-and-take goods with
     * goodsSallerId 0.
     */
    exchange: boolean
    scene: number
    /**
     * Only the categories the store shows; empty for the platform.
     */
    ownCates: GoodsCateRec[]
  }

  // Adds one goods row, then its pictures and price entries, and finally sets goodsPrice from the
  // entries. The row is returned so the caller can still change goodsShow. Draws happen in the
  // order the code runs, so moving a step changes the seeded data.
  const addGoods = (plan: GoodsPlan) => {
    const goodsId = nextId(db, 'goods')
    const store = plan.store
    // Shipping goods get goodsLogics 0 and a stock of 20 to 499 per entry; goods of local stores
    // get goodsLogics 1 and stock 0.
    const shipping = store ? store.storeType === 0 : true
    const price = plan.exchange ? money(10, 300) : money(20, 600)
    // The market price is 1.3 to 2 times the base price: 99.9 at a factor of 1.5 gives 149.85,
    // stored as 150.
    const market = Math.round(price * between(1.3, 2))
    const cate = cateArea(plan.cate)
    // About 85 in 100 goods land in one of the store's own categories, the others keep 0. When
    // there are no such categories the && stops first and no number is drawn.
    const ownCate = plan.ownCates.length && r() < 0.85 ? pick(plan.ownCates) : null
    // Draws only if the store takes part in the activity; then about six in ten of its goods do
    // too.
    const goodsActivity = store?.storeActivity === 1 && r() < 0.6 ? 1 : 0
    // The fields are evaluated from top to bottom and some of them draw numbers, so their order
    // matters. goodsSolds multiplies two draws, which makes low sales more common than high ones.
    // goodsActivityMost is 1 to 5 for exchange goods and 0 otherwise.
    const goods: GoodsRec = {
      goodsId,
      goodsName: plan.name,
      goodsImage: pic(`goods/${goodsId}.png`),
      goodsDesc: `<p>${plan.name}，${store ? store.storeName : 'Quvela平台'}出品，品质保证。</p><p><img src="${pic(`goods/desc-${goodsId}.png`)}"></p>`,
      goodsPrice: price,
      goodsMarket: market,
      goodsSolds: Math.floor(r() * r() * 5000),
      goodsType: store ? 'store' : 'mall',
      goodsShow: 1,
      goodsUserId: plan.owner,
      goodsSallerId: plan.exchange ? plan.owner : 0,
      goodsActivity,
      goodsActivityPercent: store ? store.storeActivityPercent : 0,
      goodsActivityMost: plan.exchange ? 1 + Math.floor(r() * 5) : 0,
      goodsActivityScene: plan.scene,
      goodsCateId: plan.cate,
      goodsCateArea: cate.area,
      goodsCateArr: cate.arr,
      goodsStoreCateId: ownCate?.cateId ?? 0,
      goodsStoreCateArea: ownCate ? plan.ownCates.indexOf(ownCate) : '',
      goodsStoreCateArr: ownCate?.cateId ?? '',
      goodsAddTime: SEED_TIME - Math.floor(r() * 180 * DAY),
      goodsLogics: shipping ? 0 : 1,
      goodsSort: 255,
    }
    // The table holds this same object, so goodsPrice set further down, and goodsShow set by the
    // caller, reach the stored row.
    t.goods.push(goods)

    // pictures: a few goods have none, so screens fall back to goodsImage
    const sliders = r() < 0.1 ? 0 : 1 + Math.floor(r() * 4)
    // The first slider reuses goodsImage and later ones are numbered: goods 12 with three sliders
    // has 12.png, 12-1.png and 12-2.png.
    for (let i = 0; i < sliders; i++)
      t.images.push({ imgId: nextId(db, 'img'), imgGoodsId: goodsId, imgPath: i === 0 ? goods.goodsImage : pic(`goods/${goodsId}-${i}.png`), imgSort: i, imgType: 'slider', imgSummary: '', imgAddTime: goods.goodsAddTime, imgUserId: plan.owner })
    // An id divisible by 97 gets twelve info pictures, a long page to scroll, and skips the draw;
    // other goods get none to three.
    const infos = goodsId % 97 === 0 ? 12 : Math.floor(r() * 4)
    for (let i = 0; i < infos; i++)
      t.images.push({ imgId: nextId(db, 'img'), imgGoodsId: goodsId, imgPath: pic(`goods/${goodsId}-info-${i}.png`), imgSort: i, imgType: 'info', imgSummary: '', imgAddTime: goods.goodsAddTime, imgUserId: plan.owner })

    // price entries: exchange goods follow the seller's variant properties
    const stock = () => (shipping ? 20 + Math.floor(r() * 480) : 0)
    // Rounds the sale price to one decimal: 19.9 * 1.8 is 35.82 and becomes 35.8. Each shipping
    // entry draws its own stock, while all entries of a goods share the market price and picture.
    const entry = (priceName: string, sale: number, one = 0, two = 0): PriceRec => ({
      priceId: nextId(db, 'price'),
      priceGoodsId: goodsId,
      priceName,
      priceSale: Math.round(sale * 10) / 10,
      priceMarket: market,
      priceUnit: '个',
      priceStock: stock(),
      priceImage: goods.goodsImage,
      priceSummary: '',
      priceItemOne: one,
      priceItemTwo: two,
    })
    if (plan.exchange) {
      // Takes exactly two properties, so each kind in propKinds must list two.
      const [first, second] = propsFor(plan.owner, plan.cate)
      // One entry for each pair of items. Clothes have three colours and two sizes, so six
      // entries; at a base price of 99.9 the last costs 99.9 + 10 + 2 = 111.9. The item ids tie an
      // entry to its variant.
      first.propItemList.forEach((a, i) =>
        second.propItemList.forEach((b, j) => t.prices.push(entry(a.itemName + b.itemName, price + i * 5 + j * 2, a.itemId, b.itemId))),
      )
    } else {
      const names = store && store.storeType === 1 ? plainEntries[1] : plainEntries[0]
      const count = 1 + Math.floor(r() * 3)
      // One to three entries at 1, 1.8 and 2.6 times the base price, so a larger pack costs less
      // per unit.
      for (let i = 0; i < count; i++) t.prices.push(entry(names[i], price * (1 + i * 0.8)))
    }
    // Replaces the drawn price with the cheapest entry's, so the list price is one a buyer can
    // pick. It has to run after the entries exist; with none, Math.min would return Infinity.
    goods.goodsPrice = Math.min(...t.prices.filter((p) => p.priceGoodsId === goodsId).map((p) => p.priceSale))
    return goods
  }

  // stores and their owners
  storeSeeds.forEach((seed) => {
    // The owner's account comes first because the store, its application and its goods all carry
    // the user id.
    const owner = seedUser(db, seed.phone, { nickname: seed.owner, password: 'seeded', payPass: '123456' })
    const storeId = nextId(db, 'store')
    // Later stores are newer: storeAddTime is 300 days minus ten for each id before SEED_TIME, so
    // 290 days for store 1 and 160 for store 14. Delivery is on for shipping stores and for
    // category 211. The extra fields must stay last to win.
    const store: StoreRec = {
      storeId,
      storeUserId: owner.userId,
      storeName: seed.name,
      storeBanner: pic(`store/banner-${storeId}.png`),
      storeLogo: pic(`store/logo-${storeId}.png`),
      storeType: seed.type,
      storeStatus: 1,
      storeService: 1,
      storeServiceShip: 1,
      storeServiceTime: SEED_TIME + 200 * DAY,
      storeWorkStatus: 1,
      storeWorkStart: seed.hours[0],
      storeWorkEnd: seed.hours[1],
      storeArea: seed.area,
      storeRegion: seed.region,
      storeAddress: seed.address,
      storeLatitude: seed.lat,
      storeLongitude: seed.lng,
      storeContact: seed.owner,
      storePhone: seed.phone,
      storeCateId: seed.cate,
      storeActivity: seed.activity,
      storeActivityPercent: seed.activity ? 0.784 : 0.984,
      storeActivityGroup: seed.group ? 1 : 0,
      storeActivityPercentOne: seed.group?.[0] ?? 0,
      storeActivityPercentTwo: seed.group?.[1] ?? 0,
      storeSendOut: seed.type === 0 || seed.cate === 211 ? 1 : 0,
      storeSendRadius: 3000,
      storeSendFee: 5,
      storeSendStart: 20,
      storeSendFree: 50,
      storePayType: 0,
      storeAddTime: SEED_TIME - (300 - storeId * 10) * DAY,
      ...seed.extra,
    }
    t.stores.push(store)
    // Links the user back to the store, the other direction of storeUserId.
    owner.storeId = storeId
    owner.area = seed.area
    // Lets other seeds and tests name an owner by store, such as people.owner7.
    t.people[`owner${storeId}`] = owner.userId

    // the application the store came from
    const root = seed.type === 1 ? 1 : 2
    const second = t.storeCates.find((c) => c.cateId === seed.cate)!
    const firsts = t.storeCates.filter((c) => c.catePid === root)
    const seconds = t.storeCates.filter((c) => c.catePid === second.catePid)
    // applyCateArea holds positions and applyCateArr ids. For category 213 these are "0,2,0" and
    // "201,213": first in its root, third in its group, and a fixed 0 for the third level. The
    // application is dated three days before the store.
    t.storeApplies.push({
      applyId: nextId(db, 'apply'),
      applyUserId: owner.userId,
      applyType: seed.type,
      applyCateId: seed.cate,
      applyCateName: second.cateName,
      applyCateArea: `${firsts.findIndex((c) => c.cateId === second.catePid)},${seconds.indexOf(second)},0`,
      applyCateArr: `${second.catePid},${seed.cate}`,
      applyName: seed.name,
      applyArea: seed.area,
      applyRegion: seed.region,
      applyAddress: seed.address,
      applyLatitude: seed.lat,
      applyLongitude: seed.lng,
      applyContact: seed.owner,
      applyPhone: seed.phone,
      applyLogo: store.storeLogo,
      applyBanner: store.storeBanner,
      applyStatus: 1,
      applyAddTime: store.storeAddTime - 3 * DAY,
    })

    // the store's own goods categories; the last one of some stores is switched off
    const names = ownCateNames[seed.type === 1 ? 0 : 1]
    const ownCates = names.map((cateName, k) => {
      // cateShow 2 marks the switched-off category; store 2 has one and store 1 doesn't.
      const cate: GoodsCateRec = { cateId: nextId(db, 'goodsCate', 1001), catePid: 0, cateName, cateIcon: '', cateSort: k + 1, cateShow: k === names.length - 1 && storeId % 2 === 0 ? 2 : 1, cateUserId: owner.userId }
      t.goodsCates.push(cate)
      return cate
    })
    // Goods are filed under shown categories only. The switched-off one is last in its list, so
    // positions in this shorter list still match the full one.
    const liveCates = ownCates.filter((c) => c.cateShow === 1)

    // goods: shipping stores sell mostly exchange goods, local stores mostly recharge-and-take
    const count = seed.area.startsWith('4403') ? 24 : 16
    // undefined for the factories, among others; the loop below then falls back to goodsNames.
    const serviceList = serviceNames[seed.cate]
    // The nine stores with a 4403 area get 24 goods and the other five 16, which makes 296. The
    // last of each store is the deleted one.
    for (let k = 0; k < count; k++) {
      const exchange = seed.type === 0 ? r() < 0.8 : r() < 0.3
      const cate = pick(seed.goodsCates)
      // With service names at hand, even rounds use them and odd rounds use the drawn category's
      // goods.
      const base = serviceList && k % 2 === 0 ? pick(serviceList) : pick(goodsNames[cate])
      // scene is 1 for about half of a local store's exchange goods; for other goods the && ends
      // before the draw.
      const goods = addGoods({
        name: `${pick(adjectives)}${base}`,
        owner: owner.userId,
        store,
        cate,
        exchange,
        scene: seed.type === 1 && exchange && r() < 0.5 ? 1 : 0,
        ownCates: liveCates,
      })
      // a few goods are off sale, one per store is deleted
      if (k === count - 1) goods.goodsShow = -1
      else if (r() < 0.05) goods.goodsShow = 0
    }
  })

  // the platform's own goods (recharge-and-take, no store)
  const allCates = Object.keys(goodsNames).map(Number)
  for (let k = 0; k < 40; k++) {
    // Integer keys come back in ascending order, however goodsNames is written. With 20 categories
    // and 40 rounds, each one gets two goods.
    const cate = allCates[k % allCates.length]
    // scene is 1 for rounds 5, 18 and 31. The remaining goods keep 0, which cartShopperLines asks
    // for.
    addGoods({ name: `${pick(adjectives)}${pick(goodsNames[cate])}`, owner: platform.userId, store: null, cate, exchange: false, scene: k % 13 === 5 ? 1 : 0, ownCates: [] })
  }

  // adverts of the five placements
  const advertLinks: Record<number, (n: number) => string> = {
    // n starts at 0, so the four adverts open goods 1, 8, 15 and 22.
    4: (n) => `/pages/mall/goods/detail?goodsId=${1 + n * 7}`,
    5: (n) => `/pages/mall/store/store?storeId=${1 + n}`,
    7: () => '/pages/tabBar/store/store',
    8: () => '/pages/tabBar/home/home',
    9: () => '/pages/tabBar/home/home',
  }
  // A new placement needs an entry here, in advertLinks and in advertTitles, plus its number in
  // the loop; a missing one has no fallback.
  const advertCounts: Record<number, number> = { 4: 4, 5: 3, 7: 2, 8: 1, 9: 1 }
  const advertTitles: Record<number, string> = { 4: '首页推荐', 5: '盟店精选', 7: '零钱包专享', 8: 'zu兑购专区', 9: 'Marno豆抽奖' }
  for (const type of [4, 5, 7, 8, 9]) {
    for (let n = 0; n < advertCounts[type]; n++) {
      const advertisingId = nextId(db, 'advert')
      t.adverts.push({
        advertisingId,
        advertisingTitle: `${advertTitles[type]}${n + 1}`,
        advertisingImg: pic(`advert/${type}-${n + 1}.png`),
        advertisingLink: advertLinks[type](n),
        advertisingType: type,
        advertisingSort: n + 1,
        advertisingShow: 1,
      })
    }
  }

  // the platform's articles, at their fixed ids
  for (const [articleId, title] of articleCatalogue) {
    // Dates and view counts follow from the id: article 5 is dated 395 days before SEED_TIME and
    // has 1185 views.
    t.articles.push({
      articleId,
      articleTitle: title,
      articleSummary: `《${title}》`,
      articleDesc: articleBody(articleId, title),
      articleUserId: 0,
      articleAddTime: SEED_TIME - 400 * DAY + articleId * DAY,
      articleCateId: 1,
      articleRecommend: 0,
      articleShow: 1,
      articleSort: 255,
      articleStatus: 1,
      articleViews: 1000 + articleId * 37,
    })
  }

  // merchants' notices: store 1 has six, store 7 twelve (two pages of the notice list)
  const noticeCounts: Record<number, number> = { 1: 6, 2: 2, 4: 1, 7: 12, 10: 1 }
  // Used in turn and started over when they run out, so store 7's twelve notices go through the
  // six texts twice.
  const noticeTexts = ['本店新品上市，欢迎品尝', '周末全场满100减20', '会员到店消费送zu', '营业时间调整通知', '免单活动火热进行中', '感谢您的支持']
  for (const [storeId, count] of Object.entries(noticeCounts)) {
    // Turns an id into a position, which holds while store ids count from 1 in the order the
    // stores were added.
    const store = t.stores[Number(storeId) - 1]
    for (let n = 0; n < count; n++) {
      // Notices run from oldest to newest: store 1's six are dated six days down to one day before
      // SEED_TIME. They carry the merchant's user id and articleCateId 0, where the platform's
      // articles have 0 and 1.
      t.articles.push({
        articleId: nextId(db, 'article', 100),
        articleTitle: `${store.storeName}公告${n + 1}`,
        articleSummary: noticeTexts[n % noticeTexts.length],
        articleUserId: store.storeUserId,
        articleAddTime: SEED_TIME - (count - n) * DAY,
        articleCateId: 0,
        articleRecommend: 0,
        articleShow: 1,
        articleSort: 255,
        articleStatus: 1,
        articleViews: 0,
      })
    }
  }
}
