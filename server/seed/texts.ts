/** The Chinese texts the demo content is put together from. */

export const DEMO_USERS = [
  { phone: '13800000001', name: '橙子测评', sex: '女', area: '广东省 深圳市', des: '专注数码好物，只说真话。' },
  { phone: '13800000002', name: '数码老张', sex: '男', area: '北京市 朝阳区', des: '十年数码玩家，偏爱手机和耳机。' },
  { phone: '13800000003', name: '小鹿爱生活', sex: '女', area: '上海市 徐汇区', des: '家居、母婴和小家电的真实体验。' },
  { phone: '13800000004', name: '咖啡不加糖', sex: '男', area: '浙江省 杭州市', des: '咖啡、零食和一切好吃的。' },
  { phone: '13800000005', name: '跑步的阿杰', sex: '男', area: '四川省 成都市', des: '每周跑三次的装备党。' },
]

/**
 * No name here repeats one in DEMO_USERS, which keeps the two groups apart on screen.
 */
export const COMMUNITY_NAMES = ['木子李', '阿狸不吃鱼', '晴天小猪', '北岛', '一颗柠檬', '大熊', '西瓜味的夏天', '山间清风', '糖糖', '夜跑的猫']
export const AREAS = ['江苏省 南京市', '湖北省 武汉市', '陕西省 西安市', '福建省 厦门市', '重庆市 渝中区', '山东省 青岛市', '']

/**
 * Titles put the brand straight before the item with no space or particle, as in 云岚降噪耳机, so a
 * brand has to read well in that place.
 */
export const BRANDS = ['橙光', '云岚', '拾光', '极客派', '青禾', '木屿', '星野', '暖阳', '森屿', '白鲸']

/**
 * Each item with what people praise (`feature`), what they put up with (`flaw`) and what goes wrong
 * badly enough to complain (`fault`), so every text about a product speaks of that product.
 */
export interface Item {
  /**
   * The kind of product, without a brand; KEYWORDS repeats some of these names word for word, so a
   * rename here has to be made there too.
   */
  name: string
  /**
   * A noun phrase, because templates use it as a subject or object: it must fit both before 很加分
   * and after 主打.
   */
  feature: string
  /**
   * A short clause without closing punctuation; the templates add their own, as in 唯一的小遗憾是…。
   */
  flaw: string
  /**
   * Has to read well after 刚买一周就 as well as inside 出现…的问题.
   */
  fault: string
}

/**
 * The last three arguments are all plain strings, so swapping flaw and fault still compiles and
 * only shows in the finished texts.
 */
const item = (name: string, feature: string, flaw: string, fault: string): Item => ({ name, feature, flaw, fault })

/**
 * The position in this list is the category's number: `topic` in CIRCLE_CATEGORIES and the rows of
 * CATEGORY_SENTENCES both count by it. Add a new category at the end, together with its row of
 * sentences; inserting one in the middle would make the food circles talk about another category.
 * Each `price` pair is written low end first.
 */
