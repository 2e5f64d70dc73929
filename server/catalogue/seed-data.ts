/**
 * The catalogue's fixed seed material: the category tree, the brands (invented names),
 * the units, the attribute templates and, per second-level category, the articles the
 * seed turns into each branch's products (`seed.ts`).
 *
 * Top-level ids 1, 2, 3, 4, 5, 6 and 34 come first: they are the categories the home
 * page's placeholder cells stand for.
 */

/** Icon kinds the image service draws (`images.ts`). */
export type IconKind = 'pipe' | 'bolt' | 'bucket' | 'brick' | 'plank' | 'screw' | 'tile' | 'bulb' | 'wrench' | 'roll';

/** Carrying rates per unit: by lift (any floor), by stairs first floor, each floor above. */
export type CarryClass = 'none' | 'light' | 'medium' | 'heavy' | 'bulky';
export const carryRates: Record<CarryClass, { elevator: number; basic: number; floor: number }> = {
  none: { elevator: 0, basic: 0, floor: 0 },
  light: { elevator: 0.2, basic: 0.3, floor: 0.1 },
  medium: { elevator: 1, basic: 1.5, floor: 0.5 },
  heavy: { elevator: 2, basic: 3, floor: 1 },
  bulky: { elevator: 5, basic: 8, floor: 3 },
};

/**
 * Attribute templates: attribute name to its values in display order. The first
 * attribute is a colour (or finish), the second a size; price factors per size value
 * and colour swatches drive the variants' prices and pictures.
 */
export interface AttrTemplate {
  attrs: { name: string; values: string[] }[];
  /** Price factor per value of the size attribute (the last attribute). */
  sizeFactor?: number[];
}
export const attrTemplates = {
  pipe: {
    attrs: [
      { name: '颜色', values: ['白色', '灰色', '绿色'] },
      { name: '尺寸', values: ['20mm', '25mm', '32mm'] },
    ],
    sizeFactor: [1, 1.45, 2.2],
  },
  fitting: {
    attrs: [
      { name: '颜色', values: ['白色', '绿色'] },
      { name: '尺寸', values: ['20mm', '25mm'] },
    ],
    sizeFactor: [1, 1.35],
  },
  wire: {
    attrs: [
      { name: '颜色', values: ['红色', '蓝色', '黄绿双色'] },
      { name: '尺寸', values: ['1.5平方', '2.5平方', '4平方'] },
    ],
    sizeFactor: [1, 1.6, 2.5],
  },
  panel: {
    attrs: [
      { name: '颜色', values: ['雅白', '香槟金', '深空灰'] },
      { name: '尺寸', values: ['86型', '118型'] },
    ],
    sizeFactor: [1, 1.3],
  },
  paint: {
    attrs: [
      { name: '颜色', values: ['象牙白', '浅云灰', '奶油黄'] },
      { name: '尺寸', values: ['5L', '18L'] },
    ],
    sizeFactor: [1, 3.2],
  },
  woodpaint: { attrs: [{ name: '颜色', values: ['透明', '柚木色', '胡桃色'] }] },
  grout: { attrs: [{ name: '颜色', values: ['象牙白', '银灰', '香槟金', '哑光黑'] }] },
  finish: { attrs: [{ name: '颜色', values: ['亮铬', '枪灰', '哑光黑'] }] },
  tile: {
    attrs: [
      { name: '颜色', values: ['奶白', '浅灰', '木纹'] },
      { name: '尺寸', values: ['600x600mm', '800x800mm', '750x1500mm'] },
    ],
    sizeFactor: [1, 1.7, 3.6],
  },
  floor: {
    attrs: [
      { name: '颜色', values: ['原木色', '胡桃色', '灰橡色'] },
      { name: '尺寸', values: ['12mm', '15mm'] },
    ],
    sizeFactor: [1, 1.25],
  },
  handle: {
    attrs: [
      { name: '颜色', values: ['拉丝银', '哑光黑'] },
      { name: '尺寸', values: ['96mm', '128mm', '160mm'] },
    ],
    sizeFactor: [1, 1.2, 1.45],
  },
  door: { attrs: [{ name: '颜色', values: ['胡桃木', '象牙白', '岩灰'] }] },
  strip: {
    attrs: [
      { name: '颜色', values: ['暖白光', '中性光', '正白光'] },
      { name: '尺寸', values: ['5米', '10米'] },
    ],
    sizeFactor: [1, 1.9],
  },
  lightcolor: { attrs: [{ name: '颜色', values: ['暖白光', '中性光', '正白光'] }] },
  screw: { attrs: [{ name: '尺寸', values: ['M4', 'M5', 'M6', 'M8'] }], sizeFactor: [1, 1.15, 1.3, 1.6] },
  board: { attrs: [{ name: '尺寸', values: ['9mm', '12mm', '15mm', '18mm'] }], sizeFactor: [1, 1.2, 1.4, 1.6] },
} satisfies Record<string, AttrTemplate>;
export type AttrTemplateKey = keyof typeof attrTemplates;

