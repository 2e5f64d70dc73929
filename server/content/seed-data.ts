/** The seeded discovery articles and application states (invented texts). */

export const FIND_TYPES = [
  { key: 1, val: '装修攻略' },
  { key: 2, val: '材料百科' },
  { key: 3, val: '门店资讯' },
];

export interface SeedArticle {
  id: number;
  type: number;
  title: string;
  /** Paragraphs; "[img:N]" is a picture of the article (relative source), "[abs:N]" an absolute one. */
  body?: string[];
  /** An article that is an outside page. */
  link?: boolean;
  views: number;
  daysAgo: number;
}

export const SEED_ARTICLES: SeedArticle[] = [
  {
    id: 1,
    type: 1,
    title: '水电改造前必看：五步排好管线',
    views: 1286,
    daysAgo: 2,
    body: [
      '水电是隐蔽工程，一旦封进墙里再改就要砸墙。动工前先和工长一起把点位定清楚。',
      '[img:1]',
      '第一步，按家具图纸标出插座、开关和用水点；第二步，强弱电分管，间距不小于30厘米；第三步，冷热水管左热右冷。',
      '[abs:2]',
      '第四步，打压试验至少保压30分钟；第五步，拍照留档，日后钉钉子也不怕打到管子。',
    ],
  },
  { id: 2, type: 1, title: '小户型墙面：乳胶漆颜色怎么选', views: 864, daysAgo: 5, link: true },
  {
    id: 3,
    type: 1,
    title: '瓷砖铺贴的三种留缝方式',
    views: 542,
    daysAgo: 9,
    body: [
      '留缝既是为了美观，也是给热胀冷缩留余地。',
      '[img:1]',
      '常见做法有1毫米密缝、2毫米标准缝和3毫米仿古缝，选哪种看砖的尺寸和边角。',
    ],
  },
  {
    id: 4,
    type: 2,
    title: 'PPR管与PVC管有什么区别',
    views: 2310,
    daysAgo: 1,
    body: [
      'PPR管耐温耐压，多用于冷热给水；PVC管价格低，多用于排水和电线套管。',
      '[img:1]',
      '选购时看管壁厚度、闻气味、查看标识，热水管要选S3.2及以上等级。',
    ],
  },
  { id: 5, type: 2, title: '防水涂料怎么刷才不漏', views: 1730, daysAgo: 4, link: true },
  {
    id: 6,
    type: 2,
    title: '电线平方数与用电器对照表',
    views: 998,
    daysAgo: 12,
    body: ['照明回路一般用1.5平方线，插座回路2.5平方，空调和厨房大功率电器建议4平方。', '[abs:1]'],
  },
  {
    id: 7,
    type: 3,
    title: '武汉光谷门店周末开放日',
    views: 321,
    daysAgo: 3,
    body: ['本周六、周日门店设材料体验区，现场有工长答疑，到店即可领取施工手册一本。', '[img:1]'],
  },
  { id: 8, type: 3, title: '春季备货清单：辅材一站配齐', views: 457, daysAgo: 7, link: true },
];

/** Users whose applications are seeded in a review state (武汉市 branch; log in as usual). */
export const SEED_APPLICANTS = {
  /** Maintenance and supplier applications under review. */
  pending: { mobile: '13800000021', nickname: '商户 宁可安' },
  /** Maintenance and supplier applications approved. */
  approved: { mobile: '13800000022', nickname: '商户 池远舟' },
};