export const PRODUCT_CATEGORIES: { name: string; items: Item[]; price: [number, number] }[] = [
  { name: '手机数码', price: [99, 5999], items: [
    item('旗舰手机', '夜景拍照和系统流畅度', '机身偏重', '屏幕出现绿线'),
    item('降噪耳机', '通勤时的降噪深度', '戴久了耳朵发闷', '左耳突然没有声音'),
    item('智能手表', '睡眠监测和心率提醒', '表带容易沾灰', '充电触点接触不良'),
    item('平板电脑', '大屏分屏和手写笔跟手', '扬声器低音偏弱', '屏幕边缘漏光'),
    item('充电宝', '自带线和快充协议', '充满自身要三个多小时', '充电时外壳发烫鼓包'),
    item('机械键盘', '轴体手感和三模连接', '键帽有点打油', '几个按键连击'),
    item('蓝牙音箱', '低音下潜和户外防水', '高音稍微刺耳', '连接频繁断开'),
  ] },
  { name: '家用电器', price: [199, 4999], items: [
    item('扫地机器人', '避障和自动集尘', '沿边清扫不够干净', '基站不回充'),
    item('空气净化器', '除甲醛和夜间静音', '滤芯价格不便宜', '传感器数值乱跳'),
    item('电饭煲', '煮饭口感和预约功能', '内胆涂层怕刮', '煮饭夹生'),
    item('无线吸尘器', '吸力和换电池设计', '尘杯容量偏小', '电机异响'),
    item('破壁机', '打豆浆的细腻度', '工作时噪音大', '底座漏水'),
    item('洗碗机', '烘干效果和大容量', '耗时比较长', '进水阀报错'),
    item('咖啡机', '一键萃取和奶泡', '清洗步骤有点多', '水泵不出水'),
  ] },
  { name: '美妆个护', price: [49, 1599], items: [
    item('保湿面霜', '滋润不黏腻', '香味偏浓', '用后脸上起小疙瘩'),
    item('防晒霜', '清爽成膜和不搓泥', '需要认真卸妆', '喷头堵塞'),
    item('氨基酸洗面奶', '洗后不紧绷', '泡沫不算丰富', '收到的批次质地异常'),
    item('精华液', '提亮和吸收速度', '滴管容易挂液', '瓶身有漏液'),
    item('电动牙刷', '清洁力和续航', '最高档有点麻', '刷头卡扣断裂'),
    item('高速吹风机', '干发速度和护发', '机身噪音偏大', '使用中自动断电'),
    item('剃须刀', '贴面剃得干净', '刀头清理麻烦', '充不进电'),
  ] },
  { name: '食品饮料', price: [19, 299], items: [
    item('挂耳咖啡', '香气和酸苦平衡', '一包的量略少', '收到时包装漏气'),
    item('每日坚果', '坚果新鲜酥脆', '果干比例偏高', '吃出了哈喇味'),
    item('燕麦片', '饱腹感和口感', '泡久了会糊', '袋里有小虫'),
    item('气泡水', '气足和零糖', '口味选择少', '整箱多瓶漏气'),
    item('牛肉干', '肉感扎实有嚼劲', '有点偏咸', '临近保质期才发货'),
    item('明前绿茶', '鲜爽回甘', '价格不便宜', '茶叶碎末很多'),
    item('希腊酸奶', '浓稠和高蛋白', '口感偏酸', '冷链运输时胀袋'),
  ] },
  { name: '运动户外', price: [59, 1999], items: [
    item('跑步鞋', '回弹和缓震', '鞋面不太透气', '跑了两百公里就开胶'),
    item('瑜伽垫', '防滑和厚度', '刚拆开有味道', '边缘开裂'),
    item('登山包', '背负系统和分仓', '自重略大', '肩带缝线脱开'),
    item('运动手环', '运动识别和续航', '屏幕在阳光下偏暗', '心率数据明显不准'),
    item('冲锋衣', '防水透气', '版型偏大', '压胶起泡进水'),
    item('骑行头盔', '轻和通风', '卡扣不太好调', '外壳出现裂纹'),
    item('露营帐篷', '搭建快和抗风', '收纳体积大', '地钉一用就弯'),
  ] },
]

export const SHOPS = ['京东自营', '天猫旗舰店', '苏宁易购', '官方商城', '拼多多百亿补贴']

/** `topic` is the product category (index into PRODUCT_CATEGORIES) the circle talks about. */
export const CIRCLE_CATEGORIES: { name: string; circles: { name: string; topic: number }[] }[] = [
  { name: '数码圈', circles: [{ name: '手机控', topic: 0 }, { name: '耳机发烧友', topic: 0 }, { name: '智能家居', topic: 1 }, { name: '摄影爱好者', topic: 0 }] },
  { name: '生活圈', circles: [{ name: '家居好物', topic: 1 }, { name: '宝妈育儿', topic: 2 }, { name: '护肤心得', topic: 2 }] },
  { name: '美食运动', circles: [{ name: '咖啡时光', topic: 3 }, { name: '零食测评', topic: 3 }, { name: '跑步健身', topic: 4 }] },
]

export const EVAL_CATEGORIES = ['单品评测', '对比评测', '品类横评', '新品速递']
/**
 * The second and third sources are also names in DEMO_USERS, so renaming either of those users
 * means changing it here as well.
 */
export const EVAL_SOURCES = ['Orvento评测室', '橙子测评', '数码老张', '生活实验室']

/**
 * The order matters: seedShell stores each entry's index as its `sort`, from 0 for 数码 to 5 for 母婴.
 */
