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
/**
 * The Record type needs an entry for each CarryClass, so a class added to the union without its
 * rates does not compile. Within a row, `basic` covers the first floor by stairs and `floor` is
 * added for each floor above it: a heavy unit carried to the third floor comes to 3 + 2 × 1 = 5,
 * against a flat 2 by lift. The `none` row holds zeros rather than being left out, so a lookup by
 * class finds three numbers for goods that cost nothing to carry and needs no special case.
 */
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
  /**
   * Order carries meaning at both levels. The size attribute has to stay last, because
   * `sizeFactor` belongs to the last entry, and its `values` pair with the factors by position.
   * Appending another attribute after the size would silently attach the factors to the wrong
   * values. A colour value is also the lookup key into `valueColors`, so it must be spelled
   * exactly as it is there.
   */
  attrs: { name: string; values: string[] }[];
  /** Price factor per value of the size attribute (the last attribute). */
  sizeFactor?: number[];
}
/**
 * `satisfies` checks each entry against AttrTemplate but keeps the literal keys, which
 * AttrTemplateKey is built from; a plain `Record<string, AttrTemplate>` annotation would widen the
 * keys to string. Entries keep their own inferred shapes too, so colour-only ones such as `door`
 * have no `sizeFactor` property, and code that indexes by a variable key must view the result as
 * an AttrTemplate to read it. Each factor list is as long as its size values and starts at 1, the
 * smallest size. For `pipe`, a 20mm price of 20 gives 29 at 25mm (× 1.45) and 44 at 32mm (× 2.2).
 */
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
/**
 * The union of the template names, taken from the object itself so that the two cannot drift
 * apart. Renaming or removing a template makes each category that still refers to it a compile
 * error, where a plain string would only show up as an undefined template at run time.
 */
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

/**
 * Brands and categories are linked from this side only: a category does not list its brands, so
 * finding them means filtering `brandSeeds` by `makes`. Each second-level category in the tree is
 * named by at least one brand, and a new one needs the same, or there is no brand to give its
 * articles. For category 7 the filter yields brands 1, 2 and 3; for category 13 it yields brand 7
 * alone.
 */
export interface BrandSeed {
  /**
   * Written out by hand instead of being taken from the array position, because `worthBuySeeds`
   * refers to brands by this number. Renumbering a brand would move a theme tile to another brand
   * without a compile error: the tile with `brand: 20` belongs to the tile maker 瓷悦 only through
   * this id. Ids must stay unique within the list.
   */
  id: number;
  name: string;
  /**
   * A hex string with a leading #, typed as a plain string, so the compiler accepts a malformed
   * value. It is the brand's own colour and is independent of the colours of the categories the
   * brand works in.
   */
  color: string;
  slogan: string;
  /**
   * Left out, not set to false, for the other brands, so it reads as undefined there. Test it for
   * truthiness: a comparison with `false` matches no brand in the list, and a column that needs 0
   * or 1 needs an explicit conversion. Eight brands set it, among them all six that
   * `worthBuySeeds` features.
   */
  famous?: boolean;
  /** Its trades: the second-level category ids whose articles this brand makes. */
  makes: number[];
}

