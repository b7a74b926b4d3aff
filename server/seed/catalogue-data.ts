// The seeded catalogue's vocabulary: categories with their goods nouns and price ranges (yuan).
export interface CateDef {
  /**
   * Stored as the top category's name. The seed also puts it into shop names and into each item's
   * search text, so goods can be found by it.
   */
  name: string
  colour: string
  /**
   * One noun is drawn for each title. price is the lowest and highest price in yuan before any
   * coupon. count is the base number of goods in each marketplace, 6 when absent, and the seed
   * adds 0 to 2 at random.
   */
  children: Array<{ name: string; nouns: string[]; price: [number, number]; count?: number }>
}

/**
 * Positions matter here. The seed derives ids from them: 数码 is fifth, so it gets id 5 and its
 * first child 键盘 gets 501. It also maps each top category to an HC_CLASSES number by position in
 * hcOf, so inserting or reordering a category means changing that table too. The name 键盘 is
 * compared in the seed as well, and renaming it would drop the fixed number of JD keyboards.
 */
export const CATEGORIES: CateDef[] = [
  { name: '女装', colour: '#f56c8b', children: [
    { name: '连衣裙', nouns: ['连衣裙', '碎花裙'], price: [59, 299] },
    { name: 'T恤', nouns: ['T恤', '短袖上衣'], price: [19, 99] },
    { name: '半身裙', nouns: ['半身裙', '百褶裙'], price: [39, 169] },
    { name: '针织衫', nouns: ['针织衫', '开衫'], price: [49, 259] },
    { name: '外套', nouns: ['风衣外套', '羽绒服'], price: [99, 699] } ] },
  { name: '男装', colour: '#4a7bd0', children: [
    { name: '衬衫', nouns: ['衬衫', '牛津纺衬衫'], price: [39, 199] },
    { name: '夹克', nouns: ['夹克', '工装外套'], price: [99, 499] },
    { name: '休闲裤', nouns: ['休闲裤', '直筒裤'], price: [49, 229] },
    { name: '卫衣', nouns: ['卫衣', '连帽卫衣'], price: [59, 259] },
    { name: 'POLO衫', nouns: ['POLO衫'], price: [39, 189] } ] },
  { name: '美妆', colour: '#e0457b', children: [
    { name: '口红', nouns: ['口红', '唇釉'], price: [29, 259] },
    { name: '面膜', nouns: ['补水面膜', '睡眠面膜'], price: [19, 159] },
    { name: '粉底液', nouns: ['粉底液', '气垫BB霜'], price: [49, 399] },
    { name: '眼影', nouns: ['眼影盘'], price: [29, 299] },
    { name: '香水', nouns: ['淡香水', '香氛'], price: [59, 599] } ] },
  { name: '食品', colour: '#f0913a', children: [
    { name: '零食', nouns: ['零食大礼包', '薯片'], price: [5, 69] },
    { name: '坚果', nouns: ['每日坚果', '夏威夷果'], price: [19, 129] },
    { name: '茶叶', nouns: ['绿茶', '红茶'], price: [29, 299] },
    { name: '咖啡', nouns: ['冻干咖啡', '挂耳咖啡'], price: [19, 159] },
    { name: '方便面', nouns: ['方便面', '螺蛳粉'], price: [3.9, 59] } ] },
  { name: '数码', colour: '#3c8dbc', children: [
    { name: '键盘', nouns: ['机械键盘', '无线键盘', '蓝牙键盘'], price: [39, 599], count: 44 },
    { name: '鼠标', nouns: ['无线鼠标', '游戏鼠标', '静音鼠标'], price: [19, 299], count: 30 },
    { name: '显示器', nouns: ['显示器', '曲面显示器'], price: [599, 2999], count: 12 },
    { name: '蓝牙音箱', nouns: ['蓝牙音箱', '便携音箱'], price: [49, 899], count: 10 },
    { name: '耳机', nouns: ['蓝牙耳机', '头戴耳机'], price: [29, 999] } ] },
  { name: '电脑办公', colour: '#2f6f9f', children: [
    { name: '笔记本电脑', nouns: ['笔记本电脑', '轻薄本'], price: [2999, 8999], count: 10 },
    { name: '电脑主机', nouns: ['电脑主机', '迷你主机'], price: [1999, 9999], count: 8 },
    { name: '鼠标垫', nouns: ['鼠标垫', '超大桌垫'], price: [6.9, 59], count: 10 },
    { name: 'U盘', nouns: ['USB3.0 U盘', 'USB闪存盘'], price: [19, 199], count: 9 },
    { name: '路由器', nouns: ['无线路由器', '千兆路由器'], price: [59, 599] } ] },
  { name: '家居', colour: '#7fb069', children: [
    { name: '收纳盒', nouns: ['收纳盒', '收纳箱'], price: [3.9, 89] },
    { name: '四件套', nouns: ['100%纯棉四件套', '床单四件套'], price: [89, 599] },
    { name: '枕头', nouns: ['乳胶枕', '记忆棉枕头'], price: [29, 299] },
    { name: '拖鞋', nouns: ['拖鞋', '棉拖鞋'], price: [6.9, 49] },
    { name: '毛巾', nouns: ['毛巾', '浴巾'], price: [6.9, 79] } ] },
  { name: '母婴', colour: '#f7b733', children: [
    { name: '纸尿裤', nouns: ['纸尿裤', '拉拉裤'], price: [39, 199] },
    { name: '奶瓶', nouns: ['奶瓶', '吸管杯'], price: [19, 159] },
    { name: '婴儿推车', nouns: ['婴儿推车'], price: [199, 1299] },
    { name: '儿童玩具', nouns: ['积木玩具', '益智玩具'], price: [9.9, 299] },
    { name: '湿巾', nouns: ['婴儿湿巾'], price: [9.9, 59] } ] },
  { name: '运动', colour: '#26a69a', children: [
    { name: '跑步鞋', nouns: ['跑步鞋', '缓震跑鞋'], price: [99, 699] },
    { name: '瑜伽垫', nouns: ['瑜伽垫'], price: [19, 159] },
    { name: '运动套装', nouns: ['运动套装', '速干衣'], price: [59, 399] },
    { name: '篮球', nouns: ['篮球'], price: [39, 299] },
    { name: '跳绳', nouns: ['计数跳绳', '跳绳'], price: [3.9, 59] } ] },
  { name: '家电', colour: '#8e6fd1', children: [
    { name: '电饭煲', nouns: ['电饭煲', '迷你电饭锅'], price: [99, 799] },
    { name: '吹风机', nouns: ['吹风机', '负离子吹风机'], price: [39, 699] },
    { name: '空气炸锅', nouns: ['空气炸锅'], price: [129, 699] },
    { name: '电风扇', nouns: ['电风扇', '落地扇'], price: [39, 399] },
    { name: '加湿器', nouns: ['加湿器', '香薰加湿器'], price: [29, 299] } ] },
  { name: '箱包', colour: '#a1665e', children: [
    { name: '双肩包', nouns: ['双肩包', '电脑背包'], price: [39, 399] },
    { name: '行李箱', nouns: ['行李箱', '登机箱'], price: [129, 999] },
    { name: '钱包', nouns: ['钱包', '卡包'], price: [9.9, 199] },
    { name: '手提包', nouns: ['手提包', '托特包'], price: [59, 599] },
    { name: '腰包', nouns: ['腰包', '斜挎包'], price: [19, 129] } ] },
  { name: '宠物', colour: '#e57373', children: [
    { name: '猫粮', nouns: ['猫粮', '冻干猫粮'], price: [29, 299] },
    { name: '狗粮', nouns: ['狗粮'], price: [39, 399] },
    { name: '猫砂', nouns: ['豆腐猫砂', '膨润土猫砂'], price: [9.9, 99] },
    { name: '宠物玩具', nouns: ['逗猫棒', '宠物玩具'], price: [3.9, 59] },
    { name: '牵引绳', nouns: ['牵引绳'], price: [9.9, 79] } ] },
]

