/**
 * The "我的" tab and what it reaches: settings and logout, foreman binding, the seeded
 * foreman's commission and withdrawal, discovery articles of both kinds, feedback, and
 * the supplier application with a licence picture.
 */
import { type Page } from '@playwright/test';
import { expectTop, loginViaService, newMobile, openApp, openThroughBridge, topPage, expect, test } from './fixtures';

const SHOTS = '.data/shots';
/**
 * The withdrawal test needs this account to start with a positive commission and no bank details.
 */
const FOREMAN = '13800000001';
/**
 * Accepted as a foreman by the binding form, whereas 13900000000 in the same test is refused as
 * not belonging to the branch.
 */
const FREE_FOREMAN = '13800000002';

/** A 2x2 red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches the label exactly and only inside the main navigation, so the same words elsewhere on a
 * page are not clicked. It returns once the route is on top, so callers can query that page
 * straight away.
 */
async function openTab(page: Page, text: string, route: string) {
  await page.getByRole('navigation', { name: '主导航' }).getByText(text, { exact: true }).click();
  await expectTop(page, route);
}

test('a guest on the "我的" tab is sent to login', async ({ page }) => {
  // Installed before the app loads, so that timers the page starts run on the controllable clock
  // which `runFor` advances below.
  await page.clock.install();
  await openApp(page);
  await openTab(page, '我的', 'pages/user/user');
  const user = topPage(page, 'pages/user/user');
  await expect(user.getByRole('button', { name: '未设置' })).toBeVisible();
  await expect(user.getByText('武汉市客服')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/user-guest.png` });
  // Fires the timers due within the next 600 ms without waiting for them in real time. The guest
  // view has to be checked and captured before this, because login is the top page afterwards.
  await page.clock.runFor(600);
  await expectTop(page, 'pages/login/login');
});

test('a customer binds a foreman, sends feedback, opens settings and logs out', async ({ page }) => {
  // The account must have no foreman yet: once one is bound, the add button shows a refusal
  // instead of opening the form.
  await loginViaService(page, newMobile());
  await openTab(page, '我的', 'pages/user/user');
  const user = topPage(page, 'pages/user/user');
  await expect(user.getByRole('button', { name: /^科岚用户\d{4}$/ })).toBeVisible();
  await expect(user.getByRole('button', { name: '拨打 027-87650101' })).toBeVisible();
  // `toBeHidden` also passes when the entry is not rendered at all. The foreman test clicks this
  // same entry.
  await expect(user.getByText('工长佣金')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/user.png` });

  await user.getByRole('button', { name: '添加工长' }).click();
  await expectTop(page, 'pages/login/userAddForeman');
  const bind = topPage(page, 'pages/login/userAddForeman');
  // Three submissions on one open form: empty, a number that is no foreman's, then a valid one.
  // The first two must leave the form in place, and `fill` replaces the previous number rather
  // than appending to it.
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('手机号不能为空')).toBeVisible();
  await bind.getByPlaceholder('请输入手机号').fill('13900000000');
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('该手机号不是本分公司的工长')).toBeVisible();
  await bind.getByPlaceholder('请输入手机号').fill(FREE_FOREMAN);
  await bind.getByRole('button', { name: '确认绑定' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expectTop(page, 'pages/user/user');
  // The locator is resolved again at each use, so `user` still works after the trip to the binding
  // page. This time the tap must leave the route unchanged.
  await user.getByRole('button', { name: '添加工长' }).click();
  await expect(page.getByText('您已绑定工长，请勿重复操作！')).toBeVisible();
  await expectTop(page, 'pages/user/user');

  await user.getByText('问题反馈').click();
  await expectTop(page, 'pages/user/advice');
  const advice = topPage(page, 'pages/user/advice');
  await advice.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('意见不能为空')).toBeVisible();
  await advice.getByRole('radio', { name: '其他问题' }).click();
  await advice.getByPlaceholder('请留下您的宝贵意见,我们将努力改进~').fill('希望增加夜间配送时段');
  await advice.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectTop(page, 'pages/user/user');

  await user.getByRole('button', { name: '设置' }).click();
  await expectTop(page, 'pages/user/setting');
  await topPage(page, 'pages/user/setting').getByRole('button', { name: '退出登录' }).click();
  await expectTop(page, 'pages/login/login');
});