/** Invented brands; none is a real company's. */
export const brandSeeds: BrandSeed[] = [
  { id: 1, name: '川禾管业', color: '#1e88e5', slogan: '一根好管 十年安心', famous: true, makes: [7, 8, 9] },
  { id: 2, name: '泓源', color: '#00897b', slogan: '水到渠成 源自匠心', makes: [7, 8, 10, 12] },
  { id: 3, name: '澜川', color: '#3949ab', slogan: '稳压耐热 家用优选', makes: [7, 8, 9, 10] },
  { id: 4, name: '沐泉', color: '#039be5', slogan: '净享每一滴', makes: [8, 10, 11, 12] },
  { id: 5, name: '朗维电工', color: '#fb8c00', slogan: '安全用电 朗维护航', famous: true, makes: [14, 15, 16, 18] },
  { id: 6, name: '曜辰', color: '#5e35b1', slogan: '开关之间 品质之选', makes: [14, 48, 50] },
  { id: 7, name: '启恒线缆', color: '#c62828', slogan: '国标足米 铜芯足量', makes: [13, 15, 17, 18] },
  { id: 8, name: '青岚涂料', color: '#43a047', slogan: '净味环保 呼吸之墙', famous: true, makes: [19, 21, 23] },
  { id: 9, name: '墨朴', color: '#6d4c41', slogan: '木器有光 岁月留痕', makes: [20, 24] },
  { id: 10, name: '晴川漆业', color: '#26a69a', slogan: '一刷焕新', makes: [19, 20, 22, 23] },
  { id: 11, name: '固岩', color: '#757575', slogan: '粘得牢 铺得平', famous: true, makes: [26, 27, 22, 40] },
  { id: 12, name: '磐石建材', color: '#8d6e63', slogan: '基础稳 万丈起', makes: [25, 28, 22] },
  { id: 13, name: '砼立', color: '#546e7a', slogan: '强度看得见', makes: [25, 28] },
  { id: 14, name: '林岳', color: '#7cb342', slogan: '板材环保 E0之选', famous: true, makes: [32, 33, 30] },
  { id: 15, name: '森匠', color: '#558b2f', slogan: '木作好帮手', makes: [35, 33, 31] },
  { id: 16, name: '木之屿', color: '#a1887f', slogan: '天然好木', makes: [32, 42] },
  { id: 17, name: '锐锋五金', color: '#455a64', slogan: '小五金 大讲究', famous: true, makes: [36, 37, 38] },
  { id: 18, name: '铂扣', color: '#9e9d24', slogan: '静音缓冲 开合如新', makes: [37, 38] },
  { id: 19, name: '坚途', color: '#ef6c00', slogan: '紧固每一处', makes: [36, 40, 52] },
  { id: 20, name: '瓷悦', color: '#d81b60', slogan: '一砖一世界', famous: true, makes: [41, 44] },
  { id: 21, name: '澜庭卫浴', color: '#0288d1', slogan: '沐浴好时光', makes: [43, 39, 11, 46] },
  { id: 22, name: '栖木地板', color: '#795548', slogan: '脚下的森林', makes: [42] },
  { id: 23, name: '御门', color: '#4e342e', slogan: '门窗静享', makes: [45, 38] },
  { id: 24, name: '光屿照明', color: '#f9a825', slogan: '光照进生活', famous: true, makes: [47, 48, 49, 50] },
  { id: 25, name: '星澈', color: '#7e57c2', slogan: '无频闪 护眼光', makes: [48, 49, 50] },
  { id: 26, name: '匠力工具', color: '#e53935', slogan: '专业施工 得力工具', makes: [51, 52, 54, 29, 24] },
  { id: 27, name: '安途劳保', color: '#f4511e', slogan: '安全施工每一天', makes: [53, 56] },
  { id: 28, name: '净护', color: '#00acc1', slogan: '成品保护专家', makes: [55, 56] },
];

/**
 * Units are referred to by id in SubSeed and by name in StemSeed, so both must stay unique: the
 * name is the key for `uom`, and of two equal names only the first would ever be found. The list
 * has to stand above `categorySeeds`, whose literal calls `uom` while the module is still loading.
 * A new unit is best added at the end with the next id, since changing an existing id changes what
 * the category units resolve to.
 */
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
  { id: 19, name: '副' },
  { id: 20, name: '双' },
  { id: 21, name: '顶' },
  { id: 22, name: '瓶' },
];
/**
 * Turns a unit name into its id so that the category tree can be written with readable names:
 * `uom('根')` gives 1 and `uom('樘')` gives 15. It is a const arrow function and is not hoisted like
 * a function declaration, so moving it or `uomSeeds` below `categorySeeds` would stop the module
 * from loading with a ReferenceError.
 */