/** Swatch of each colour value (drawn on a variant's picture). */
export const valueColors: Record<string, string> = {
  白色: '#f4f6f8',
  灰色: '#9ea7ad',
  绿色: '#5fae6e',
  红色: '#d9463e',
  蓝色: '#3f78d8',
  黄绿双色: '#b5c934',
  雅白: '#f5f3ee',
  香槟金: '#d8bf8a',
  深空灰: '#5b6168',
  象牙白: '#f3ecd8',
  浅云灰: '#c9ced3',
  奶油黄: '#f2dd9c',
  透明: '#e8eef2',
  柚木色: '#b07a44',
  胡桃色: '#7a5233',
  银灰: '#b8bcc0',
  哑光黑: '#33363a',
  亮铬: '#d7dde2',
  枪灰: '#6c7075',
  奶白: '#f6f1e7',
  浅灰: '#cfd3d6',
  木纹: '#c49a6c',
  原木色: '#d6b088',
  灰橡色: '#a39a8c',
  拉丝银: '#c3c7cb',
  胡桃木: '#6e4a2f',
  岩灰: '#8a8f93',
  暖白光: '#ffd98a',
  中性光: '#fff1c9',
  正白光: '#eef5ff',
};

export interface BrandSeed {
  id: number;
  name: string;
  color: string;
  slogan: string;
  famous?: boolean;
  /** Top-level category ids whose articles this brand makes. */
  makes: number[];
}

/** Invented brands; none is a real company's. */
export const brandSeeds: BrandSeed[] = [
  { id: 1, name: '川禾管业', color: '#1e88e5', slogan: '一根好管 十年安心', famous: true, makes: [1] },
  { id: 2, name: '泓源', color: '#00897b', slogan: '水到渠成 源自匠心', makes: [1] },
  { id: 3, name: '澜川', color: '#3949ab', slogan: '稳压耐热 家用优选', makes: [1] },
  { id: 4, name: '沐泉', color: '#039be5', slogan: '净享每一滴', makes: [1, 34] },
  { id: 5, name: '朗维电工', color: '#fb8c00', slogan: '安全用电 朗维护航', famous: true, makes: [2] },
  { id: 6, name: '曜辰', color: '#5e35b1', slogan: '开关之间 品质之选', makes: [2, 90] },
  { id: 7, name: '启恒线缆', color: '#c62828', slogan: '国标足米 铜芯足量', makes: [2] },
  { id: 8, name: '青岚涂料', color: '#43a047', slogan: '净味环保 呼吸之墙', famous: true, makes: [3] },
  { id: 9, name: '墨朴', color: '#6d4c41', slogan: '木器有光 岁月留痕', makes: [3] },
  { id: 10, name: '晴川漆业', color: '#26a69a', slogan: '一刷焕新', makes: [3, 4] },
  { id: 11, name: '固岩', color: '#757575', slogan: '粘得牢 铺得平', famous: true, makes: [4] },
  { id: 12, name: '磐石建材', color: '#8d6e63', slogan: '基础稳 万丈起', makes: [4, 5] },
  { id: 13, name: '砼立', color: '#546e7a', slogan: '强度看得见', makes: [4] },
  { id: 14, name: '林岳', color: '#7cb342', slogan: '板材环保 E0之选', famous: true, makes: [5] },
  { id: 15, name: '森匠', color: '#558b2f', slogan: '木作好帮手', makes: [5] },
  { id: 16, name: '木之屿', color: '#a1887f', slogan: '天然好木', makes: [5, 34] },
  { id: 17, name: '锐锋五金', color: '#455a64', slogan: '小五金 大讲究', famous: true, makes: [6] },
  { id: 18, name: '铂扣', color: '#9e9d24', slogan: '静音缓冲 开合如新', makes: [6] },
  { id: 19, name: '坚途', color: '#ef6c00', slogan: '紧固每一处', makes: [6, 91] },
  { id: 20, name: '瓷悦', color: '#d81b60', slogan: '一砖一世界', famous: true, makes: [34] },
  { id: 21, name: '澜庭卫浴', color: '#0288d1', slogan: '沐浴好时光', makes: [34, 1] },
  { id: 22, name: '栖木地板', color: '#795548', slogan: '脚下的森林', makes: [34] },
  { id: 23, name: '御门', color: '#4e342e', slogan: '门窗静享', makes: [34] },
  { id: 24, name: '光屿照明', color: '#f9a825', slogan: '光照进生活', famous: true, makes: [90] },
  { id: 25, name: '星澈', color: '#7e57c2', slogan: '无频闪 护眼光', makes: [90] },
  { id: 26, name: '匠力工具', color: '#e53935', slogan: '专业施工 得力工具', makes: [91] },
  { id: 27, name: '安途劳保', color: '#f4511e', slogan: '安全施工每一天', makes: [91, 92] },
  { id: 28, name: '净护', color: '#00acc1', slogan: '成品保护专家', makes: [92] },
];