// This test uses up its seed: it ends with the card saved and 0.00 available, so a second run on
// the same data stops at the greater-than-zero check.
test('the seeded foreman fills his bank card and withdraws the whole available amount', async ({ page }) => {
  await loginViaService(page, FOREMAN);
  await openTab(page, '我的', 'pages/user/user');
  const user = topPage(page, 'pages/user/user');
  await user.getByText('工长佣金').click();
  await expectTop(page, 'pages/login/brokerage');
  const brokerage = topPage(page, 'pages/login/brokerage');
  const available = brokerage.getByTestId('available');
  // Waits for a figure with two decimals before it is read, since `textContent` takes whatever
  // text is there and does not retry.
  await expect(available).toHaveText(/^\d+\.\d\d$/);
  // Kept as text because the withdrawal page must show the same characters; converting 120.50 to a
  // number and back would give 120.5.
  const amount = (await available.textContent())!;
  expect(Number(amount)).toBeGreaterThan(0);
  // Row counts go 16, 31, 39: the second batch adds 15 rows and the last one only 8, after which
  // the end-of-list text replaces the invitation to load more.
  await expect(brokerage.getByRole('row')).toHaveCount(16);
  await expect(brokerage.getByText('上拉加载更多')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/brokerage.png` });
  // each jump straight to the end (the scroll bar's thumb dragged down, End without smooth
  // scrolling) reaches a new bottom, though the page never left the bottom in between
  const scroller = brokerage.locator('main.page-scroll');
  // The height is read inside the page at each call, so the second jump aims at the end of the
  // grown list.
  const jumpToEnd = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  await jumpToEnd();
  // The new rows must be in before the next jump, otherwise it would scroll to the old height.
  await expect(brokerage.getByRole('row')).toHaveCount(31);
  await jumpToEnd();
  await expect(brokerage.getByRole('row')).toHaveCount(39);
  await expect(brokerage.getByText('没有更多了')).toBeVisible();

  await brokerage.getByRole('button', { name: '申请提现' }).click();
  const sheet = page.getByRole('dialog', { name: '分销协议' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '同意' }).click();

  // no bank details yet: the bank card form replaces the commission page
  await expectTop(page, 'pages/login/addBankCard');
  const card = topPage(page, 'pages/login/addBankCard');
  await card.getByRole('button', { name: '提交信息' }).click();
  await expect(page.getByText('请填写持卡人姓名！')).toBeVisible();
  await card.getByLabel('持卡人姓名').fill('韩松柏');
  await card.getByLabel('持卡人身份证号').fill('11010519491231002X');
  await card.getByLabel('银行卡号').fill('6222021234567890');
  // A bank name without a branch is refused; the same name ending in 武汉光谷支行 passes below.
  await card.getByLabel('所属银行(具体到支行)').fill('示例银行');
  await card.getByRole('button', { name: '提交信息' }).click();
  await expect(page.getByText('请具体到某支行！')).toBeVisible();
  await card.getByLabel('所属银行(具体到支行)').fill('示例银行武汉光谷支行');
  await card.getByRole('button', { name: '提交信息' }).click();
  await expect(page.getByText('绑定成功！')).toBeVisible();

  await expectTop(page, 'pages/login/withdrawalCash');
  const withdrawal = topPage(page, 'pages/login/withdrawalCash');
  await expect(withdrawal.getByText(`当前可提现金额${amount}元`)).toBeVisible();
  await withdrawal.getByRole('button', { name: '确认提现' }).click();
  await expect(page.getByText('申请成功')).toBeVisible();

  await expectTop(page, 'pages/login/brokerage');
  // The whole amount was requested, so nothing is left, and at zero the withdrawal button is
  // disabled.
  await expect(topPage(page, 'pages/login/brokerage').getByTestId('available')).toHaveText('0.00');
  await expect(topPage(page, 'pages/login/brokerage').getByRole('button', { name: '申请提现' })).toBeDisabled();
});

test('discovery opens an HTML article and an outside page', async ({ page }) => {
  await openApp(page);
  await openTab(page, '发现', 'pages/login/discovery');
  const discovery = topPage(page, 'pages/login/discovery');
  await expect(discovery.getByRole('tab', { name: '装修攻略' })).toHaveAttribute('aria-selected', 'true');
  await expect(discovery.getByText('水电改造前必看：五步排好管线')).toBeVisible();
  // `all()` does not wait for elements, so the visible article title above is what ensures the
  // list has rendered. `naturalWidth` stays 0 until a picture has loaded, hence the polling.
  for (const cover of await discovery.locator('img.cover').all()) {
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${SHOTS}/discovery.png` });

  await discovery.getByText('水电改造前必看：五步排好管线').click();
  await expectTop(page, 'pages/login/discoveryDetail');
  const detail = topPage(page, 'pages/login/discoveryDetail');
  await expect(
    detail.getByRole('article').getByRole('heading', { name: '水电改造前必看：五步排好管线' }),
  ).toBeVisible();
  const pictures = detail.locator('.rich-text img');
  // The count settles before `all()` takes its snapshot; with no pictures yet the loop would pass
  // without checking anything.
  await expect(pictures).toHaveCount(2);
  for (const picture of await pictures.all()) {
    // A lazily loaded picture may not start loading until it is near the viewport, which would
    // leave its width at 0.
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await page.screenshot({ path: `${SHOTS}/discovery-detail.png` });
  await page.getByRole('button', { name: '返回' }).click();

  await expectTop(page, 'pages/login/discovery');
  await discovery.getByRole('tab', { name: '材料百科' }).click();
  await discovery.getByText('防水涂料怎么刷才不漏').click();
  await expectTop(page, 'pages/login/discoveryDetail');
  // This article's content sits in an iframe, which ordinary page locators do not reach into.
  const frame = topPage(page, 'pages/login/discoveryDetail').frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: '防水涂料怎么刷才不漏' })).toBeVisible();
});