export const DATA_CATEGORIES = ['数码', '家电', '美妆', '食品', '运动', '母婴']
// Each one names products the seeded documents talk about, so a suggested search finds something.
export const KEYWORDS = ['降噪耳机', '扫地机器人', '智能手表', '挂耳咖啡', '防晒霜', '冲锋衣', '蓝牙音箱']

/** What texts about one product are filled with. */
export interface Fill {
  /**
   * The particular product, where `item` is only its kind: one title compares several of `item`
   * and keeps `product`.
   */
  product: string
  item: string
  brand: string
  feature: string
  flaw: string
  /**
   * Used only by the complaint texts and the one-star reviews; the other templates stay with
   * `flaw`, so ordinary posts never describe a broken product.
   */
  fault: string
  /** A small count: weeks of use, products compared. */
  n: number
}

/**
 * Texts that need no filling are functions too, so callers can pick any entry and call it in the
 * same way.
 */
type Text = (f: Fill) => string

/**
 * `n` is read here as a number of models compared and in ARTICLE_SENTENCES as weeks of use, so one
 * value has to make sense as both: 3 gives 对比了3款 and 用了3周.
 */
export const ARTICLE_TITLES: Text[] = [
  (f) => `${f.product}深度体验：用了一个月后的真实感受`,
  (f) => `${f.item}怎么选？从${f.product}说起`,
  (f) => `${f.product}开箱：颜值与实力并存`,
  (f) => `${f.brand}新款${f.item}上手，${f.feature}很加分`,
  (f) => `预算有限也能买好${f.item}：${f.product}值不值`,
  (f) => `${f.product}长期使用报告：优点和槽点都在这`,
  (f) => `对比了${f.n}款${f.item}，我最终留下了${f.product}`,
  (f) => `${f.product}的${f.feature}，到底有多好？`,
]

/**
 * Only the first title reads `circle`, but the wider type makes the caller supply it for every
 * entry, since any of them may be picked.
 */
export const POST_TITLES: ((f: Fill & { circle: string }) => string)[] = [
  (f) => `${f.circle}打卡：今天入手了${f.product}`,
  (f) => `求助：${f.product}${f.flaw}正常吗？`,
  (f) => `晒单｜${f.product}终于到手啦`,
  (f) => `分享${f.product}的一个使用小技巧`,
  (f) => `${f.product}用了半年，来交作业`,
  (f) => `有人用过${f.brand}的${f.item}吗？`,
]

/** Article sentences that fit any product, and per category (the index of PRODUCT_CATEGORIES) ones that fit its kind. */
export const ARTICLE_SENTENCES: Text[] = [
  (f) => `${f.product}是${f.brand}今年主推的${f.item}，我自费买来用了${f.n}周。`,
  (f) => `最让我满意的是${f.feature}，这一点同价位里很少有对手。`,
  (f) => `不足也有：${f.flaw}，介意的朋友要考虑清楚。`,
  (f) => `和我之前用过的${f.item}相比，${f.product}在${f.feature}上进步明显。`,
  (f) => `价格方面，大促时入手${f.product}更划算，平时可以先观望。`,
  (f) => `如果你最在意${f.feature}，${f.product}值得放进候选名单。`,
]

/**
 * Plain strings, because they name no product. Each sentence therefore has to suit all seven items
 * of its category, from the phone to the speaker in row 0. A category without a row here would
 * find undefined.
 */
export const CATEGORY_SENTENCES: string[][] = [
  ['续航方面，正常使用一天下来还剩三成左右电量。', '和手机的连接很稳定，切换设备也快。', '做工扎实，边框和接缝处理得很干净。', '系统更新及时，这两个月推送了两次固件。'],
  ['噪音控制得不错，晚上开着也不影响休息。', '可以用手机远程控制，设置一次就不用再管。', '机身占地不大，放在厨房或客厅都不突兀。', '耗电比我预想的低，一个月电费几乎看不出变化。'],
  ['每天早晚都在用，已经成了洗漱台上的固定成员。', '出差带着也方便，体积不大。', '连续用了两周，没有出现任何不适。', '包装很有质感，送人也拿得出手。'],
  ['配料表很干净，没有多余的添加剂。', '独立小包装，带去公司或者出门都方便。', '早餐搭配着吃，一整个上午都不饿。', '发货时离生产日期不远，很新鲜。'],
  ['周末带着它去了一趟山里，表现很稳定。', '我每周运动三次，用了一个多月还没有明显磨损。', '重量控制得好，长时间使用也不累。', '做工细节到位，接缝和走线都很整齐。'],
]