export const uomSeeds: { id: number; name: string }[] = [
  { id: 1, name: '根' },
  { id: 2, name: '个' },
  { id: 3, name: '卷' },
  { id: 4, name: '桶' },
  { id: 5, name: '袋' },
  { id: 6, name: '支' },
  { id: 7, name: '块' },
  { id: 8, name: '张' },
  { id: 9, name: '盒' },
  { id: 10, name: '套' },
  { id: 11, name: '把' },
  { id: 12, name: '平方米' },
  { id: 13, name: '片' },
  { id: 14, name: '米' },
  { id: 15, name: '樘' },
  { id: 16, name: '台' },
  { id: 17, name: '箱' },
  { id: 18, name: '件' },
];
const uom = (name: string): number => {
  const found = uomSeeds.find((u) => u.name === name);
  if (!found) throw new Error(`unknown unit ${name}`);
  return found.id;
};

export interface SubSeed {
  id: number;
  name: string;
  unit: number;
  /** Price range in yuan per unit (before the branch's own adjustment). */
  price: [number, number];
  /** Article names without the brand; each becomes one article, brands rotating. */
  stems: string[];
  /** Number of articles (default: one per stem); stems repeat with another brand. */
  count?: number;
  attrs?: AttrTemplateKey;
  carry: CarryClass;
}

export interface TopSeed {
  id: number;
  name: string;
  icon: IconKind;
  color: string;
  subs: SubSeed[];
}

/**
 * The category tree. Second-level ids are fixed here so that tests and documents can
 * name them; `PPR_PIPES` holds exactly 23 goods in every branch (paging 10/10/3).
 */
