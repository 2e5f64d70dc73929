/**
 * The service documents as readable mobile HTML pages, on every deployment (GET, and
 * POST for clients that post): the web-view page shows them by URL, the rich-text
 * pages show the reply body. Texts are the invented shop's.
 *
 * | document | path |
 * |---|---|
 * | service agreement | /application/mobile/user/service/agreement |
 * | privacy policy | /application/mobile/user/service/privacy/policy |
 * | about us | /application/mobile/user/service/about |
 * | help centre | /application/mobile/user/service/help |
 * | delivery policy | /application/mobile/user/service/delivery/policy?company_id= (the branch's terms) |
 * | points rules | /application/mobile/user/integral/rule |
 * | distribution agreement | /application/mobile/user/service/distribution/agreement |
 */
import { type DeploymentApp, type ServiceContext, type ServiceModule } from '../kernel';
import { getBranch, type BranchRow } from './branches';

/**
 * This name and the hotline go into the page template unescaped, so they must stay free of markup
 * characters.
 */
const SHOP = 'Corvane 科岚建材';
const HOTLINE = '400-800-6688';
/** The hours the shop and its phones answer, every day (the documents and the shopping assistant say them). */
export const SERVICE_HOURS = '8:30-20:00';

/**
 * Replaces the five characters in a single pass, so the ampersand of an inserted entity is not
 * escaped again: <b>& becomes &lt;b&gt;&amp;. Calling it twice on one text would show entities to
 * the reader. The pattern and the table must list the same characters, since a character missing
 * from the table would be written as undefined.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
}

/** A section: heading and paragraphs; a paragraph that is a list renders as <ol>. */
export type Section = [heading: string, ...paragraphs: (string | string[])[]];

/**
 * Puts title, intro, headings and paragraphs into the HTML exactly as given, so callers must pass
 * text that is ready for HTML: the fixed documents are literals, and deliveryPolicy escapes first.
 * No caller passes updated, so changing the default changes the date on all the pages.
 */
