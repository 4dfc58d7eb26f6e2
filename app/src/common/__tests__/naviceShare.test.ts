/*
 * Checks the share sheet from its layout to the content it hands over, with fakes in place of the
 * native targets. shareGeometry turns a width into columns and row limits, tapToTarget turns a
 * point into a target index, a cancel or nothing, and tapPanel acts on that answer. The action
 * cases keep one order: give the record, show the mask and the menu, tap the centre of an icon,
 * then flush before reading what shareFake recorded. A tap on an offered target hides the sheet,
 * so cases that share again show the menu first.
 */
import {
  createNaviceShare,
  shareGeometry,
  tapToTarget,
  type NaviceShare,
  type ShareGeometry,
} from '@/common/naviceShare';
import { network } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { setTranslatorLocale } from '@/locale/i18n';
import { webSiteUrl } from '@/config';
import { resetPlatformFakes, shareFake } from '@test/fakes';

const SCREEN_HEIGHT = 844;
/**
 * The panel is 208 px high, so on this screen its top lies at 636.
 */
const PANEL_TOP = SCREEN_HEIGHT - 208;

/** A tap at (x, y) inside the panel, which sits at the bottom of the screen. */
const tap = (x: number, y: number) => ({ x, y, screenY: PANEL_TOP + y, screenHeight: SCREEN_HEIGHT });

describe('share sheet geometry', () => {
  test.each([
    // width, margin factor, icon size, side margin, gap
    [390, 25, 55, 27.0833, 38.6111],
    [375, 25, 55, 26.0417, 34.3056],
    [273, 25, 55, 18.9583, 5.0278],
    // a gap of 5 or less falls back to the small layout
    [272, 15, 40, 11.3333, 29.7778],
    [240, 15, 40, 10, 20],
  ])('width %p: m=%p, s=%p, p=%p, g=%p', (width, m, s, p, g) => {
    // For 390 the side margin is 390 * 25 / 360 = 27.0833. Two margins and four 55 px icons leave
    // 390 - 54.1667 - 220 = 115.8333, which three gaps share at 38.6111 each.
    const geometry = shareGeometry(width);
    // 273 is the narrowest large layout in the table, with a gap of 5.0278. At 272 the same sum
    // would give 4.7407, so the factor drops to 15 and the icons to 40 px, which widens the gap to
    // 29.7778.
    expect(geometry.marginFactor).toBe(m);
    expect(geometry.size).toBe(s);
    expect(geometry.padding).toBeCloseTo(p, 3);
    expect(geometry.gap).toBeCloseTo(g, 3);
    const step = s + geometry.gap;
    geometry.columns.forEach((left, i) => expect(left).toBeCloseTo(geometry.padding + i * step, 6));
    expect(geometry.iconTop).toBeCloseTo(geometry.padding, 6);
    expect(geometry.labelTop).toBeCloseTo(geometry.padding + s + 5, 6);
    expect(geometry.rowLimit).toBeCloseTo(2 * geometry.padding + s + 17, 6);
  });
});

describe('tap to target', () => {
  // A column begins half a gap before its icon: 120.69 - 19.31 = 101.39, so x = 101.3 still
  // belongs to the first and 101.5 to the second. The lower row adds four to the index, which
  // makes x = 150 give 5 and x = 330 give 7.
  const normal: ShareGeometry = shareGeometry(390);
  // columns at 27.08, 120.69, 214.31, 307.92; gap 38.61; row split at 126.17 - 13.54 = 112.63
  test.each([
    ['WeChat icon', 50, 50, { kind: 'target', index: 0 }],
    ['Weibo icon', 150, 50, { kind: 'target', index: 1 }],
    ['Link label', 240, 95, { kind: 'target', index: 2 }],
    ['More icon', 330, 40, { kind: 'target', index: 3 }],
    ['just left of the second column less half a gap', 101.3, 60, { kind: 'target', index: 0 }],
    ['just right of it', 101.5, 60, { kind: 'target', index: 1 }],
    ['far right, inside the dead zone', 386, 60, { kind: 'ignore' }],
    ['left dead zone', 4, 60, { kind: 'ignore' }],
    ['top dead zone', 150, 4, { kind: 'ignore' }],
    ['row 1 below the icons does nothing', 150, 115, { kind: 'target', index: 5 }],
    ['row 1 under More', 330, 120, { kind: 'target', index: 7 }],
    ['cancel band (lowest 84 px of the screen)', 150, 208 - 40, { kind: 'cancel' }],
    ['exactly 84 px above the bottom is not the band', 150, 208 - 84, { kind: 'target', index: 5 }],
  ])('%s', (_name, x, y, expected) => {
    // The cancel band is measured from the bottom of the screen and wins over the rows: y = 168 is
    // past the row split, yet it lies 40 px above the bottom and cancels. y = 124 lies at 760,
    // exactly 84 px above the bottom, and still counts as the lower row.
    expect(tapToTarget(normal, tap(x, y))).toEqual(expected);
  });

  test('small screen: 40 px icons at 15/360 margins', () => {
    const small = shareGeometry(240); // p 10, s 40, g 20: columns 10, 70, 130, 190
    expect(small.columns).toEqual([10, 70, 130, 190]);
    // Both limits belong to the far side. The second column starts at 70 - 10 = 60, so 59.9 gives
    // index 0 and 60 gives 1; the rows split at 72, so 71.9 gives 3 and 72 gives 7.
    const cases: [number, number, unknown][] = [
      [20, 30, { kind: 'target', index: 0 }],
      [59.9, 30, { kind: 'target', index: 0 }],
      [60, 30, { kind: 'target', index: 1 }],
      [125, 30, { kind: 'target', index: 2 }],
      [200, 30, { kind: 'target', index: 3 }],
      // row limit 10 + 40 + 17 + 10 = 77, split at 72
      [200, 71.9, { kind: 'target', index: 3 }],
      [200, 72, { kind: 'target', index: 7 }],
      [236, 30, { kind: 'ignore' }],
    ];
    for (const [x, y, expected] of cases) expect(tapToTarget(small, tap(x, y))).toEqual(expected);
  });
});