/**
 * Used for titles and, in a separate draw, for shop names, so an item's brand and its shop's brand
 * can differ. Changing the length of this list or the ones below can change which entries a fixed
 * random seed picks.
 */
export const BRANDS = ['暖阳', '森屿', '极客派', '悦享', '朴素家', '小鹿', '青禾', '云朵', '北辰', '星途', '木子', '橙心']
/**
 * Placed between brand and noun without a space, so the three form one word, such as 暖阳新款连衣裙. The
 * suggestion route splits titles at spaces and offers such words.
 */
export const ADJ = ['新款', '加厚', '轻薄', '便携', '大容量', '高颜值', '静音', '家用', '网红同款', '升级款', '简约', '经典']
/**
 * Follows the noun after a space. Keep spaces out of the entries, or the suggestion route will
 * treat one as several words.
 */
export const TAILS = ['官方旗舰', '包邮', '买一送一', '限时特惠', '品质保障', '热销爆款', '当季新品', '工厂直供']
/**
 * The ending of a shop name, after a brand and the top category: 暖阳, 女装 and 旗舰店 give 暖阳女装旗舰店.
 */
export const SHOPS = ['旗舰店', '官方店', '专营店', '生活馆', '优选店']

/** The price zones of the Taobao package list (type 1..6). */
export const ZONES: Array<[number, number]> = [
  [0, 3.9], [3.9, 6.9], [6.9, 9.9], [9.9, 19.9], [19.9, 39.9], [39.9, Infinity],
]

/**
 * An entry's 1-based position is its class number, stored as hc_class on items and as cate on the
 * hc_class content rows. 数码家电 is number 5. Reordering the list without changing hcOf in the seed
 * would put goods under the wrong class.
 */
export const HC_CLASSES = ['美妆个护', '食品生鲜', '居家日用', '母婴玩具', '数码家电', '服饰鞋包']
