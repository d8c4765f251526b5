/** The Chinese texts the demo content is put together from. */

export const DEMO_USERS = [
  { phone: '13800000001', name: '橙子测评', sex: '女', area: '广东省 深圳市', des: '专注数码好物，只说真话。' },
  { phone: '13800000002', name: '数码老张', sex: '男', area: '北京市 朝阳区', des: '十年数码玩家，偏爱手机和耳机。' },
  { phone: '13800000003', name: '小鹿爱生活', sex: '女', area: '上海市 徐汇区', des: '家居、母婴和小家电的真实体验。' },
  { phone: '13800000004', name: '咖啡不加糖', sex: '男', area: '浙江省 杭州市', des: '咖啡、零食和一切好吃的。' },
  { phone: '13800000005', name: '跑步的阿杰', sex: '男', area: '四川省 成都市', des: '每周跑三次的装备党。' },
]

export const COMMUNITY_NAMES = ['木子李', '阿狸不吃鱼', '晴天小猪', '北岛', '一颗柠檬', '大熊', '西瓜味的夏天', '山间清风', '糖糖', '夜跑的猫']
export const AREAS = ['江苏省 南京市', '湖北省 武汉市', '陕西省 西安市', '福建省 厦门市', '重庆市 渝中区', '山东省 青岛市', '']

export const BRANDS = ['橙光', '云岚', '拾光', '极客派', '青禾', '木屿', '星野', '暖阳', '森屿', '白鲸']

export const PRODUCT_CATEGORIES: { name: string; items: string[]; price: [number, number] }[] = [
  { name: '手机数码', items: ['旗舰手机', '降噪耳机', '智能手表', '平板电脑', '充电宝', '机械键盘', '蓝牙音箱'], price: [99, 5999] },
  { name: '家用电器', items: ['扫地机器人', '空气净化器', '电饭煲', '无线吸尘器', '破壁机', '洗碗机', '咖啡机'], price: [199, 4999] },
  { name: '美妆个护', items: ['保湿面霜', '防晒霜', '氨基酸洗面奶', '精华液', '电动牙刷', '高速吹风机', '剃须刀'], price: [49, 1599] },
  { name: '食品饮料', items: ['挂耳咖啡', '每日坚果', '燕麦片', '气泡水', '牛肉干', '明前绿茶', '希腊酸奶'], price: [19, 299] },
  { name: '运动户外', items: ['跑步鞋', '瑜伽垫', '登山包', '运动手环', '冲锋衣', '骑行头盔', '露营帐篷'], price: [59, 1999] },
]

export const SHOPS = ['京东自营', '天猫旗舰店', '苏宁易购', '官方商城', '拼多多百亿补贴']

export const PRODUCT_VERDICTS = [
  '做工扎实，续航出色，性价比很高',
  '颜值在线，细节打磨到位，价格略高',
  '功能全面，上手简单，适合入门',
  '性能强劲，但发热需要注意',
  '用料良心，口碑稳定，值得入手',
  '轻便易携带，日常使用足够',
]

/** `topic` is the product category (index into PRODUCT_CATEGORIES) the circle talks about. */
export const CIRCLE_CATEGORIES: { name: string; circles: { name: string; topic: number }[] }[] = [
  { name: '数码圈', circles: [{ name: '手机控', topic: 0 }, { name: '耳机发烧友', topic: 0 }, { name: '智能家居', topic: 1 }, { name: '摄影爱好者', topic: 0 }] },
  { name: '生活圈', circles: [{ name: '家居好物', topic: 1 }, { name: '宝妈育儿', topic: 2 }, { name: '护肤心得', topic: 2 }] },
  { name: '美食运动', circles: [{ name: '咖啡时光', topic: 3 }, { name: '零食测评', topic: 3 }, { name: '跑步健身', topic: 4 }] },
]

export const EVAL_CATEGORIES = ['单品评测', '对比评测', '品类横评', '新品速递']
export const EVAL_SOURCES = ['Orvento评测室', '橙子测评', '数码老张', '生活实验室']

export const DATA_CATEGORIES = ['数码', '家电', '美妆', '食品', '运动', '母婴']
// Each one names products the seeded documents talk about, so a suggested search finds something.
export const KEYWORDS = ['降噪耳机', '扫地机器人', '智能手表', '挂耳咖啡', '防晒霜', '冲锋衣', '蓝牙音箱']

type Fill = { product: string; item: string; brand: string; n: number }

export const ARTICLE_TITLES: ((f: Fill) => string)[] = [
  (f) => `${f.product}深度体验：用了一个月后的真实感受`,
  (f) => `${f.item}怎么选？看完这篇不踩坑`,
  (f) => `${f.product}开箱：颜值与实力并存`,
  (f) => `${f.brand}新款${f.item}上手，这些细节很加分`,
  (f) => `预算有限也能买好${f.item}，这${f.n}款值得入手`,
  (f) => `${f.product}长期使用报告：优点和槽点都在这`,
  (f) => `对比了${f.n}款${f.item}，我最终留下了它`,
  (f) => `${f.item}选购指南：参数之外更要看这些`,
]