test('a company applies as a supplier with its licence picture', async ({ page }) => {
  await loginViaService(page, newMobile());
  await openThroughBridge(page, '/pages/index/supplier');
  await expectTop(page, 'pages/index/supplier');
  const form = topPage(page, 'pages/index/supplier');
  await form.getByLabel('公司名称').fill('青石建材商行');
  await form.getByLabel('联系人姓名').fill('石青');
  await form.getByLabel('手机号码').fill('13912345678');
  await form.getByLabel('固定电话').fill('027-88886666');
  await form.getByLabel('供应产品类别').fill('五金配件');
  // Every text field is filled by now, so the missing licence is what the form reports.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('营业执照不能为空')).toBeVisible();

  // Listening starts before the click and is awaited after it; awaiting here would block, since
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传营业执照' }).click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible();
  // Waits for the earlier message to go, which also keeps it out of the screenshot.
  await expect(page.getByText('营业执照不能为空')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/supplier.png` });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectTop(page, 'pages/index/index');
});

test("a seeded customer's frequent purchases list goods that open their product page", async ({ page }) => {
  await loginViaService(page, '13800000031');
  await openTab(page, '我的', 'pages/user/user');
  await topPage(page, 'pages/user/user').getByText('常购记录').click();
  await expectTop(page, 'pages/user/BrowsingHistory');
  const history = topPage(page, 'pages/user/BrowsingHistory');
  const products = history.locator('.my-product');
  // The account's seeded purchases must come to exactly six goods.
  await expect(products).toHaveCount(6);
  await expect(products.first()).toContainText('￥');
  await page.screenshot({ path: `${SHOTS}/BrowsingHistory.png` });
  await products.first().click();
  await expectTop(page, 'pages/category/goodsdetail');
});