function page(title: string, intro: string, sections: Section[], updated = '2025年1月1日'): string {
  // The type of each paragraph picks its markup: a section with one list of three texts becomes an
  // h2 and an ol with three items, while a string becomes a p. The browser numbers the items, so
  // the texts carry no numbers.
  const body = sections
    .map(
      ([heading, ...paragraphs]) =>
        `<h2>${heading}</h2>\n` +
        paragraphs
          .map((p) => (Array.isArray(p) ? `<ol>${p.map((item) => `<li>${item}</li>`).join('')}</ol>` : `<p>${p}</p>`))
          .join('\n'),
    )
    .join('\n');
  // The p rule indents by two characters; the intro and foot classes set the indent back to zero
  // because they are paragraphs too.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 6px; color: #222; text-align: center; }
  .meta { text-align: center; color: #6b6b6b; font-size: 12px; margin-bottom: 14px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #222; border-left: 3px solid #ff3333; padding-left: 8px; }
  p { margin: 6px 0; text-indent: 2em; }
  ol { margin: 6px 0; padding-left: 1.6em; }
  li { margin: 4px 0; }
  .intro { background: #fff6f6; border-radius: 8px; padding: 10px 12px; text-indent: 0; }
  .foot { margin-top: 28px; color: #6b6b6b; font-size: 12px; text-align: center; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
<div class="meta">${SHOP} · 更新日期：${updated}</div>
<p class="intro">${intro}</p>
${body}
<p class="foot">如有疑问，请拨打客服热线 ${HOTLINE}（每日 ${SERVICE_HOURS}）</p>
</body>
</html>`;
}

/** The service agreement's sections (the shopping assistant quotes them too). */
export const agreementSections: Section[] = [
  [
    '一、账户注册与使用',
    '您可使用中国大陆手机号码通过短信验证码注册并登录。一个手机号码对应一个账户，账户仅限本人使用，请妥善保管手机及验证码。',
    '您可在所在城市的分公司下单；切换城市后，购物车、订单、积分等按分公司分别记录。',
  ],
  [
    '二、商品与价格',
    '商品信息、价格及库存以下单时页面显示为准。因同一商品在不同城市的供货渠道不同，各分公司价格可能存在差异。',
    '如因系统故障导致价格明显错误，我们有权取消相关订单并及时通知您，已支付款项将原路退回。',
  ],
  [
    '三、订单与支付',
    [
      '提交订单后请在页面提示的时间内完成支付，超时未支付的订单将自动关闭；',
      '支持微信支付、支付宝支付及账户余额支付；',
      '订单配送前可申请取消，已配送订单请在签收时当面验货。',
    ],
  ],
  [
    '四、配送与搬运',
    '配送范围、运费及搬运费按所在分公司的配送政策执行。需要上楼搬运的，请在下单时如实选择楼梯或电梯及楼层，现场与下单信息不符的，配送人员可按实际情况收取差价。',
  ],
  [
    '五、积分与优惠',
    '积分、优惠券、折扣活动及秒杀活动的具体规则以活动页面说明为准。以不正当手段获取的优惠，我们有权取消。',
  ],
  ['六、用户行为规范', '您不得利用本应用从事违法违规活动，不得恶意下单、恶意退款或干扰平台正常运营。'],
  [
    '七、协议的变更与终止',
    '我们可能根据业务需要修订本协议，修订后将在本应用内公布。您可在“设置—注销账户”中注销账户，注销后账户信息将无法恢复。',
  ],
];

/**
 * Built once when the module loads and then served unchanged. The shop name, hotline, hours and
 * section arrays that page reads must therefore be defined above the calls that use them.
 */
const agreement = page(
  '服务协议',
  `欢迎使用${SHOP}客户端（以下简称“本应用”）。本协议是您与科岚建材（以下简称“我们”）之间就使用本应用购买建材辅材、主材及相关服务所订立的协议。请您在注册前仔细阅读，勾选同意即表示您已理解并接受本协议全部内容。`,
  agreementSections,
);

/**
 * The fifth section tells users what account deletion removes and what it keeps, so a change to
 * what deletion clears has to be matched in this text.
 */
const privacy = page(
  '隐私政策',
  `我们深知个人信息对您的重要性。本政策说明${SHOP}在您使用本应用时如何收集、使用、存储和保护您的个人信息。`,
  [
    [
      '一、我们收集的信息',
      [
        '手机号码：用于注册、登录及订单联系；',
        '位置信息：在您授权后用于确定所在城市及分公司、计算配送距离，您可随时在系统设置中关闭；',
        '收货地址、联系人姓名与电话：用于商品配送；',
        '实名信息与银行卡号：仅在您申请工长佣金提现时用于核验身份与打款；',
        '相机与相册：仅在您扫码或上传头像、图片时使用。',
      ],
    ],
    ['二、信息的使用', '我们仅在实现上述功能所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。'],
    [
      '三、信息的共享',
      '为完成配送与支付，我们会向配送人员提供收货信息，向支付机构提供必要的订单信息。除法律法规要求外，未经您同意我们不会向其他第三方提供您的个人信息。',
    ],
    [
      '四、信息的存储与保护',
      '您的信息存储于中华人民共和国境内。我们采取加密传输、访问控制等措施保护信息安全；登录凭证仅以不可逆的摘要形式保存。',
    ],
    [
      '五、您的权利',
      '您可以查询、更正您的昵称、头像、收货地址等信息，也可以在“设置—注销账户”中注销账户。',
      [
        '注销后删除：手机号、昵称、头像、姓名、身份证号、开户银行、银行卡号、收货地址、购物车、收藏、浏览记录、入驻与维修申请，以及全部登录状态；',
        '注销后保留：已成交订单的交易记录（商品、数量、金额和时间），作为商家账务凭证依法保存，其中不再包含您的个人信息；',
        '注销后，该手机号可重新注册为新账户，新账户与原账户的数据不再关联。',
      ],
    ],
    [
      '六、未成年人保护',
      '本应用主要面向成年人。若您是未满十八周岁的未成年人，请在监护人陪同下阅读本政策并使用本应用。',
    ],
  ],
);

/** Who the shop is, in one sentence (the about page's introduction; the shopping assistant says it too). */
export const ABOUT_SHOP = `${SHOP}是一家专注家装辅材与主材的区域连锁建材商，为业主和装修工长提供一站式采购与送货上门服务。`;

/**
 * The introduction is the shared sentence, so editing ABOUT_SHOP changes both this page and what
 * the assistant says.
 */
const about = page('关于我们', ABOUT_SHOP, [
  [
    '我们的业务',
    '水电辅材、油漆涂料、泥瓦材料、木工材料、五金工具以及瓷砖、地板、卫浴等主材，覆盖装修全过程所需的上千种商品。',
  ],
  [
    '服务网络',
    '目前已在武汉、南昌、西安、长沙、郑州、合肥、成都、九江等城市设立分公司与配送仓，本地仓就近发货，多数订单当日或次日送达。',
  ],
  [
    '我们的承诺',
    [
      '正品保障：所有商品均来自合作厂家与授权渠道；',
      '价格透明：运费、搬运费下单前即可看到；',
      '售后无忧：配送前可随时取消，质量问题包退包换。',
    ],
  ],
  ['联系我们', `客服热线：${HOTLINE}`, '总部地址：湖北省武汉市江汉区建设大道568号科岚大厦'],
]);

/** The help centre's questions and answers (the shopping assistant quotes them too). */
export const helpSections: Section[] = [
  [
    '如何登录？',
    '在登录页输入手机号，拖动滑块完成验证后获取短信验证码，输入验证码并勾选协议即可登录；新号码将自动注册。',
  ],
  [
    '为什么要获取我的位置？',
    '我们根据您所在的城市或区县为您匹配最近的分公司，显示当地的商品与价格。您也可以在首页左上角手动切换城市。',
  ],
  [
    '运费怎么计算？',
    '运费按配送仓到收货地址的行车距离，结合所在分公司的运费标准计算，下单页会显示具体金额。选择到店自提则不收取运费。',
  ],
  ['什么是搬运服务？', '需要送货上楼时可在下单页选择搬运服务，按楼梯或电梯以及楼层收取搬运费。'],
  ['积分怎么用？', '每日签到可以获得积分，下单时积分可直接抵扣货款，1积分抵1元。'],
  ['订单可以取消吗？', '未支付的订单可直接取消；已支付未配送的订单可申请退款，款项将原路退回。'],
];

/**
 * The sections are not escaped on the way into the page, so a < or & added to helpSections would
 * be read as markup here, while the assistant quotes the same text as it stands.
 */
const help = page('帮助中心', '这里汇总了使用过程中最常见的问题，找不到答案时欢迎联系在线客服。', helpSections);

/** The points rules (the shopping assistant quotes them too). */
export const pointsRuleSections: Section[] = [
  [
    '一、积分获取',
    [
      '每日签到：每天可在积分中心签到一次，获得签到积分；',
      '购物赠送：部分商品及活动下单可获得积分，以商品页面说明为准；',
      '充值赠送：参与充值活动可获得额外积分。',
    ],
  ],
  [
    '二、积分使用',
    [
      '下单时积分可抵扣货款，1积分抵扣1元；',
      '每件商品可抵扣的积分以商品页显示的“最多可抵扣积分”为准；',
      '积分不可兑换现金，不可转让。',
    ],
  ],
  ['三、积分退还', '使用积分抵扣的订单取消或退款后，已抵扣的积分将退回您的账户。'],
  ['四、其他', '积分按分公司分别记录，切换城市后显示的是当地分公司的积分。以不正当手段获取的积分将被扣除。'],
];

/**
 * The rate of one point to one yuan is written out both in these rules and in the help centre's
 * answer on points, so the two have to change together.
 */
const pointsRule = page('积分规则', '积分是科岚建材回馈会员的权益，可在下单时抵扣货款。', pointsRuleSections);

/**
 * The withdrawal terms ask for the name, ID number, bank and card number; the privacy policy says
 * such data is collected for withdrawals only, so the two texts must agree.
 */
const distribution = page(
  '工长分销协议',
  `本协议适用于在${SHOP}注册为工长并通过绑定客户获得佣金的用户。申请提现前请仔细阅读。`,
  [
    ['一、工长与客户绑定', '客户可在“我的—添加工长”中输入工长手机号进行绑定，一个客户在同一分公司只能绑定一位工长。'],
    ['二、佣金的产生', '已绑定客户的订单完成签收后，按商品佣金比例计入工长佣金；订单取消或退款的，相应佣金不予结算。'],
    [
      '三、佣金提现',
      [
        '提现前须填写本人姓名、身份证号、开户银行及银行卡号，且银行卡开户人须与身份证一致；',
        '提现申请提交后，我们将在3至5个工作日内审核并打款；',
        '依法需要代扣代缴的个人所得税，将在打款时扣除。',
      ],
    ],
    ['四、禁止行为', '不得以虚假交易、自买自卖等方式骗取佣金，一经查实，我们有权取消工长资格并追回已发放的佣金。'],
    ['五、协议变更', '佣金比例及结算规则可能调整，调整后将在本应用内公布，自公布之日起生效。'],
  ],
);

/** The branch of a `company_id` text, or undefined. */
function branchOf(ctx: ServiceContext, companyId: string): BranchRow | undefined {
  // Fifteen digits at most stay below 2^53, so Number is exact. "12" gives 12, while an empty
  // text, "-1" and "1.5" fail the pattern and give 0.
  const id = /^\d{1,15}$/.test(companyId) ? Number(companyId) : 0;
  // Zero stands for "no branch" and skips the query. An unknown positive id ends the same way,
  // because getBranch then returns undefined.
  return id > 0 ? getBranch(ctx, id) : undefined;
}

/**
 * The delivery policy of a branch (the general one without a branch), as sections of
 * plain text: the document page renders them, the shopping assistant quotes them.
 */
export function deliveryPolicySections(branch: BranchRow | undefined): Section[] {
  // A branch gives two paragraphs, its address and its telephone number; without one, the shared
  // hotline is the only contact.
  const contact = branch
    ? [`分公司地址：${branch.address}`, `分公司客服电话：${branch.phonenumber}`]
    : [`客服热线：${HOTLINE}`];
  // Only the last section depends on the branch. Its fields are put in as stored, so a caller that
  // writes HTML has to escape the result.
  return [
    ['一、配送范围', '配送范围为分公司所在城市的城区及近郊，偏远地区请下单前咨询客服。'],
    [
      '二、运费标准',
      [
        '运费按配送仓到收货地址的行车距离计算，下单页面显示具体金额；',
        '订单金额达到分公司包邮标准的，免收运费；',
        '选择到店自提的订单不收取运费。',
      ],
    ],
    [
      '三、搬运服务',
      '需要送货上楼的，可在下单时选择搬运服务：电梯按次收费，楼梯按楼层计费。大件主材（瓷砖、板材等）请如实选择，以便安排人手。',
    ],
    [
      '四、配送时效',
      '上午11点前支付的订单一般当日送达，之后支付的订单次日送达；恶劣天气或节假日可能顺延，配送员出发前会电话联系您。',
    ],
    ['五、签收与验货', '请在签收时当面核对商品数量和外观，发现破损或错发请当场拒收并联系客服，我们将尽快补发或退款。'],
    [
      '六、退换货',
      '收货后7天内，商品存在质量问题的，可联系分公司客服办理退货或换货，往返运费由我们承担；未拆封、不影响二次销售的商品也可申请退货，运费由您承担。已裁切、已调色或已施工的商品不予退换。',
    ],
    [
      '七、正品保障',
      '所有商品均由合作厂家或品牌授权渠道供货，分公司仓库统一验收入库，可提供正规发票与产品合格证明；如发现非正品，假一赔十。',
    ],
    ['八、联系我们', ...contact],
  ];
}

/**
 * Looks up the branch, words the introduction for it or for the general case, and escapes
 * everything before handing it to page, since the branch fields come from the database.
 */
function deliveryPolicy(ctx: ServiceContext, companyId: string): string {
  const branch = branchOf(ctx, companyId);
  const where = branch
    ? `本政策适用于${branch.name}（${branch.city.trim()}）的订单。`
    : '您所在的城市暂未开通分公司，以下为通用配送政策，具体以当地分公司为准。';
  // Escaping goes item by item, so a list stays a list and page still renders it as an ol. The
  // cast is needed because map yields a plain array type rather than the tuple. escapeHtml is
  // passed straight to map, which also hands it an index, so it must not gain a second parameter.
  const escaped = deliveryPolicySections(branch).map(
    ([heading, ...paragraphs]) =>
      [
        escapeHtml(heading),
        ...paragraphs.map((p) => (Array.isArray(p) ? p.map(escapeHtml) : escapeHtml(p))),
      ] as Section,
  );
  return page('配送政策', escapeHtml(where), escaped);
}

function routes(app: DeploymentApp, ctx: ServiceContext): void {
  // These pages are the same for every deployment and every caller, so the finished strings are
  // served directly.
  const documents: Record<string, string> = {
    '/application/mobile/user/service/agreement': agreement,
    '/application/mobile/user/service/privacy/policy': privacy,
    '/application/mobile/user/service/about': about,
    '/application/mobile/user/service/help': help,
    '/application/mobile/user/integral/rule': pointsRule,
    '/application/mobile/user/service/distribution/agreement': distribution,
  };
  for (const [path, html] of Object.entries(documents)) {
    app.on(['GET', 'POST'], path, (c) => c.html(html));
  }
  // Rendered on each request, because the text depends on company_id and the current branch row. A
  // missing id becomes an empty text and gives the general policy; trimming lets " 12 " pass the
  // digits check in branchOf.
  app.on(['GET', 'POST'], '/application/mobile/user/service/delivery/policy', (c) =>
    c.html(deliveryPolicy(ctx, (c.var.form.company_id ?? '').trim())),
  );
}

export const documentsModule: ServiceModule = { name: 'documents', schema: '', routes };
