/*
 * Drives `pressStep`, the link tags and the two link parsers, and compares what the user sees as
 * one ordered list. `pageWith` builds a real page state around fake apps and silenced toasts, so
 * copies, opened links and messages all land in the same `said` array. The download dialog's
 * module is replaced by a recorder, so a step that would download leaves its address in
 * `downloads.opened` instead. That array is shared by the tests and emptied before each one, while
 * spies are restored after each.
 */
import { WeChat } from '@quor/platform/wechat/wechat';
import { TaskItem } from '../model/task_item';
import { TarnicService } from '../service/tarnic_service';
import { KelLoading } from '../widget/loading/kel_loading';
import { makeStyledTags, parseWechatMiniUrl, pressStep, replaceOAIDPatterns } from './kel_task_info_sections';
import { KelTaskInfoPageState } from './kel_task_info_page_state';

/**
 * `vi.mock` is moved above the imports, so the array its factory refers to comes from
 * `vi.hoisted`, which runs just as early.
 */
const downloads = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('./widget/kel_download_view', () => ({
  showDownloadDialogV2: async (url: string) => void downloads.opened.push(url),
}));

type Json = Record<string, unknown>;

/** The page's state over a fake phone, its task holding one step of `json`; `said` lists what the user saw, in order. */
function pageWith(json: Json, phone: { installed?: boolean | null; opens?: boolean; copies?: boolean } = {}) {
  const said: string[] = [];
  // `installed` left out means false, but an explicit null is passed on as "unknown"; a `??`
  // default would turn that null into false and lose the case.
  const apps = {
    copy: vi.fn(async () => {
      // Noted before the answer is given, so "(copied)" stands for an attempt and also appears
      // when the copy is refused.
      said.push('(copied)');
      return phone.copies ?? true;
    }),
    isInstalled: vi.fn(async () => (phone.installed === undefined ? false : phone.installed)),
    startApp: vi.fn(async () => true),
    launchUrl: vi.fn(async (url: string) => {
      // Also noted before the answer: a link the system turns down shows up as opened, followed by
      // its error.
      said.push(`(opened ${url})`);
      return phone.opens ?? true;
    }),
  };
  vi.spyOn(KelLoading, 'showSuccess').mockImplementation(async (text) => void said.push(`ok ${text}`));
  vi.spyOn(KelLoading, 'showError').mockImplementation(async (text) => void said.push(`error ${text}`));
  const state = new KelTaskInfoPageState('tok', 'T1', 'D1', () => {}, {} as never, {} as never, apps as never);
  // `json` is spread last, so a test can replace the defaults. With `websiteType` 0 a website goes
  // to the download dialog, as only type 1 is opened as a link.
  state.task = TaskItem.fromJson({ taskId: 'T1', taskStatus: 1, steps: [{ stepOrder: 1, websiteType: 0, ...json }] });
  return { state, step: state.task.steps[0], apps, said };
}

