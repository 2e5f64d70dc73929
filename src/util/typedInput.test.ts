/*
 * Checks what number fields keep of typed or pasted text, first through the normalising functions
 * alone and then through the pages that take such input. The same list of pasted mobile forms
 * feeds both levels, so a form added to it is tried on the function and on each mobile page in the
 * table. The page tests open a route in a test app, hand the raw text to a page action and read
 * the result back from the page's state.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { definePage } from '../runtime/definePage';
import { createTestApp, routeHandler } from '../testing/harness';
import { halfWidth, typedAmount, typedMobile } from './typedInput';

/** The forms a mobile number is pasted from: contacts, chats, business cards, a Chinese keyboard. */
const PASTED_MOBILES = [
  '13912345678',
  '139 1234 5678',
  '139-1234-5678',
  '+86 13912345678',
  '+8613912345678',
  '+86 139-1234-5678',
  '0086 139 1234 5678',
  '8613912345678',
  '(+86) 139 1234 5678',
  '１３９１２３４５６７８',
  '１３９\u3000１２３４\u3000５６７８',
  '13912345678 ',
  ' 139.1234.5678',
];

describe('typedMobile', () => {
  it.each(PASTED_MOBILES)('keeps 13912345678 of %j', (pasted) => {
    expect(typedMobile(pasted)).toBe('13912345678');
  });

  it.each([
    ['139123456789', '13912345678', 'a longer paste keeps the first 11 digits'],
    ['1391234', '1391234', 'a number being typed stays as it is'],
    ['139abc1234', '1391234', 'letters go'],
    ['+', '+', 'a prefix being typed by hand stays'],
    ['+8', '+8', 'a prefix being typed by hand stays'],
    ['+86', '', 'a finished prefix goes'],
    ['00', '00', 'a prefix being typed by hand stays'],
    ['861391234', '861391234', '86 before a number that is not whole is not taken for the prefix'],
    ['', '', 'nothing stays nothing'],
  ])('%j becomes %j (%s)', (typed, kept) => {
    // A finished "+86" is cut off and leaves nothing, while "+8" matches the unfinished-prefix
    // pattern and is returned untouched. "861391234" has 9 digits where the bare 86 rule needs 13,
    // so its 86 stays.
    expect(typedMobile(typed)).toBe(kept);
  });
});

describe('typedAmount', () => {
  it.each([
    ['100', '100'],
    ['¥100', '100'],
    ['￥ 100.00', '100.00'],
    ['100元', '100'],
    ['100.5 元', '100.5'],
    ['RMB 1,000.00', '1000.00'],
    ['１２．５', '12.5'],
    ['12.', '12.'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['abc', ''],
  ])('%j keeps %j', (pasted, kept) => {
    // Decimals are cut, not rounded: "12.345" keeps "12.34". Later points go and their digits
    // close up, so "1.2.3" splits into "1" and "2.3" and ends as "1.23".
    expect(typedAmount(pasted)).toBe(kept);
  });
});

it('halfWidth turns full-width digits, signs and the ideographic space half-width', () => {
  expect(halfWidth('＋８６\u3000１３９－１２３４')).toBe('+86 139-1234');
});

/**
 * An empty page registered in place of the home and user pages, so that the tests run none of
 * their code.
 */
const stub = definePage(() => ({ state: {} }));
type Form = { state: Record<string, unknown> & { form?: Record<string, string> } } & Record<string, unknown>;

/** Every field that takes a mobile number or an amount: the page, how a change reaches it, where it is kept. */
const FIELDS: {
  kind: 'mobile' | 'amount';
  route: string;
  type: (page: Form, text: string) => void;
  kept: (page: Form) => unknown;
}[] = [
  { kind: 'mobile', route: 'pages/login/login', type: (p, t) => call(p, 'inputPhone', t), kept: (p) => p.state.phone },
  {
    kind: 'mobile',
    route: 'pages/address/addressadd',
    type: (p, t) => call(p, 'setField', 'mobile', t),
    kept: (p) => p.state.mobile,
  },
  {
    kind: 'mobile',
    route: 'pages/index/supplier',
    // The first argument names the field to set; this page keeps it under `form`, not at the top
    // of its state.
    type: (p, t) => call(p, 'setField', 'mobile_phone', t),
    kept: (p) => p.state.form?.mobile_phone,
  },
  {
    kind: 'mobile',
    route: 'pages/index/wholesale',
    type: (p, t) => call(p, 'setField', 'mobile_phone', t),
    kept: (p) => p.state.form?.mobile_phone,
  },
  {
    kind: 'mobile',
    route: 'pages/index/buildingGroup',
    type: (p, t) => call(p, 'setPhone', t),
    kept: (p) => p.state.phone,
  },
  {
    kind: 'mobile',
    route: 'pages/login/userAddForeman',
    type: (p, t) => call(p, 'setValue', t),
    kept: (p) => p.state.value,
  },
  {
    kind: 'amount',
    route: 'pages/user/account',
    type: (p, t) => call(p, 'inputAmount', t),
    kept: (p) => p.state.paymoney,
  },
];

function call(page: Form, action: string, ...args: string[]) {
  (page[action] as (...a: string[]) => void)(...args);
}

const PASTED_AMOUNTS = [
  ['¥100', '100'],
  ['100元', '100'],
  ['￥ 1,000.50 元', '1000.50'],
  ['１００', '100'],
];

describe.each(FIELDS)('the $kind field of $route', ({ kind, route, type, kept }) => {
  const cases = kind === 'mobile' ? PASTED_MOBILES.map((m) => [m, '13912345678']) : PASTED_AMOUNTS;
  it('keeps the number of every pasted form', async () => {
    const app = createTestApp({
      pages: { 'pages/index/index': stub, 'pages/user/user': stub },
      // The login page is a guest's; the others need a session.
      storage: route === 'pages/login/login' ? {} : { token: 'tok', user_branch_id: 3, BASE_URL: settings.Xd_URL },
      http: routeHandler({}),
    });
    await app.navigateTo('/' + route);
    const page = app.page<Form>();
    // One page instance takes the whole list in turn, so each text must replace what the previous
    // one left.
    for (const [pasted, number] of cases) {
      type(page, pasted!);
      // The second argument puts the pasted form in the failure message, as the whole loop is a
      // single test.
      expect(kept(page), pasted).toBe(number);
    }
  });
});