export const uom = (name: string): number => {
  // A linear scan with an exact string match: surrounding spaces or a similar character count as a
  // different unit. With 22 short entries and one call per category there is nothing to gain from
  // an index.
  const found = uomSeeds.find((u) => u.name === name);
  // An unknown name stops the import of the whole module, because the calls in `categorySeeds` run
  // at load time; without the throw, reading `found.id` would fail with a message that does not
  // say which unit is meant. The parameter is a plain string, so the compiler does not catch a
  // misspelling. The unit names inside the stems are not passed through here while the tree is
  // built, so a typo in one of those gets past this check at load.
  if (!found) throw new Error(`unknown unit ${name}`);
  return found.id;
};

/**
 * One article of a second-level category, without the brand: its name, its own price
 * range in yuan per unit (before the branch's own adjustment; for articles with sizes,
 * the price of the smallest), and its unit when it is not the category's.
 */
export type StemSeed = readonly [name: string, low: number, high: number, unit?: string];

/**
 * The settings here apply to the whole category: attributes and carrying class hold for all its
 * stems, and the unit is the one thing a single stem can override. An article that needs other
 * sizes or another carrying class therefore belongs in another category. `count` is set on
 * category 7 alone: its 6 stems make 23 goods, so three full rounds give 18 and a fourth round
 * stops after 5.
 */
export interface SubSeed {
  /**
   * Second-level and top-level ids share one number space, since `mainMaterialSeeds` puts either
   * kind in the same `category` field: 41 is a second level there and 90 a top level. That is why
   * the list under 木工 jumps from 33 to 35, as 34 is the top-level 主材. A new category must take an
   * id unused at both levels. Brands' `makes` lists and `bannerSeeds` refer to these ids as well,
   * and the compiler does not check those links.
   */
  id: number;
  /**
   * A label for display; the links between the seed lists go through `id`, so a name can be
   * reworded without touching brands, banners or tiles.
   */
  name: string;
  /** The unit most of its articles are sold by. */
  unit: number;
  /** Its articles; each becomes one article per stem, brands of the trade rotating. */
  stems: StemSeed[];
  /** Number of articles (default: one per stem); stems repeat with another brand. */
  count?: number;
  /**
   * Without a key the articles have no colour or size to choose, and a size that matters is
   * written into the stem's name instead, as in 'PVC排水管 50mm' of category 9. With a key, the
   * template's values multiply into the possible variants: `pipe` allows 3 colours × 3 sizes = 9,
   * `fitting` 2 × 2 = 4 and `screw`, which has sizes only, 4. Adding one value to a template
   * widens the range of each category that uses it: `finish`, for example, serves 11, 38 and 39.
   */
  attrs?: AttrTemplateKey;
  /**
   * Required even when carrying is free, so that a new category has to state `none` instead of
   * falling into it by omission. The rate is counted per unit of sale, so the class should suit
   * one such unit: category 41 is `heavy` for a single tile (片), while category 42 is `medium` for
   * a square metre of flooring.
   */
  carry: CarryClass;
}

/**
 * The tree is exactly two levels deep: a top-level entry holds no articles, unit or carrying class
 * of its own, only the second levels that do. The parent link exists solely through nesting in
 * `subs`, so moving a second-level entry to another array changes its parent while its id, and
 * with it its brands and tiles, stays the same.
 */