export const categorySeeds: TopSeed[] = [
  {
    id: 1,
    name: '水电',
    icon: 'pipe',
    color: '#1e88e5',
    subs: [
      {
        id: 7,
        name: 'PPR管材',
        unit: uom('根'),
        price: [16, 58],
        count: 23,
        attrs: 'pipe',
        carry: 'light',
        stems: ['PPR冷水管', 'PPR热水管', 'PPR阻氧管', 'PPR双层抗菌管', 'PPR铝塑稳态管', 'PPR纳米抗菌管'],
      },
      {
        id: 8,
        name: 'PPR管件',
        unit: uom('个'),
        price: [2, 26],
        attrs: 'fitting',
        carry: 'none',
        stems: ['PPR直接', 'PPR弯头90°', 'PPR等径三通', 'PPR内丝弯头', 'PPR外丝直接', 'PPR过桥弯', 'PPR截止阀'],
      },
      {
        id: 9,
        name: 'PVC排水管',
        unit: uom('根'),
        price: [18, 92],
        carry: 'medium',
        stems: ['PVC排水管 50mm', 'PVC排水管 75mm', 'PVC排水管 110mm', '静音排水管 110mm', 'PVC存水弯', 'PVC检查口'],
      },
      {
        id: 10,
        name: '阀门水表',
        unit: uom('个'),
        price: [25, 268],
        carry: 'light',
        stems: ['全铜球阀', '冷热角阀', '前置过滤器', '智能远传水表', '可调减压阀', '铜止回阀'],
      },
      {
        id: 11,
        name: '龙头花洒',
        unit: uom('套'),
        price: [89, 1280],
        attrs: 'finish',
        carry: 'light',
        stems: ['厨房冷热龙头', '面盆冷热龙头', '恒温花洒套装', '洗衣机龙头', '淋浴混水阀', '抽拉式厨房龙头'],
      },
      {
        id: 12,
        name: '地漏',
        unit: uom('个'),
        price: [22, 158],
        carry: 'none',
        stems: ['防臭地漏', '洗衣机专用地漏', '长条隐形地漏', '侧排地漏', '不锈钢防虫地漏'],
      },
    ],
  },
  {
    id: 2,
    name: '电工',
    icon: 'bolt',
    color: '#fb8c00',
    subs: [
      {
        id: 13,
        name: '电线电缆',
        unit: uom('卷'),
        price: [128, 668],
        attrs: 'wire',
        carry: 'medium',
        stems: ['BV单芯铜线 100米', 'BVR多股软线 100米', 'RVV护套线 100米', '阻燃电线 ZR-BV', '耐火电线 NH-BV'],
      },
      {
        id: 14,
        name: '开关插座',
        unit: uom('个'),
        price: [9, 96],
        attrs: 'panel',
        carry: 'none',
        stems: ['一开单控开关', '二开双控开关', '五孔插座', '16A空调插座', 'USB五孔插座', '带开关五孔插座', '防溅水盒'],
      },
      {
        id: 15,
        name: '线管线槽',
        unit: uom('根'),
        price: [3, 32],
        carry: 'light',
        stems: ['PVC线管 16mm', 'PVC线管 20mm', '阻燃线管 25mm', '明装线槽 40×20', '阻燃波纹管', '86型暗装底盒'],
      },
      {
        id: 16,
        name: '配电箱断路器',
        unit: uom('个'),
        price: [32, 688],
        carry: 'light',
        stems: [
          '小型断路器 1P',
          '漏电保护器 2P',
          '强电配电箱 12回路',
          '强电配电箱 20回路',
          '空气开关 63A',
          '自复式过欠压保护器',
        ],
      },
      {
        id: 17,
        name: '弱电网线',
        unit: uom('箱'),
        price: [168, 899],
        carry: 'medium',
        stems: ['六类网线 305米', '超五类网线 305米', '高清电视线', '多媒体弱电箱', '网络信息面板'],
      },
      {
        id: 18,
        name: '电工胶带',
        unit: uom('卷'),
        price: [2, 26],
        carry: 'none',
        stems: ['PVC电工胶布', '高压自粘带', '防水绝缘胶布', '阻燃胶带', '加宽绝缘胶布'],
      },
    ],
  },
  {
    id: 3,
    name: '油漆涂料',
    icon: 'bucket',
    color: '#43a047',
    subs: [
      {
        id: 19,
        name: '内墙乳胶漆',
        unit: uom('桶'),
        price: [168, 980],
        attrs: 'paint',
        carry: 'medium',
        stems: ['净味乳胶漆', '全效墙面漆', '儿童房墙面漆', '抗甲醛乳胶漆', '哑光墙面漆', '防霉厨卫漆'],
      },
      {
        id: 20,
        name: '木器漆',
        unit: uom('桶'),
        price: [78, 468],
        attrs: 'woodpaint',
        carry: 'light',
        stems: ['水性木器清漆', '家具翻新漆', '天然木蜡油', '聚酯面漆', '水性封闭底漆'],
      },
      {
        id: 21,
        name: '防水涂料',
        unit: uom('桶'),
        price: [118, 628],
        carry: 'heavy',
        stems: [
          'K11柔韧型防水浆料',
          'JS聚合物防水涂料',
          '单组份聚氨酯防水',
          '丙烯酸外墙防水',
          '速凝堵漏王',
          '厨卫通用防水浆料',
        ],
      },
      {
        id: 22,
        name: '腻子石膏',
        unit: uom('袋'),
        price: [26, 96],
        carry: 'heavy',
        stems: ['耐水腻子粉 20kg', '成品腻子膏', '粉刷石膏 40kg', '嵌缝石膏', '墙面修补膏'],
      },
      {
        id: 23,
        name: '界面剂墙固',
        unit: uom('桶'),
        price: [45, 268],
        carry: 'medium',
        stems: ['混凝土界面剂', '渗透型墙固', '地面地固', '墙纸基膜', '抗碱封闭底漆'],
      },
      {
        id: 24,
        name: '刷涂工具',
        unit: uom('把'),
        price: [5, 68],
        carry: 'none',
        stems: ['羊毛滚筒刷', '猪鬃漆刷', '美纹纸胶带', '不锈钢刮刀套装', '加厚调漆桶', '手动喷枪'],
      },
    ],
  },
  {
    id: 4,
    name: '泥瓦',
    icon: 'brick',
    color: '#8d6e63',
    subs: [
      {
        id: 25,
        name: '水泥沙石',
        unit: uom('袋'),
        price: [18, 45],
        carry: 'heavy',
        stems: ['P.O 42.5水泥 50kg', '白水泥 20kg', '快干水泥 25kg', '复合硅酸盐水泥 50kg', '河沙 40kg', '瓜米石 40kg'],
      },
      {
        id: 26,
        name: '瓷砖胶',
        unit: uom('袋'),
        price: [38, 146],
        carry: 'heavy',
        stems: ['瓷砖胶 C1 20kg', '大板瓷砖胶 C2 20kg', '瓷砖背涂胶', '强力瓷砖粘结剂', '石材专用胶'],
      },
      {
        id: 27,
        name: '美缝填缝',
        unit: uom('支'),
        price: [22, 288],
        attrs: 'grout',
        carry: 'none',
        stems: ['环氧彩砂美缝剂', '真瓷胶美缝剂', '防霉填缝剂', '彩色勾缝剂', '美缝施工套装'],
      },
      {
        id: 28,
        name: '砌块砖材',
        unit: uom('块'),
        price: [3, 14],
        carry: 'heavy',
        stems: ['加气块 600×200×100', '标准红砖', '轻质隔墙板', '水泥空心砖', '透光玻璃砖'],
      },
      {
        id: 29,
        name: '瓦工工具',
        unit: uom('把'),
        price: [6, 288],
        carry: 'light',
        stems: ['瓷砖找平器', '不锈钢抹泥刀', '橡皮锤', '手持瓷砖切割机', '铝合金水平尺', '双爪瓷砖吸盘'],
      },
    ],
  },
  {
    id: 5,
    name: '木工',
    icon: 'plank',
    color: '#7cb342',
    subs: [
      {
        id: 30,
        name: '石膏板',
        unit: uom('张'),
        price: [22, 68],
        carry: 'bulky',
        stems: ['纸面石膏板 9.5mm', '防潮石膏板 9.5mm', '耐火石膏板 12mm', '穿孔吸音板', '硅酸钙板'],
      },
      {
        id: 31,
        name: '轻钢龙骨',
        unit: uom('根'),
        price: [6, 28],
        carry: 'light',
        stems: ['主龙骨 50系列', '副龙骨 50系列', 'U型边龙骨', '卡式龙骨', '龙骨吊件', '全牙丝杆'],
      },
      {
        id: 32,
        name: '板材',
        unit: uom('张'),
        price: [95, 428],
        attrs: 'board',
        carry: 'bulky',
        stems: ['E0级多层板', '细木工板', '免漆生态板', '欧松板', '直拼指接板', '颗粒板'],
      },
      {
        id: 33,
        name: '木方',
        unit: uom('根'),
        price: [8, 36],
        carry: 'light',
        stems: ['松木方 4×3', '杉木方 3×4', '防腐木方', '樟子松木方'],
      },
      {
        id: 35,
        name: '木工辅料',
        unit: uom('盒'),
        price: [6, 62],
        carry: 'none',
        stems: ['环保白乳胶', 'F30气钉', 'ST直钉', '木工蚊钉', '木材防火涂料'],
      },
    ],
  },
  {
    id: 6,
    name: '五金',
    icon: 'screw',
    color: '#455a64',
    subs: [
      {
        id: 36,
        name: '螺丝紧固',
        unit: uom('盒'),
        price: [8, 48],
        attrs: 'screw',
        carry: 'none',
        stems: ['十字自攻螺丝', '膨胀螺丝', '沉头木螺丝', '内六角螺丝', '塑料膨胀管', '燕尾自钻钉'],
      },
      {
        id: 37,
        name: '合页拉手',
        unit: uom('个'),
        price: [6, 86],
        attrs: 'handle',
        carry: 'none',
        stems: ['液压缓冲铰链', '免开槽子母合页', '极简衣柜拉手', '隐形嵌入拉手', '三节抽屉滑轨', '静音门吸'],
      },
      {
        id: 38,
        name: '门锁',
        unit: uom('套'),
        price: [58, 1680],
        attrs: 'finish',
        carry: 'light',
        stems: ['室内静音门锁', '卫生间执手锁', '智能指纹锁', 'C级入户锁芯', '玻璃门锁'],
      },
      {
        id: 39,
        name: '卫浴挂件',
        unit: uom('套'),
        price: [28, 388],
        attrs: 'finish',
        carry: 'light',
        stems: ['太空铝毛巾架', '浴室置物架', '浴巾环', '马桶刷架', '卫浴五件套', '防水纸巾盒'],
      },
      {
        id: 40,
        name: '胶类密封',
        unit: uom('支'),
        price: [8, 56],
        carry: 'none',
        stems: ['中性硅酮玻璃胶', '防霉厨卫玻璃胶', '聚氨酯发泡胶', '硅酮结构胶', '强力万能胶', '免钉胶'],
      },
    ],
  },
  {
    id: 34,
    name: '主材',
    icon: 'tile',
    color: '#d81b60',
    subs: [
      {
        id: 41,
        name: '瓷砖',
        unit: uom('片'),
        price: [28, 268],
        attrs: 'tile',
        carry: 'heavy',
        stems: ['通体大理石瓷砖', '柔光哑面砖', '复古仿古砖', '防滑木纹砖', '连纹岩板', '厨卫亮面墙砖'],
      },
      {
        id: 42,
        name: '木地板',
        unit: uom('平方米'),
        price: [98, 468],
        attrs: 'floor',
        carry: 'medium',
        stems: ['强化复合地板', '实木复合地板', '多层实木地板', 'SPC石塑锁扣地板', '地暖专用地板'],
      },
      {
        id: 43,
        name: '卫浴洁具',
        unit: uom('套'),
        price: [399, 4880],
        carry: 'bulky',
        stems: ['一体式智能马桶', '虹吸连体马桶', '浴室柜组合', '陶瓷台上盆', '防臭蹲便器', '钢化玻璃淋浴房'],
      },
      {
        id: 44,
        name: '橱柜台面',
        unit: uom('米'),
        price: [780, 2980],
        carry: 'bulky',
        stems: ['石英石台面', '岩板台面', '整体橱柜 地柜', '304不锈钢台面'],
      },
      {
        id: 45,
        name: '门窗',
        unit: uom('樘'),
        price: [1180, 5880],
        attrs: 'door',
        carry: 'bulky',
        stems: ['实木复合室内门', '断桥铝平开窗', '极窄边推拉门', '甲级防盗门', '三玻隔音窗'],
      },
      {
        id: 46,
        name: '集成吊顶',
        unit: uom('平方米'),
        price: [58, 268],
        carry: 'medium',
        stems: ['铝扣板吊顶', '蜂窝大板吊顶', '风暖浴霸', '静音换气扇', '吸顶平板灯'],
      },
    ],
  },
  {
    id: 90,
    name: '灯具照明',
    icon: 'bulb',
    color: '#f9a825',
    subs: [
      {
        id: 47,
        name: '吸顶灯',
        unit: uom('个'),
        price: [89, 988],
        attrs: 'lightcolor',
        carry: 'light',
        stems: ['客厅LED吸顶灯', '卧室吸顶灯', '阳台吸顶灯', '三防吸顶灯'],
      },
      {
        id: 48,
        name: '筒灯射灯',
        unit: uom('个'),
        price: [15, 128],
        attrs: 'lightcolor',
        carry: 'none',
        stems: ['嵌入式筒灯', '防眩深杯射灯', '明装筒灯', '磁吸轨道射灯', '格栅射灯'],
      },
      {
        id: 49,
        name: '灯带',
        unit: uom('卷'),
        price: [25, 186],
        attrs: 'strip',
        carry: 'none',
        stems: ['LED低压灯带', '高压柔光灯带', 'COB无光斑灯带', '铝槽线条灯'],
      },
      {
        id: 50,
        name: '光源',
        unit: uom('个'),
        price: [5, 46],
        carry: 'none',
        stems: ['LED球泡 E27', 'T5一体化灯管', '消防应急灯', '人体感应灯'],
      },
    ],
  },
  {
    id: 91,
    name: '工具劳保',
    icon: 'wrench',
    color: '#e53935',
    subs: [
      {
        id: 51,
        name: '电动工具',
        unit: uom('台'),
        price: [128, 1280],
        carry: 'light',
        stems: ['锂电充电式电钻', '冲击钻', '角磨机', '四坑电锤', '电动螺丝刀'],
      },
      {
        id: 52,
        name: '手动工具',
        unit: uom('把'),
        price: [12, 268],
        carry: 'none',
        stems: ['家用工具箱', '钢丝钳', '开口扳手套装', '螺丝刀套装', '钢卷尺 5米', 'SK5美工刀'],
      },
      {
        id: 53,
        name: '劳保用品',
        unit: uom('件'),
        price: [3, 68],
        carry: 'none',
        stems: ['浸胶劳保手套', 'ABS安全帽', '防尘口罩', '防冲击护目镜', '反光背心'],
      },
      {
        id: 54,
        name: '测量工具',
        unit: uom('个'),
        price: [18, 688],
        carry: 'none',
        stems: ['激光水平仪', '激光测距仪', '磁性水平尺', '不锈钢角尺'],
      },
    ],
  },
  {
    id: 92,
    name: '成品保护',
    icon: 'roll',
    color: '#00acc1',
    subs: [
      {
        id: 55,
        name: '保护膜',
        unit: uom('卷'),
        price: [18, 168],
        carry: 'light',
        stems: ['地面保护膜', '瓷砖保护膜', '门窗保护膜', '加厚地面保护垫'],
      },
      {
        id: 56,
        name: '包装清运',
        unit: uom('件'),
        price: [1, 38],
        carry: 'light',
        stems: ['加厚编织袋', '建筑垃圾袋', 'PVC护角条', '防尘遮盖布'],
      },
    ],
  },
];