describe('share actions', () => {
  const download = jest.spyOn(network, 'download');
  let toast: jest.SpyInstance;

  beforeEach(() => {
    resetPlatformFakes();
    setTranslatorLocale('en');
    // A reset also drops answers queued with mockResolvedValueOnce, which clearing the recorded
    // calls would leave for the next case.
    download.mockReset();
    toast = jest.spyOn(feedback, 'showToast');
  });
  afterEach(() => toast.mockRestore());

  // Gives back an open sheet in the large layout, with its record set before anything is shown.
  // Mask and menu are shown by separate calls, so a case can reopen the menu alone.
  const sheetWith = (record: Parameters<NaviceShare['shareInit']>[0] | null) => {
    const sheet = createNaviceShare(390);
    if (record) sheet.shareInit(record);
    sheet.nvMask.show();
    sheet.nvImageMenu.show();
    return sheet;
  };
  /** The centre of a target's icon. */
  const onTarget = (sheet: NaviceShare, index: number) => {
    const g = sheet.geometry;
    // At width 390 index 0 gives the point (54.58, 54.58), that is 27.08 of margin plus half of
    // 55. The index names a column, so what it shares depends on the targets the sheet offers.
    return tap(g.columns[index] + g.size / 2, g.iconTop + g.size / 2);
  };
  // Sharing goes on after tapPanel has returned. A zero timeout lets the promise callbacks already
  // waiting run first; it needs the real clock.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('WeChat: a web page into a chat, texts cut to 100 characters, the photo address itself', async () => {
    // The title is 20 characters over the limit and the summary just one, so a cut that began one
    // character late would show in the summary.
    const long = '猫'.repeat(120);
    const sheet = sheetWith({
      url: 'https://site.example/p/7',
      title: long,
      summary: 'a'.repeat(101),
      imageUrl: 'https://img.example/1.jpg',
    });
    expect(sheet.tapPanel(onTarget(sheet, 0))).toEqual({ kind: 'target', index: 0 });
    // hidden at once, without waiting for the outcome
    expect(sheet.state()).toEqual({ maskVisible: false, menuVisible: false });
    await flush();
    expect(shareFake.callsTo('weChat')).toEqual([
      {
        target: 'weChat',
        content: {
          scene: 'WXSceneSession',
          href: 'https://site.example/p/7',
          title: '猫'.repeat(100),
          summary: 'a'.repeat(100),
          imageUrl: 'https://img.example/1.jpg',
        },
      },
    ]);
    expect(download).not.toHaveBeenCalled();
  });

  test('no photo and no link: the download page and the logo for every target', async () => {
    const sheet = sheetWith({ title: 'Tabby', summary: null });
    sheet.tapPanel(onTarget(sheet, 0));
    sheet.nvImageMenu.show();
    sheet.tapPanel(onTarget(sheet, 1));
    sheet.nvImageMenu.show();
    sheet.tapPanel(onTarget(sheet, 3));
    await flush();
    const link = `${webSiteUrl}/download.html`;
    expect(shareFake.callsTo('weChat')[0].content).toMatchObject({
      href: link,
      imageUrl: '/static/icon/logo.png',
      summary: '',
    });
    expect(shareFake.callsTo('weibo')[0].content).toEqual({
      href: link,
      title: 'Tabby',
      summary: '',
      imageUrl: '/static/icon/logo.png',
    });
    expect(shareFake.callsTo('system')[0].content).toMatchObject({
      title: 'Tabby',
      url: link,
      imageUrl: '/static/icon/logo.png',
    });
    expect(download).not.toHaveBeenCalled();
  });

  test('Weibo and More share the downloaded picture; a failed download falls back to the logo', async () => {
    download.mockResolvedValueOnce({ status: 200, path: 'file:///cache/a.jpg' });
    download.mockResolvedValueOnce({ status: 404, path: 'file:///cache/b' });
    const sheet = sheetWith({
      url: 'https://site.example/p/1',
      title: 'Tabby',
      summary: 'Sweet',
      imageUrl: 'https://img.example/a.jpg',
    });
    sheet.tapPanel(onTarget(sheet, 1));
    // Letting the first share finish keeps the queued answers in step: Weibo takes the 200 and
    // More the 404.
    await flush();
    sheet.nvImageMenu.show();
    sheet.tapPanel(onTarget(sheet, 3));
    await flush();
    // The same address appears twice because the second share downloads the photo again instead of
    // reusing the first file.
    expect(download.mock.calls.map(([req]) => req.url)).toEqual([
      'https://img.example/a.jpg',
      'https://img.example/a.jpg',
    ]);
    // Weibo posts the title as its text; the summary is not sent
    expect(shareFake.callsTo('weibo')[0].content).toEqual({
      href: 'https://site.example/p/1',
      title: 'Tabby',
      summary: '',
      imageUrl: 'file:///cache/a.jpg',
    });
    expect(shareFake.callsTo('system')[0].content).toMatchObject({
      title: 'Tabby',
      url: 'https://site.example/p/1',
      imageUrl: '/static/icon/logo.png',
    });
  });

  test('Link copies and toasts; a refused copy or a failed share shows nothing', async () => {
    const sheet = sheetWith({ url: 'https://site.example/p/2', title: 't', summary: 's' });
    sheet.tapPanel(onTarget(sheet, 2));
    await flush();
    expect(shareFake.clipboard).toBe('https://site.example/p/2');
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Successfully copied connection', icon: 'none' }),
    );

    // Forgets the toast of the successful copy, so that the last check sees the two failing
    // attempts alone.
    toast.mockClear();
    shareFake.fail('clipboard');
    shareFake.fail('weChat');
    sheet.nvImageMenu.show();
    sheet.tapPanel(onTarget(sheet, 2));
    sheet.nvImageMenu.show();
    sheet.tapPanel(onTarget(sheet, 0));
    await flush();
    expect(toast).not.toHaveBeenCalled();
  });

  test('row 1 and the dead zones share nothing and keep the sheet; the cancel band and the mask close it', async () => {
    const sheet = sheetWith({ title: 't', summary: 's' });
    // y = 118 is past the row split at 112.63, so the tap gets an index, but no target stands at 5
    // and the sheet stays open.
    expect(sheet.tapPanel(tap(150, 118))).toEqual({ kind: 'target', index: 5 });
    sheet.tapPanel(tap(2, 50));
    expect(sheet.state()).toEqual({ maskVisible: true, menuVisible: true });
    // y = 200 is 8 px above the bottom of the screen, inside the 84 px cancel band.
    sheet.tapPanel(tap(150, 200));
    expect(sheet.state()).toEqual({ maskVisible: false, menuVisible: false });
    sheet.nvMask.show();
    sheet.nvImageMenu.show();
    sheet.tapMask();
    expect(sheet.state()).toEqual({ maskVisible: false, menuVisible: false });
    // A share starts its work after the tap returns, so the empty record means something only
    // after this wait.
    await flush();
    expect(shareFake.calls).toHaveLength(0);
  });

  test('a build without the WeChat and Weibo SDKs offers the link and the system sheet only, in the first columns', async () => {
    shareFake.withoutAppSdks();
    const sheet = sheetWith({ url: 'https://site.example/p/3', title: 'Tabby', summary: 's' });
    expect(sheet.targets.map((target) => target.label)).toEqual(['Link', 'More']);
    // The index counts the targets on offer: 0 is Link here, where the full sheet has WeChat, so
    // the tap fills the clipboard.
    expect(sheet.tapPanel(onTarget(sheet, 0))).toEqual({ kind: 'target', index: 0 });
    await flush();
    expect(shareFake.clipboard).toBe('https://site.example/p/3');
    sheet.nvImageMenu.show();
    sheet.nvMask.show();
    sheet.tapPanel(onTarget(sheet, 1));
    await flush();
    expect(shareFake.callsTo('system')).toHaveLength(1);
    // the empty columns share nothing and keep the sheet open
    sheet.nvImageMenu.show();
    sheet.nvMask.show();
    // With two targets offered, 2 and 3 are past the end of the list, so these taps must change
    // neither the sheet nor the records.
    for (const column of [2, 3]) sheet.tapPanel(onTarget(sheet, column));
    expect(sheet.state()).toEqual({ maskVisible: true, menuVisible: true });
    await flush();
    expect(shareFake.calls.map((call) => call.target)).toEqual(['clipboard', 'system']);
  });

  test('the labels are those of the locale when the sheet was made', () => {
    setTranslatorLocale('zh-Hans');
    const sheet = createNaviceShare(390);
    // The locale changes after the sheet is made and its texts stay Chinese, so a change of
    // language shows only in a sheet created afterwards.
    setTranslatorLocale('en');
    expect(sheet.targets.map((target) => target.label)).toEqual(['微信', '微博', '链接', '更多']);
    expect(sheet.cancelText).toBe('取消');
  });
});