beforeEach(() => {
  // Emptied in place, because the mocked module holds this same array; a new one would not be seen
  // by it.
  downloads.opened.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('pressStep', () => {
  it.each([
    { what: 'an https link goes to the system', json: { url: 'https://wall.test/guide' }, said: ['(opened https://wall.test/guide)'] },
    { what: 'an http link goes to the system', json: { url: 'http://wall.test/guide' }, said: ['(opened http://wall.test/guide)'] },
    { what: 'a link the system cannot open is refused', json: { url: 'https://wall.test/x' }, opens: false, said: ['(opened https://wall.test/x)', 'error 无法跳转：https://wall.test/x'] },
    { what: 'a script link is refused unopened', json: { url: 'javascript:alert(1)' }, said: ['error 无法跳转：javascript:alert(1)'] },
    { what: 'an intent link is refused unopened', json: { url: 'intent://scan#Intent;scheme=zxing;end' }, said: ['error 无法跳转：intent://scan#Intent;scheme=zxing;end'] },
    { what: 'a file link is refused unopened', json: { url: 'file:///sdcard/a.apk' }, said: ['error 无法跳转：file:///sdcard/a.apk'] },
    { what: 'a website of type 1 goes to the system', json: { websiteUrl: 'https://wall.test/w', websiteType: 1 }, said: ['(opened https://wall.test/w)'] },
    { what: 'a launchByPkg website of type 1 is refused', json: { websiteUrl: 'launchByPkg://com.quor.demo.weather', websiteType: 1 }, said: ['error 无法跳转：launchByPkg://com.quor.demo.weather'] },
    { what: 'a missing app without a website is named', json: { url: 'launchByPkg://com.quor.demo.weather' }, said: ['error 应用未安装：com.quor.demo.weather'] },
  ])('$what', async ({ json, opens, said }) => {
    // Rows without `opens` pass undefined, which `pageWith` reads as a system that opens the link.
    const page = pageWith(json, { opens });
    await pressStep(page.state, page.step);
    expect(page.said).toEqual(said);
    expect(page.apps.startApp).not.toHaveBeenCalled();
  });

  // Only a definite false counts as missing. The null row guards this: an unknown state must still
  // try to start the app and must not offer a download.
  it.each([
    { what: 'installed', installed: true, started: true },
    { what: 'of unknown state', installed: null, started: true },
    { what: 'missing', installed: false, started: false },
  ])('a launchByPkg step starts its app when it is $what', async ({ installed, started }) => {
    // Type 2 is not 1, so the website of a missing app is handed to the download dialog, whose
    // recorder shows the address.
    const page = pageWith({ url: 'launchByPkg://com.quor.demo.weather', websiteUrl: 'http://wall.test/a.apk', websiteType: 2 }, { installed });
    await pressStep(page.state, page.step);
    expect(page.apps.isInstalled).toHaveBeenCalledWith('com.quor.demo.weather');
    expect(page.apps.startApp).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(downloads.opened).toEqual(started ? [] : ['http://wall.test/a.apk']);
  });

  it('copies the keyword, says so, then opens the link', async () => {
    const page = pageWith({ needCopyKeyword: true, keyword: '晴空天气', url: 'https://wall.test/store' });
    await pressStep(page.state, page.step);
    expect(page.apps.copy).toHaveBeenCalledWith('晴空天气');
    // The toast is not awaited by `pressStep`, but its mock records at the moment of the call, so
    // the order here is the order of the calls.
    expect(page.said).toEqual(['(copied)', 'ok 已复制', '(opened https://wall.test/store)']);
  });

  it('says a refused copy plainly and still goes on with the step', async () => {
    const page = pageWith({ needCopyKeyword: true, keyword: '晴空天气', url: 'https://wall.test/store' }, { copies: false });
    await pressStep(page.state, page.step);
    expect(page.said).toEqual(['(copied)', 'error 复制失败，请手动输入关键词', '(opened https://wall.test/store)']);
  });

  it('opens a mini program with the OAID put into its path', async () => {
    // `oaid` is a getter, so the spy has to replace its get access.
    vi.spyOn(TarnicService.instance, 'oaid', 'get').mockReturnValue('OA-1');
    const open = vi.spyOn(WeChat, 'openMiniProgram').mockResolvedValue(true);
    // Covers spaces around "=", a value that itself holds "=", and a part without any: "broken" is
    // dropped, and the path comes out whole as "pages/a?id={OAID}&k=v" before the placeholder is
    // filled.
    const page = pageWith({ url: 'launchWechatMini://username = gh_abc, path=pages/a?id={OAID}&k=v, broken' });
    await pressStep(page.state, page.step);
    expect(open).toHaveBeenCalledWith('gh_abc', 'pages/a?id=OA-1&k=v', 0);
    expect(page.said).toEqual([]);
  });
});

describe('a link tag of a step text', () => {
  it.each([
    { href: 'https://wall.test/help', said: ['(opened https://wall.test/help)'] },
    { href: 'launchByPkg://com.quor.demo.weather', said: ['error 无法跳转：launchByPkg://com.quor.demo.weather'] },
    { href: 'javascript:alert(1)', said: ['error 无法跳转：javascript:alert(1)'] },
    { href: '', said: [] },
  ])('with href "$href"', async ({ href, said }) => {
    const page = pageWith({});
    // `onTap` returns nothing to await while the link opens in the background, hence the polling
    // on the next line. The empty `href` never reaches the opener, so not even an error is
    // expected.
    makeStyledTags(page.state.apps).link.onTap!({ href });
    await vi.waitFor(() => expect(page.said).toEqual(said));
    expect(page.apps.startApp).not.toHaveBeenCalled();
  });
});

describe('mini-program links', () => {
  it('reads the entries, keeping "=" inside a value and skipping parts without one', () => {
    // A repeated name keeps its last value, so "gh_2" wins over "gh_1".
    expect(parseWechatMiniUrl('launchWechatMini://username=gh_1,path=a?x=1&y=2,junk, username = gh_2 ')).toEqual({ username: 'gh_2', path: 'a?x=1&y=2' });
  });

  it('replaces every OAID placeholder whatever its case', () => {
    // The three marked forms vanish and leave their separators, "---"; the bare word "oaid" has no
    // marks around it and stays.
    expect(replaceOAIDPatterns('#OAID#-{oaid}-__Oaid__-oaid', '')).toBe('---oaid');
  });
});