/** Texts under the product name (`service_description`); '' shows nothing. */
export const serviceNotes = [
  '国标品质 正品保障',
  '满299元免运费',
  '48小时送货上门',
  '支持七天无理由退换',
  '',
  '工长推荐 施工方便',
  '厂家直供 售后无忧',
  '',
];

/** Selling points woven into the generated descriptions. */
export const sellingPoints = [
  '原料严选，每批次出厂检测，质量稳定可追溯',
  '施工方便，工人师傅上手快，节省工期',
  '环保达标，安心用于住宅与儿童房',
  '耐候耐用，经得起南方潮湿与北方干冷',
  '规格齐全，可按工地需要灵活搭配',
  '门店现货，同城仓库就近发货',
];

/** Home-page banners, the same themes in every branch (`seed.ts` fills the targets). */
export const bannerSeeds = [
  { title: '春季焕新季', subtitle: '净味墙面漆 限时特惠', color: '#43a047', target: 'product' as const, category: 19 },
  { title: '装修避坑指南', subtitle: '水电改造要点一文看懂', color: '#1e88e5', target: 'link' as const },
  { title: '科凡建材', subtitle: '辅材主材 一站配齐', color: '#d81b60', target: 'none' as const },
  { title: '大板瓷砖节', subtitle: '岩板 柔光砖 到店有礼', color: '#8e24aa', target: 'product' as const, category: 41 },
];

/** "主材管" tiles: a title and the category of its trade the tap opens (a second level opens within its parent). */
export const mainMaterialSeeds = [
  { title: '瓷砖馆', category: 41, color: '#d81b60' },
  { title: '卫浴馆', category: 43, color: '#0288d1' },
  { title: '灯饰馆', category: 90, color: '#f9a825' },
  { title: '涂料馆', category: 3, color: '#43a047' },
];

/** "主题馆" tiles: a theme per brand (by brand id). */
export const worthBuySeeds = [
  { brand: 8, title: '净味墙面专场' },
  { brand: 1, title: '水路改造专场' },
  { brand: 5, title: '安全用电专场' },
  { brand: 20, title: '大板瓷砖专场' },
  { brand: 14, title: 'E0板材专场' },
  { brand: 24, title: '全屋照明专场' },
];