export const POST_TITLES: ((f: Fill & { circle: string }) => string)[] = [
  (f) => `${f.circle}打卡：今天入手了${f.product}`,
  (f) => `求推荐：预算两千，${f.item}哪款好？`,
  (f) => `晒单｜${f.product}终于到手啦`,
  (f) => `分享一个${f.item}的使用小技巧`,
  (f) => `${f.item}用了半年，来交作业`,
  (f) => `有人用过${f.brand}的${f.item}吗？`,
]

export const ARTICLE_SENTENCES: ((f: Fill) => string)[] = [
  (f) => `外观方面，${f.product}延续了${f.brand}一贯的简洁设计，拿在手里很舒服。`,
  () => '日常使用下来，续航表现超出预期，一天一充完全没有压力。',
  () => '降噪效果在地铁和办公室里都很明显，通勤党可以放心入手。',
  (f) => `和上一代相比，这款${f.item}最大的变化是做工更加精致了。`,
  () => '包装简洁环保，配件齐全，开箱体验不错。',
  () => '缺点也很明显：价格偏高，而且颜色选择不多。',
  (f) => `如果你预算充足，${f.product}是目前最值得考虑的选择之一。`,
  () => '实际测试中，各项数据与官方宣传基本一致，没有明显的虚标。',
  () => '售后方面，官方提供一年质保，客服响应也比较及时。',
  (f) => `综合来看，${f.item}这个品类的竞争越来越激烈，消费者是最大的赢家。`,
  () => '细节上还有一些可以改进的地方，比如按键的反馈略显松垮。',
  () => '建议等电商大促时入手，价格通常会有明显优惠。',
]

export const POST_SENTENCES = [
  '今天终于到货了，第一印象很不错！',
  '用了一周，说说我的真实感受。',
  '大家有什么使用技巧欢迎在评论区分享～',
  '价格比预想的便宜，物流也很快。',
  '唯一不满意的是说明书写得太简单了。',
  '纠结了很久，最后还是选了这一款。',
  '附上几张实拍图，没有滤镜。',
  '欢迎圈友们一起讨论！',
]

export const COMMENTS = [
  '写得很详细，收藏了！',
  '请问续航实际能用多久？',
  '同款，确实好用',
  '价格有点小贵，等活动再入',
  '楼主的照片拍得真好',
  '降噪比我之前那款强多了',
  '有没有和其他品牌的对比？',
  '感谢分享，正好在纠结',
  '用了两周，体验和你说的差不多',
  '售后怎么样？',
  '这个颜色太好看了',
  '已下单，坐等到货',
  '说得很客观，不吹不黑',
  '学到了，原来还要看这些参数',
]

export const REPLIES = ['大概两天一充', '可以关注一下大促活动', '谢谢支持～', '售后还不错，换过一次', '是的，我也这么觉得', '后续会出对比文章', '同问']

export const REVIEWS: Record<number, string[]> = {
  1: ['质量太差了，用了三天就坏了', '和宣传严重不符，不推荐'],
  2: ['一般般，有点失望', '做工粗糙，性价比不高'],
  3: ['中规中矩，没有惊喜也没有大问题', '还行吧，凑合用'],
  4: ['整体不错，细节还能更好', '挺好用的，物流也快', '性价比可以，推荐'],
  5: ['非常满意，已经推荐给朋友了', '超出预期，五星好评！', '用了一个月，真心好用', '颜值和实力都在线'],
}

export const COMPLAINT_TITLES: ((f: Fill) => string)[] = [
  (f) => `${f.product}售后推诿，维修一个月没有结果`,
  (f) => `${f.brand}${f.item}刚买一周就出现故障`,
  (f) => `网购${f.item}疑似收到翻新机，商家拒不退款`,
  (f) => `${f.product}宣传效果与实际严重不符`,
  (f) => `${f.brand}客服态度差，退换货处处设卡`,
]

export const COMPLAINT_SENTENCES = [
  '购买后第五天就出现了问题，联系客服后一直被要求等待。',
  '提交了照片和视频证据，商家仍然不认可。',
  '希望平台能介入处理，也提醒大家购买时留好凭证。',
  '目前已向消费者协会反映，等待回复中。',
  '商品详情页的宣传与实物差距很大。',
]

export const EVAL_TITLES: ((f: Fill) => string)[] = [
  (f) => `${f.item}横评：${f.n}款热门产品全面对比`,
  (f) => `${f.product}评测：这个价位的标杆`,
  (f) => `${f.product}实测：真的像宣传的那么好吗？`,
  (f) => `新品速递｜${f.brand}${f.item}首发体验`,
]

export const SURVEY_TITLES: ((f: Fill) => string)[] = [
  (f) => `${f.product}免费试用`,
  (f) => `新品众测｜${f.product}`,
  (f) => `${f.brand}${f.item}体验官招募`,
]

export const APPLICATION_REASONS = [
  '我是资深用户，平时很喜欢研究这类产品，会认真写体验报告。',
  '家里正好需要，希望能有机会体验一下，会如实反馈优缺点。',
  '之前写过多篇评测，拍照和写作都还可以，期待入选！',
  '对这个品牌一直很关注，想亲自体验新品。',
]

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