/**
 * Worded for a circle, unlike the article sentences: one speaks to fellow members (圈友) and another
 * mentions attached photos.
 */
export const POST_SENTENCES: Text[] = [
  (f) => `${f.product}到货了，先说第一印象：${f.feature}确实名不虚传。`,
  (f) => `用了一周，唯一的小遗憾是${f.flaw}。`,
  (f) => `有同样在用${f.item}的圈友吗？来交流一下。`,
  () => '这次是在大促时买的，比平时便宜了不少。',
  () => '附上几张实拍图，没有滤镜。',
  (f) => `纠结了很久要不要买${f.item}，最后选了${f.brand}这款。`,
]

/**
 * Each comment stands on its own and needs no other before it. Several speak to the writer of the
 * text above, so they belong under someone else's post or article.
 */
export const COMMENTS: Text[] = [
  (f) => `请问${f.product}的${f.feature}和宣传的一样吗？`,
  (f) => `我也在用${f.item}，${f.flaw}这点确实存在。`,
  (f) => `看完决定入手${f.product}了，坐等大促。`,
  (f) => `${f.brand}的售后怎么样？`,
  (f) => `写得很详细，正好在挑${f.item}，收藏了！`,
  (f) => `用了两个月，${f.feature}确实好，同意楼主。`,
  (f) => `有没有和其他${f.item}的对比？`,
  () => '价格有点小贵，等活动再入',
  () => '说得很客观，不吹不黑',
  (f) => `同款${f.item}，体验和你说的差不多`,
  (f) => `${f.product}的包装和配件齐全吗？`,
  (f) => `蹲一个${f.item}的长期使用反馈`,
  (f) => `${f.flaw}这个问题后来有改善吗？`,
  (f) => `感谢分享，正好在纠结要不要买${f.item}`,
]

/**
 * These name no product and answer nothing specific, so any of them can stand under any comment.
 */
export const REPLIES = ['谢谢支持～', '是的，我也这么觉得', '同问', '后续会出更详细的体验', '可以关注一下大促活动', '说得在理']

/**
 * Keyed by stars, 1 to 5; any other key, such as 0, finds undefined. The tone follows the score:
 * `fault` appears only at 1, `flaw` from 2 to 4, and 5 has praise alone. For the headphones, the
 * first four-star text becomes 整体不错，通勤时的降噪深度挺好，就是戴久了耳朵发闷.
 */
export const REVIEWS: Record<number, Text[]> = {
  1: [(f) => `${f.fault}，太失望了`, (f) => `和宣传的${f.feature}差距很大，不推荐`],
  2: [(f) => `一般般，${f.flaw}`, () => '做工粗糙，性价比不高'],
  3: [(f) => `中规中矩，${f.flaw}这点能接受`, () => '还行吧，没有惊喜也没有大问题'],
  4: [(f) => `整体不错，${f.feature}挺好，就是${f.flaw}`, () => '挺好用的，物流也快', (f) => `这个价位的${f.item}，推荐`],
  5: [(f) => `${f.feature}真心好，已经推荐给朋友了`, () => '超出预期，五星好评！', (f) => `用了一个月，${f.item}里最满意的一款`],
}

/**
 * The second and fifth titles join `fault` directly to the words before it, so a fault that opens
 * with punctuation or a linking word would break them.
 */
export const COMPLAINT_TITLES: Text[] = [
  (f) => `${f.product}售后推诿，维修一个月没有结果`,
  (f) => `${f.product}刚买一周就${f.fault}`,
  (f) => `网购${f.product}疑似收到翻新机，商家拒不退款`,
  (f) => `${f.product}宣传的${f.feature}与实际严重不符`,
  (f) => `${f.product}${f.fault}，客服退换货处处设卡`,
]

/**
 * Listed in the order a complaint is told: the purchase and the fault, the contact with customer
 * service, the evidence, the advertising, then the appeal to the platform. A new sentence belongs
 * at its place in that order.
 */
