import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import type { HttpReply, HttpRequest, Platform } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';
import { avatarAddress } from './headimage';
import type { PageOf } from '../../runtime/types';
import type headimagePage from './headimage';

const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };
const PICTURE = 'https://static.corvane.test/avatar/old.jpg';
const NEW_PICTURE = 'https://static.corvane.test/avatar/new.png';

afterEach(() => {
  vi.useRealTimers();
});

describe('avatar fragment address', () => {
  it.each([
    [`<img src="${PICTURE}" alt="头像">`, PICTURE],
    [`<IMG SRC='${PICTURE}'>`, PICTURE],
    [`<img src=${PICTURE}`, PICTURE],
    [`<img class="a" src="">`, ''],
    ['<img alt="none">', ''],
    ['', ''],
    [null, ''],
  ])('%s -> %s', (fragment, address) => {
    expect(avatarAddress(fragment)).toBe(address);
  });
});

describe('avatar page', () => {
  function avatarApp(
    os: Platform['os'],
    upload: (req: HttpRequest) => unknown,
    picked: string[] | null = ['memory://pick/1#me.png'],
  ) {
    return createTestApp({
      os,
      pages,
      pickedImages: picked ?? undefined,
      storage: { token: 'tok', user_branch_id: 4, BASE_URL: settings.Zs_URL },
      http: routeHandler({
        '/application/mobile/user/info': () => envelope({ avatar_url: `<img src="${PICTURE}">`, nickname: '老王' }),
        '/application/mobile/user/avatar/upload': upload,
      }),
    });
  }
  const uploaded = (): HttpReply => ({
    statusCode: 200,
    headers: {},
    data: JSON.stringify(envelope(`<img src="${NEW_PICTURE}">`)),
  });

  it('uploads the picked picture to the deployment in use and shows it (iOS: no explanations)', async () => {
    vi.useFakeTimers();
    const app = avatarApp('ios', uploaded);
    await app.reLaunch('/pages/user/headimage');
    const page = app.page<PageOf<typeof headimagePage>>();
    expect(page.state.avatar).toBe(PICTURE);

    page.changeAvatar();
    await app.settle();
    expect(app.records.uploads).toEqual([
      {
        url: settings.Zs_URL + '/application/mobile/user/avatar/upload',
        filePath: 'memory://pick/1#me.png',
        name: 'avatar',
        formData: { token: 'tok' },
        timeout: 60000,
      },
    ]);
    expect(page.state.avatar).toBe(NEW_PICTURE);
    expect(app.lastToast()).toMatchObject({ title: '头像修改成功', icon: 'success' });
    // A tap in the pause before the user center opens picks and uploads nothing more.
    page.changeAvatar();
    await app.settle();
    expect(app.records.uploads).toHaveLength(1);
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('explains storage, then camera, before the pick on Android', async () => {
    const app = avatarApp('android', uploaded);
    await app.reLaunch('/pages/user/headimage');
    const page = app.page<PageOf<typeof headimagePage>>();
    page.changeAvatar();
    expect(page.state.popups).toEqual({ WRITE_EXTERNAL_STORAGE: true, CAMERA: false });
    page.changeAuth('WRITE_EXTERNAL_STORAGE');
    expect(page.state.popups).toEqual({ WRITE_EXTERNAL_STORAGE: false, CAMERA: true });
    await app.settle();
    expect(app.records.uploads).toHaveLength(0);
    page.changeAuth('CAMERA');
    await app.settle();
    expect(page.state.popups.CAMERA).toBe(false);
    expect(page.state.avatar).toBe(NEW_PICTURE);
  });

  const picked = ['memory://pick/2#me.jpg'];
  it.each<[string, (req: HttpRequest) => unknown, string[] | null, string[]]>([
    ['a cancelled pick', uploaded, null, []],
    ['a non-200 status', () => ({ statusCode: 500, headers: {}, data: 'oops' }), picked, ['请求接口失败']],
    [
      'an upload failure',
      () => {
        throw { errMsg: 'uploadFile:fail timeout' };
      },
      picked,
      ['请求接口失败'],
    ],
    [
      'a reply without an address',
      () => ({ statusCode: 200, headers: {}, data: JSON.stringify(envelope('<img>')) }),
      picked,
      [],
    ],
    [
      'a refused picture',
      () => ({ statusCode: 200, headers: {}, data: JSON.stringify(envelope(null, 1, '图片不能超过5MB')) }),
      picked,
      ['图片不能超过5MB'],
    ],
  ])('keeps the avatar on %s, with the toast that says why', async (_case, upload, pick, toasts) => {
    vi.useFakeTimers();
    const app = avatarApp('ios', upload, pick);
    await app.reLaunch('/pages/user/headimage');
    app.page<PageOf<typeof headimagePage>>().changeAvatar();
    await app.advance(1000);
    expect(app.page<PageOf<typeof headimagePage>>().state.avatar).toBe(PICTURE);
    expect(app.toastTitles()).toEqual(toasts);
    expect(app.stack()).toEqual(['pages/user/headimage']);
  });

  it('sends a visitor without a session to login', async () => {
    const app = createTestApp({ pages, http: routeHandler({}) });
    await app.reLaunch('/pages/user/headimage');
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(app.records.requests).toHaveLength(0);
  });
});