export interface TopSeed {
  /**
   * These ids are not contiguous: after 1 to 6 come 34 and then 90 to 92, so an id cannot serve as
   * an index into `categorySeeds`. The gap from 7 to 56, apart from 34, is taken up by
   * second-level ids.
   */
  id: number;
  name: string;
  /**
   * Typed as IconKind rather than string, so a kind outside that union fails to compile. Each of
   * the ten kinds is used by exactly one top-level category; an eleventh category must either
   * share a kind or extend the union, which also means the image service has to be able to draw
   * it.
   */
  icon: IconKind;
  color: string;
  /**
   * The array has to be present, though nothing in the type stops it from being empty. A
   * second-level entry belongs in one parent's array only: listing it under two would repeat its
   * id, which brands, banners and tiles rely on to mean a single category.
   */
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
        count: 23,
        attrs: 'pipe',
        carry: 'light',
        stems: [
          ['PPR冷水管', 16, 28],
          ['PPR热水管', 22, 38],
          ['PPR阻氧管', 32, 52],
          ['PPR双层抗菌管', 30, 48],
          ['PPR铝塑稳态管', 38, 58],
          ['PPR纳米抗菌管', 28, 45],
        ],
      },
      {
        id: 8,
        name: 'PPR管件',
        unit: uom('个'),
        attrs: 'fitting',
        carry: 'none',
        stems: [
          ['PPR直接', 1, 3],
          ['PPR弯头90°', 1.5, 4],
          ['PPR等径三通', 2, 5],
          ['PPR内丝弯头', 6, 15],
          ['PPR外丝直接', 6, 14],
          ['PPR过桥弯', 4, 9],
          ['PPR截止阀', 22, 48],
        ],
      },
      {
        id: 9,
        name: 'PVC排水管',
        unit: uom('根'),
        carry: 'medium',
        stems: [
          ['PVC排水管 50mm', 18, 28],
          ['PVC排水管 75mm', 26, 38],
          ['PVC排水管 110mm', 38, 58],
          ['静音排水管 110mm', 58, 92],
          ['PVC存水弯', 8, 18, '个'],
          ['PVC检查口', 6, 15, '个'],
        ],
      },
      {
        id: 10,
        name: '阀门水表',
        unit: uom('个'),
        carry: 'light',
        stems: [
          ['全铜球阀', 25, 58],
          ['冷热角阀', 18, 45],
          ['前置过滤器', 268, 880, '台'],
          ['智能远传水表', 158, 298],
          ['可调减压阀', 68, 168],
          ['铜止回阀', 22, 52],
        ],
      },
      {
        id: 11,
        name: '龙头花洒',
        unit: uom('套'),
        attrs: 'finish',
        carry: 'light',
        stems: [
          ['厨房冷热龙头', 128, 468],
          ['面盆冷热龙头', 108, 398],
          ['恒温花洒套装', 699, 1880],
          ['洗衣机龙头', 18, 49, '个'],
          ['淋浴混水阀', 158, 398, '个'],
          ['抽拉式厨房龙头', 268, 699],
        ],
      },
      {
        id: 12,
        name: '地漏',
        unit: uom('个'),
        carry: 'none',
        stems: [
          ['防臭地漏', 22, 68],
          ['洗衣机专用地漏', 28, 78],
          ['长条隐形地漏', 98, 258],
          ['侧排地漏', 38, 98],
          ['不锈钢防虫地漏', 26, 72],
        ],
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
        attrs: 'wire',
        carry: 'medium',
        stems: [
          ['BV单芯铜线 100米', 158, 218],
          ['BVR多股软线 100米', 178, 238],
          ['RVV护套线 100米', 268, 398],
          ['阻燃电线 ZR-BV', 178, 248],
          ['耐火电线 NH-BV', 218, 298],
        ],
      },
      {
        id: 14,
        name: '开关插座',
        unit: uom('个'),
        attrs: 'panel',
        carry: 'none',
        stems: [
          ['一开单控开关', 9, 28],
          ['二开双控开关', 15, 39],
          ['五孔插座', 10, 29],
          ['16A空调插座', 16, 42],
          ['USB五孔插座', 38, 89],
          ['带开关五孔插座', 14, 36],
          ['防溅水盒', 5, 15],
        ],
      },
      {
        id: 15,
        name: '线管线槽',
        unit: uom('根'),
        carry: 'light',
        stems: [
          ['PVC线管 16mm', 2.5, 4.5],
          ['PVC线管 20mm', 3, 6],
          ['阻燃线管 25mm', 5, 9],
          ['明装线槽 40×20', 6, 12],
          ['阻燃波纹管', 28, 58, '卷'],
          ['86型暗装底盒', 0.8, 2.5, '个'],
        ],
      },
      {
        id: 16,
        name: '配电箱断路器',
        unit: uom('个'),
        carry: 'light',
        stems: [
          ['小型断路器 1P', 12, 32],
          ['漏电保护器 2P', 58, 128],
          ['强电配电箱 12回路', 128, 268],
          ['强电配电箱 20回路', 198, 398],
          ['空气开关 63A', 28, 68],
          ['自复式过欠压保护器', 68, 158],
        ],
      },
      {
        id: 17,
        name: '弱电网线',
        unit: uom('箱'),
        carry: 'medium',
        stems: [
          ['六类网线 305米', 398, 899],
          ['超五类网线 305米', 268, 598],
          ['高清电视线', 88, 198, '卷'],
          ['多媒体弱电箱', 168, 468, '个'],
          ['网络信息面板', 18, 45, '个'],
        ],
      },
      {
        id: 18,
        name: '电工胶带',
        unit: uom('卷'),
        carry: 'none',
        stems: [
          ['PVC电工胶布', 2, 5],
          ['高压自粘带', 12, 26],
          ['防水绝缘胶布', 6, 14],
          ['阻燃胶带', 4, 9],
          ['加宽绝缘胶布', 5, 12],
        ],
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
        attrs: 'paint',
        carry: 'medium',
        stems: [
          ['净味乳胶漆', 168, 298],
          ['全效墙面漆', 228, 398],
          ['儿童房墙面漆', 268, 458],
          ['抗甲醛乳胶漆', 258, 428],
          ['哑光墙面漆', 178, 318],
          ['防霉厨卫漆', 198, 338],
        ],
      },
      {
        id: 20,
        name: '木器漆',
        unit: uom('桶'),
        attrs: 'woodpaint',
        carry: 'light',
        stems: [
          ['水性木器清漆', 98, 228],
          ['家具翻新漆', 78, 168],
          ['天然木蜡油', 168, 368],
          ['聚酯面漆', 128, 258],
          ['水性封闭底漆', 88, 188],
        ],
      },
      {
        id: 21,
        name: '防水涂料',
        unit: uom('桶'),
        carry: 'heavy',
        stems: [
          ['K11柔韧型防水浆料', 168, 298],
          ['JS聚合物防水涂料', 158, 278],
          ['单组份聚氨酯防水', 188, 358],
          ['丙烯酸外墙防水', 228, 428],
          ['速凝堵漏王', 38, 78, '袋'],
          ['厨卫通用防水浆料', 138, 248],
        ],
      },
      {
        id: 22,
        name: '腻子石膏',
        unit: uom('袋'),
        carry: 'heavy',
        stems: [
          ['耐水腻子粉 20kg', 26, 45],
          ['成品腻子膏', 58, 96, '桶'],
          ['粉刷石膏 40kg', 32, 52],
          ['嵌缝石膏', 18, 32],
          ['墙面修补膏', 12, 28, '支'],
        ],
      },
      {
        id: 23,
        name: '界面剂墙固',
        unit: uom('桶'),
        carry: 'medium',
        stems: [
          ['混凝土界面剂', 45, 98],
          ['渗透型墙固', 68, 168],
          ['地面地固', 68, 158],
          ['墙纸基膜', 58, 138],
          ['抗碱封闭底漆', 98, 228],
        ],
      },
      {
        id: 24,
        name: '刷涂工具',
        unit: uom('把'),
        carry: 'none',
        stems: [
          ['羊毛滚筒刷', 12, 28],
          ['猪鬃漆刷', 5, 15],
          ['美纹纸胶带', 3, 8, '卷'],
          ['不锈钢刮刀套装', 18, 45, '套'],
          ['加厚调漆桶', 8, 18, '个'],
          ['手动喷枪', 38, 88, '个'],
        ],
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
        carry: 'heavy',
        stems: [
          ['P.O 42.5水泥 50kg', 28, 38],
          ['白水泥 20kg', 22, 36],
          ['快干水泥 25kg', 32, 48],
          ['复合硅酸盐水泥 50kg', 25, 34],
          ['河沙 40kg', 12, 18],
          ['瓜米石 40kg', 14, 22],
        ],
      },
      {
        id: 26,
        name: '瓷砖胶',
        unit: uom('袋'),
        carry: 'heavy',
        stems: [
          ['瓷砖胶 C1 20kg', 38, 58],
          ['大板瓷砖胶 C2 20kg', 58, 98],
          ['瓷砖背涂胶', 68, 138, '桶'],
          ['强力瓷砖粘结剂', 48, 78],
          ['石材专用胶', 88, 146, '桶'],
        ],
      },
      {
        id: 27,
        name: '美缝填缝',
        unit: uom('支'),
        attrs: 'grout',
        carry: 'none',
        stems: [
          ['环氧彩砂美缝剂', 38, 98],
          ['真瓷胶美缝剂', 58, 128],
          ['防霉填缝剂', 12, 26, '袋'],
          ['彩色勾缝剂', 15, 32, '袋'],
          ['美缝施工套装', 88, 188, '套'],
        ],
      },
      {
        id: 28,
        name: '砌块砖材',
        unit: uom('块'),
        carry: 'heavy',
        stems: [
          ['加气块 600×200×100', 6, 9],
          ['标准红砖', 0.5, 1.2],
          ['轻质隔墙板', 45, 88],
          ['水泥空心砖', 2, 4],
          ['透光玻璃砖', 12, 28],
        ],
      },
      {
        id: 29,
        name: '瓦工工具',
        unit: uom('把'),
        carry: 'light',
        stems: [
          ['瓷砖找平器', 18, 38, '袋'],
          ['不锈钢抹泥刀', 8, 22],
          ['橡皮锤', 10, 25],
          ['手持瓷砖切割机', 168, 328, '台'],
          ['铝合金水平尺', 28, 68],
          ['双爪瓷砖吸盘', 18, 45, '个'],
        ],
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
        carry: 'bulky',
        stems: [
          ['纸面石膏板 9.5mm', 22, 32],
          ['防潮石膏板 9.5mm', 28, 42],
          ['耐火石膏板 12mm', 35, 52],
          ['穿孔吸音板', 48, 68],
          ['硅酸钙板', 38, 58],
        ],
      },
      {
        id: 31,
        name: '轻钢龙骨',
        unit: uom('根'),
        carry: 'light',
        stems: [
          ['主龙骨 50系列', 8, 14],
          ['副龙骨 50系列', 6, 11],
          ['U型边龙骨', 4, 8],
          ['卡式龙骨', 6, 12],
          ['龙骨吊件', 0.5, 1.5, '个'],
          ['全牙丝杆', 2, 5],
        ],
      },
      {
        id: 32,
        name: '板材',
        unit: uom('张'),
        attrs: 'board',
        carry: 'bulky',
        stems: [
          ['E0级多层板', 108, 168],
          ['细木工板', 128, 188],
          ['免漆生态板', 158, 258],
          ['欧松板', 118, 178],
          ['直拼指接板', 128, 198],
          ['颗粒板', 88, 138],
        ],
      },
      {
        id: 33,
        name: '木方',
        unit: uom('根'),
        carry: 'light',
        stems: [
          ['松木方 4×3', 8, 14],
          ['杉木方 3×4', 10, 16],
          ['防腐木方', 18, 36],
          ['樟子松木方', 16, 28],
        ],
      },
      {
        id: 35,
        name: '木工辅料',
        unit: uom('盒'),
        carry: 'none',
        stems: [
          ['环保白乳胶', 28, 62, '桶'],
          ['F30气钉', 12, 22],
          ['ST直钉', 10, 20],
          ['木工蚊钉', 8, 16],
          ['木材防火涂料', 48, 98, '桶'],
        ],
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
        attrs: 'screw',
        carry: 'none',
        stems: [
          ['十字自攻螺丝', 8, 16],
          ['膨胀螺丝', 12, 26],
          ['沉头木螺丝', 9, 18],
          ['内六角螺丝', 15, 32],
          ['塑料膨胀管', 3, 8, '袋'],
          ['燕尾自钻钉', 12, 24],
        ],
      },
      {
        id: 37,
        name: '合页拉手',
        unit: uom('个'),
        attrs: 'handle',
        carry: 'none',
        stems: [
          ['液压缓冲铰链', 8, 22],
          ['免开槽子母合页', 12, 28],
          ['极简衣柜拉手', 9, 36],
          ['隐形嵌入拉手', 12, 38],
          ['三节抽屉滑轨', 18, 45, '副'],
          ['静音门吸', 12, 32],
        ],
      },
      {
        id: 38,
        name: '门锁',
        unit: uom('套'),
        attrs: 'finish',
        carry: 'light',
        stems: [
          ['室内静音门锁', 68, 168],
          ['卫生间执手锁', 58, 138],
          ['智能指纹锁', 899, 1680],
          ['C级入户锁芯', 68, 158, '个'],
          ['玻璃门锁', 58, 128],
        ],
      },
      {
        id: 39,
        name: '卫浴挂件',
        unit: uom('套'),
        attrs: 'finish',
        carry: 'light',
        stems: [
          ['太空铝毛巾架', 38, 88, '个'],
          ['浴室置物架', 48, 128, '个'],
          ['浴巾环', 22, 48, '个'],
          ['马桶刷架', 28, 68, '个'],
          ['卫浴五件套', 198, 388],
          ['防水纸巾盒', 32, 78, '个'],
        ],
      },
      {
        id: 40,
        name: '胶类密封',
        unit: uom('支'),
        carry: 'none',
        stems: [
          ['中性硅酮玻璃胶', 8, 18],
          ['防霉厨卫玻璃胶', 12, 26],
          ['聚氨酯发泡胶', 18, 36, '瓶'],
          ['硅酮结构胶', 15, 32],
          ['强力万能胶', 12, 28, '瓶'],
          ['免钉胶', 10, 22],
        ],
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
        attrs: 'tile',
        carry: 'heavy',
        stems: [
          ['通体大理石瓷砖', 38, 68],
          ['柔光哑面砖', 32, 58],
          ['复古仿古砖', 28, 52],
          ['防滑木纹砖', 26, 48],
          ['连纹岩板', 68, 118],
          ['厨卫亮面墙砖', 22, 42],
        ],
      },
      {
        id: 42,
        name: '木地板',
        unit: uom('平方米'),
        attrs: 'floor',
        carry: 'medium',
        stems: [
          ['强化复合地板', 88, 148],
          ['实木复合地板', 198, 368],
          ['多层实木地板', 238, 428],
          ['SPC石塑锁扣地板', 78, 138],
          ['地暖专用地板', 168, 298],
        ],
      },
      {
        id: 43,
        name: '卫浴洁具',
        unit: uom('套'),
        carry: 'bulky',
        stems: [
          ['一体式智能马桶', 2680, 4880, '台'],
          ['虹吸连体马桶', 899, 1880, '个'],
          ['浴室柜组合', 1280, 2680],
          ['陶瓷台上盆', 268, 598, '个'],
          ['防臭蹲便器', 299, 599, '个'],
          ['钢化玻璃淋浴房', 1880, 3880],
        ],
      },
      {
        id: 44,
        name: '橱柜台面',
        unit: uom('米'),
        carry: 'bulky',
        stems: [
          ['石英石台面', 880, 1480],
          ['岩板台面', 1280, 2280],
          ['整体橱柜 地柜', 1580, 2980],
          ['304不锈钢台面', 980, 1680],
        ],
      },
      {
        id: 45,
        name: '门窗',
        unit: uom('樘'),
        attrs: 'door',
        carry: 'bulky',
        stems: [
          ['实木复合室内门', 1180, 2280],
          ['断桥铝平开窗', 580, 980, '平方米'],
          ['极窄边推拉门', 1880, 3680],
          ['甲级防盗门', 2680, 5880],
          ['三玻隔音窗', 880, 1480, '平方米'],
        ],
      },
      {
        id: 46,
        name: '集成吊顶',
        unit: uom('平方米'),
        carry: 'medium',
        stems: [
          ['铝扣板吊顶', 58, 118],
          ['蜂窝大板吊顶', 128, 268],
          ['风暖浴霸', 699, 1580, '台'],
          ['静音换气扇', 128, 298, '台'],
          ['吸顶平板灯', 58, 148, '个'],
        ],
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
        attrs: 'lightcolor',
        carry: 'light',
        stems: [
          ['客厅LED吸顶灯', 398, 988],
          ['卧室吸顶灯', 168, 398],
          ['阳台吸顶灯', 68, 148],
          ['三防吸顶灯', 45, 98],
        ],
      },
      {
        id: 48,
        name: '筒灯射灯',
        unit: uom('个'),
        attrs: 'lightcolor',
        carry: 'none',
        stems: [
          ['嵌入式筒灯', 15, 38],
          ['防眩深杯射灯', 28, 68],
          ['明装筒灯', 38, 88],
          ['磁吸轨道射灯', 58, 128],
          ['格栅射灯', 68, 158],
        ],
      },
      {
        id: 49,
        name: '灯带',
        unit: uom('卷'),
        attrs: 'strip',
        carry: 'none',
        stems: [
          ['LED低压灯带', 45, 98],
          ['高压柔光灯带', 25, 58],
          ['COB无光斑灯带', 68, 148],
          ['铝槽线条灯', 38, 88, '根'],
        ],
      },
      {
        id: 50,
        name: '光源',
        unit: uom('个'),
        carry: 'none',
        stems: [
          ['LED球泡 E27', 5, 15],
          ['T5一体化灯管', 12, 28, '根'],
          ['消防应急灯', 38, 78],
          ['人体感应灯', 18, 46],
        ],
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
        carry: 'light',
        stems: [
          ['锂电充电式电钻', 168, 398],
          ['冲击钻', 198, 458],
          ['角磨机', 128, 298],
          ['四坑电锤', 368, 880],
          ['电动螺丝刀', 128, 268],
        ],
      },
      {
        id: 52,
        name: '手动工具',
        unit: uom('把'),
        carry: 'none',
        stems: [
          ['家用工具箱', 68, 268, '套'],
          ['钢丝钳', 18, 45],
          ['开口扳手套装', 48, 128, '套'],
          ['螺丝刀套装', 28, 88, '套'],
          ['钢卷尺 5米', 12, 28, '个'],
          ['SK5美工刀', 6, 18],
        ],
      },
      {
        id: 53,
        name: '劳保用品',
        unit: uom('件'),
        carry: 'none',
        stems: [
          ['浸胶劳保手套', 3, 8, '双'],
          ['ABS安全帽', 18, 38, '顶'],
          ['防尘口罩', 18, 48, '盒'],
          ['防冲击护目镜', 12, 32, '副'],
          ['反光背心', 8, 22],
        ],
      },
      {
        id: 54,
        name: '测量工具',
        unit: uom('个'),
        carry: 'none',
        stems: [
          ['激光水平仪', 268, 688, '台'],
          ['激光测距仪', 168, 398, '台'],
          ['磁性水平尺', 28, 68, '把'],
          ['不锈钢角尺', 18, 45, '把'],
        ],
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
        carry: 'light',
        stems: [
          ['地面保护膜', 28, 68],
          ['瓷砖保护膜', 38, 88],
          ['门窗保护膜', 18, 45],
          ['加厚地面保护垫', 88, 168],
        ],
      },
      {
        id: 56,
        name: '包装清运',
        unit: uom('件'),
        carry: 'light',
        stems: [
          ['加厚编织袋', 1, 2.5, '个'],
          ['建筑垃圾袋', 12, 28, '卷'],
          ['PVC护角条', 2, 6, '根'],
          ['防尘遮盖布', 8, 22, '张'],
        ],
      },
    ],
  },
];

/** Texts under the product name (`service_description`): every product has one. */
export const serviceNotes = [
  '国标品质 正品保障',
  '同城仓库发货 最快当日送达',
  '48小时送货上门',
  '支持七天无理由退换',
  '正规发票 售后可查',
  '工长推荐 施工方便',
  '厂家直供 售后无忧',
  '按需切割配送 余料可退',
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
  { title: '科岚建材', subtitle: '辅材主材 一站配齐', color: '#d81b60', target: 'none' as const },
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