export const COMPLAINT_SENTENCES: Text[] = [
  (f) => `我在官方渠道购买了${f.product}，用了不到一个月就出现${f.fault}的问题。`,
  (f) => `联系${f.brand}客服后，对方一直让我等待检测结果，至今没有答复。`,
  () => '我已经提交了照片和视频，商家仍然认为是人为原因。',
  (f) => `宣传页上写着${f.feature}，实际体验差距很大。`,
  (f) => `希望平台能介入处理，也提醒大家买${f.item}时保留好凭证。`,
]

/**
 * Written as other buyers or onlookers, never as the shop, so none of them answers for the brand.
 */
export const COMPLAINT_COMMENTS: Text[] = [
  (f) => `我的${f.item}也出现过${f.fault}，最后申请了换货。`,
  (f) => `支持维权，${f.brand}应该给个说法`,
  () => '建议直接打 12315',
  () => '先保留好购买记录和聊天截图',
  (f) => `同款${f.item}，看来不是个例`,
  () => '关注后续，看商家怎么处理',
]

/**
 * The last title opens with the name of the fourth entry in EVAL_CATEGORIES; renaming that
 * category does not change it here.
 */
export const EVAL_TITLES: Text[] = [
  (f) => `${f.product}全面评测：外观、性能、体验和售后`,
  (f) => `${f.product}评测：这个价位的标杆`,
  (f) => `${f.product}实测：${f.feature}真的像宣传的那么好吗？`,
  (f) => `新品速递｜${f.brand}${f.item}首发体验`,
]

/**
 * seedSurveys indexes this list by report number without wrapping round. A test has up to three
 * reports, so with fewer than three titles here the call would fail on undefined.
 */
export const REPORT_TITLES: Text[] = [
  (f) => `${f.product}试用报告`,
  (f) => `${f.product}两周体验：${f.feature}实测`,
  (f) => `体验官手记｜${f.product}的优点和不足`,
]

/**
 * Taken in turn by test number, so each of the three titles serves four of the twelve tests: test
 * 4 gets index 1, 新品众测. Adding a title changes which test gets which.
 */
export const SURVEY_TITLES: Text[] = [
  (f) => `${f.product}免费试用`,
  (f) => `新品众测｜${f.product}`,
  (f) => `${f.brand}${f.item}体验官招募`,
]

/**
 * Picked at random for each applicant whatever the product, so a reason must not name one. Two
 * applicants to the same test may give the same reason.
 */
export const APPLICATION_REASONS = [
  '我是资深用户，平时很喜欢研究这类产品，会认真写体验报告。',
  '家里正好需要，希望能有机会体验一下，会如实反馈优缺点。',
  '之前写过多篇评测，拍照和写作都还可以，期待入选！',
  '对这个品牌一直很关注，想亲自体验新品。',
]

/**
 * The ids are part of the data and are stored as written; 3 and 4 are not used. Each paragraph is
 * put between `<p>` tags without escaping, so the text must not contain characters such as `<` or
 * `&` unless they are meant as markup.
 */
export const PAGES: { id: number; title: string; paragraphs: string[] }[] = [
  {
    id: 1,
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Orvento。在使用本服务前，请您仔细阅读并充分理解本协议的全部内容。',
      '您在 Orvento 发布的内容应当真实、客观，不得含有违法、侵权或虚假宣传的信息。',
      '我们有权对违反本协议的内容进行处理，包括但不限于删除内容、限制账号功能。',
      '本协议的解释权及修订权归 Orvento 所有。',
    ],
  },
  {
    id: 2,
    title: '隐私政策',
    paragraphs: [
      'Orvento 重视您的隐私。我们仅收集提供服务所必需的信息，例如手机号和您主动填写的资料。',
      '您的密码经过加密保存，我们不会以明文形式存储或查看。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ],
  },
  {
    id: 5,
    title: '试用须知',
    paragraphs: [
      '申请试用需如实填写个人信息，入选名单将在活动页面公布。',
      '入选的体验师需在收到产品后 15 天内提交不少于 300 字的试用报告。',
      '未按时提交报告的用户，将影响后续试用活动的申请资格。',
    ],
  },
]
