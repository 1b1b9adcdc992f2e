// @vitest-environment node
import { MemoryStorage, setPhoneStorage } from '@quor/platform/phone/phone_storage';
import { DioHttp } from '../http/dio_http';
import { TarnicException } from '../http/tarnic_exception';
import taskInfoReply from '../model/fixtures/task_info.json';
import taskListReply from '../model/fixtures/task_list.json';
import { SubmitTaskStep } from '../model/submit_task_step';
import { type LocalServer, sendJson, startLocalServer } from '../testing/local_server';
import { TarnicPluginPlatform } from '../tarnic_plugin_platform';
import { TarnicApi, tokenSign, tokenSignText } from './tarnic_api';
import { logged } from '@quor/platform/log/test_log';

/**
 * Stands in for the phone. getVersion looks up `version` at each call, so a test can swap that
 * field to report a version, an empty one or a failure; the other answers are fixed.
 */
class FakePlatform extends TarnicPluginPlatform {
  version: () => Promise<string | null> = async () => null;
  checkEnableUsageState = async () => false;
  getTotalMillisTime = async () => 0;
  getManufacturer = async () => null;
  checkUsageStatsPermission = async () => false;
  requestUsageStatsPermission = async () => false;
  checkIsApk = async () => false;
  installApk = async () => false;
  getVersion = () => this.version();
}

let server: LocalServer;
let api: TarnicApi;
const platform = new FakePlatform();
/**
 * The JSON body of the i-th request of the running test, counted from 0 because `seen` is emptied
 * before each test.
 */
const body = (i = 0) => JSON.parse(server.seen[i].body.toString()) as Record<string, unknown>;

// The client has no DioHttp until one is assigned, so this comes before any call. The user agent
// and the connectivity are replaced as well, since requests ask for both and an offline answer
// would keep them from being sent.
beforeAll(async () => {
  server = await startLocalServer();
  api = new TarnicApi();
  api.dioHttp = new DioHttp(server.url);
  DioHttp.userAgent = async () => 'ua';
  DioHttp.connectivity = async () => ['wifi'];
  TarnicPluginPlatform.instance = platform;
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('token signature', () => {
  it('matches a digest computed by hand: blanks dropped, empties left out, keys ordered, URI-encoded', () => {
    const params = {
      appKey: '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36',
      targetId: '10086',
      deviceType: 0,
      idfa: null,
      oaid: '',
      androidId: null,
      imei: null,
      model: 'Mi 10 Pro',
      devicePlatform: '小米',
      systemVersion: 'Android 13',
      timestamp: 1700000000000,
    };
    // The four null or empty identifiers drop out, while deviceType 0 stays although it is falsy.
    // "Mi 10 Pro" loses its blanks and becomes "Mi10Pro", but the secret keeps its own, encoded as
    // %20.
    expect(tokenSignText(params, 's3cr et[1]')).toBe(
      'appKey=4f1c9a2e7b3d48e6a05c2d9f8e1b7a36&devicePlatform=%E5%B0%8F%E7%B1%B3&deviceType=0&model=Mi10Pro' +
        '&systemVersion=Android13&targetId=10086&timestamp=1700000000000&secret=s3cr%20et%5B1%5D',
    );
    // md5 of the text above, computed with node's crypto, not with the code under test.
    expect(tokenSign(params, 's3cr et[1]')).toBe('EF773C8FB7A55F61BA46C7A64FA156BD');
    // The keys are given out of order and must be sorted first. Without a secret the signed text
    // still ends in "&secret=".
    expect(tokenSign({ timestamp: 1, targetId: '7', deviceType: 0, appKey: '4f1c9a2e7b3d48e6a05c2d9f8e1b7a36' }, undefined)).toBe(
      '435A748D7BAAB68C8D160AF2A0653D38',
    );
  });

  it('orders every present key by code unit', () => {
    const keys = ['timestamp', 'targetId', 'systemVersion', 'oaid', 'model', 'imei', 'idfa', 'deviceType', 'devicePlatform', 'appKey', 'androidId'];
    // Every value is a non-empty "v", so no key is removed before the sorting.
    const text = tokenSignText(Object.fromEntries(keys.map((k) => [k, 'v'])), null);
    // The secret is appended after the sorting: sorted with the rest, "secret" would come before
    // "systemVersion". The sort changes `keys` in place, which is harmless here as the text has
    // already been made.
    expect(text.split('&').map((p) => p.split('=')[0])).toEqual([...keys.sort(), 'secret']);
  });
});

describe('TarnicApi', () => {
  it('exchanges a signed token: sends every key with nulls, signs without registerTime and flavorCode', async () => {
    // The timestamp is part of the signature, so the clock is fixed to get a known digest. Faking
    // Date alone leaves the real timers running for the local server and the request.
    vi.useFakeTimers({ toFake: ['Date'], now: 1700000000000 });
    server.handle((_req, res) => sendJson(res, { code: 0, msg: null, data: 'tw-token-1' }));
    const token = await api.authToken({
      targetId: '10086',
      oaid: '',
      model: 'Mi 10 Pro',
      devicePlatform: '小米',
      systemVersion: 'Android 13',
      secret: 's3cr et[1]',
      registerTime: 1650000000000,
    });
    // Restored ahead of the assertions, so one that fails does not leave the fixed clock to later
    // tests.
    vi.useRealTimers();
    expect(token).toBe('tw-token-1');
    const sent = body();
    // JSON keeps the order in which the body was built, with `sign` last because it is added once
    // the rest has been signed.
    expect(Object.keys(sent)).toEqual([
      'appKey', 'targetId', 'deviceType', 'idfa', 'oaid', 'androidId', 'imei', 'model', 'devicePlatform',
      'systemVersion', 'timestamp', 'registerTime', 'flavorCode', 'sign',
    ]);
    expect(sent).toMatchObject({ idfa: null, imei: null, oaid: '', model: 'Mi 10 Pro', registerTime: 1650000000000, flavorCode: 'ch01' });
    // The same digest as in the signature test, although registerTime and flavorCode were sent
    // too, which shows that they are not signed. It also depends on TarnicConfig.appKey being the
    // key used there.
    expect(sent.sign).toBe('EF773C8FB7A55F61BA46C7A64FA156BD');
    expect(server.seen[0].url).toBe('/api/v1/task/token');
  });

  // The last row is a refusal: DioHttp throws on its non-zero code and authToken turns any failure
  // into empty text, so callers cannot tell it from a reply without data.
  it.each([
    ['a number as data', { code: 0, data: 42 }, '42'],
    ['no data', { code: 0 }, ''],
    ['a null data', { code: 0, data: null }, ''],
    ['a refusal', { code: 4001, msg: '签名错误', data: null }, ''],
  ])('takes the text form of the data for %s', async (_what, reply, token) => {
    server.handle((_req, res) => sendJson(res, reply));
    await expect(api.authToken({ targetId: '1' })).resolves.toBe(token);
  });

  it('lists tasks with the fixed query, reads them, and treats null data as an empty list', async () => {
    server.handle((_req, res) => sendJson(res, taskListReply));
    const tasks = await api.enableTaskList('tok');
    expect(tasks?.map((t) => t.taskId)).toEqual(taskListReply.data.map((t) => t.taskId));
    // The exact URL pins the order of the query and shows that the empty `tag` is sent, not left
    // out. The final listType=1 is what separates this call from the history list.
    expect(server.seen[0].url).toBe('/api/v1/task/list?token=tok&taskType=-1&pageNo=1&pageSize=100&sort=0&tag=&excludeCheckout=0&listType=1');
    // The time differs from run to run, so just the form of the line is checked.
    expect(logged.texts().some((l) => /^异步耗时: \d+ms$/.test(l))).toBe(true);

    server.handle((_req, res) => sendJson(res, { code: 0, data: null }));
    await expect(api.historyTaskList('tok')).resolves.toEqual([]);
    expect(server.seen[1].url).toContain('listType=2');

    // A record of the wrong type rejects the call, whereas a refusal, as in the next reply,
    // resolves to null. Callers have to handle both.
    server.handle((_req, res) => sendJson(res, { code: 0, data: [{ taskId: 'T', currencyCount: 'much' }] }));
    await expect(api.taskList('tok', 1)).rejects.toThrow(TypeError);
    server.handle((_req, res) => sendJson(res, { code: 1, msg: 'token expired' }));
    await expect(api.taskList('tok', 1)).resolves.toBeNull();
  });

  it('reads one task, sending an empty taskDataId when there is none', async () => {
    server.handle((_req, res) => sendJson(res, taskInfoReply));
    // The null becomes an empty value, so the server finds the key in the query either way.
    const task = await api.fetchTaskInfo('tok', 'T1003', null);
    expect(task?.taskDataId).toBe('D901');
    expect(server.seen[0].url).toBe('/api/v1/task/info?token=tok&taskId=T1003&taskDataId=');
  });

  it('hands a refused checkout to onError with its code and data', async () => {
    // The refusal's data lists tasks, and it has to reach the caller through the error because
    // checkout itself returns null.
    server.handle((_req, res) => sendJson(res, { code: 2007, msg: '有进行中的任务', data: [taskInfoReply.data] }));
    const onError = vi.fn();
    await expect(api.checkout('tok', 'T1', onError)).resolves.toBeNull();
    const e = onError.mock.calls[0][0] as TarnicException;
    expect(e).toBeInstanceOf(TarnicException);
    expect(e.code).toBe(2007);
    expect(e.data).toEqual([taskInfoReply.data]);
  });

  it('submits the answers with prodVer only when the app reports a version', async () => {
    server.handle((_req, res) => sendJson(res, { code: 0, data: null }));
    const steps = [new SubmitTaskStep({ stepOrder: 2, gatherType: 1, gatherUrl: 'http://img/2.png' })];
    const onError = vi.fn();

    platform.version = async () => '3.2.1';
    await expect(api.submit('tok', 'T1', 'D1', steps, onError, 'com.app')).resolves.toBe(0);
    // The step was built without gatherText, and toJson sends it as an explicit null.
    expect(body(0)).toEqual({
      token: 'tok',
      taskId: 'T1',
      taskDataId: 'D1',
      submitData: [{ stepOrder: 2, gatherType: 1, gatherUrl: 'http://img/2.png', gatherText: null }],
      prodVer: '3.2.1',
    });
    // A failed version lookup is caught inside submit, so the answers still go out and onError is
    // not called.
    platform.version = () => Promise.reject(new Error('no such package'));
    await api.submit('tok', 'T1', 'D1', steps, onError, 'com.app');
    platform.version = async () => '';
    await api.submit('tok', 'T1', 'D1', steps, onError, 'com.app');
    // Without a bundle id the platform is not asked at all.
    await api.submit('tok', 'T1', 'D1', steps, onError, null);
    // Request 0 carried the version; these three are the failed lookup, the empty version and the
    // missing bundle id.
    expect([1, 2, 3].map((i) => 'prodVer' in body(i))).toEqual([false, false, false]);
    expect(onError).not.toHaveBeenCalled();

    server.handle((_req, res) => sendJson(res, { code: 3001, msg: '已提交' }));
    // A failed submit gives -1, unlike giveup, which gives null.
    await expect(api.submit('tok', 'T1', 'D1', steps, onError)).resolves.toBe(-1);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('gives up with the code, or reports the failure when asked to', async () => {
    server.handle((_req, res) => sendJson(res, { code: 0, data: null }));
    await expect(api.giveup('tok', 'T1', 'D1')).resolves.toBe(0);
    expect(body()).toEqual({ token: 'tok', taskId: 'T1', taskDataId: 'D1' });
    server.handle((_req, res) => sendJson(res, { code: 5, msg: 'no' }));
    const onError = vi.fn();
    await expect(api.giveup('tok', 'T1', 'D1', onError)).resolves.toBeNull();
    await expect(api.giveup('tok', 'T1', 'D1')).resolves.toBeNull();
    // Two calls were refused but one passed the callback; without it the null result is the sole
    // sign of failure.
    expect(onError).toHaveBeenCalledOnce();
  });

  it('uploads a stored file with the token, and reports a file that cannot be read', async () => {
    const storage = new MemoryStorage();
    setPhoneStorage(storage);
    // Stored under the bare name, while upload is given the full path below the storage directory.
    storage.files.set('shot.png', new Uint8Array([137, 80, 78, 71]));
    server.handle((_req, res) => sendJson(res, { code: 0, data: 'http://tw/files/ab12.png' }));
    const onError = vi.fn();
    await expect(api.upload('tok', `${storage.directory}/shot.png`, onError)).resolves.toBe('http://tw/files/ab12.png');
    // In a multipart body a blank line separates a field's headers from its value.
    expect(server.seen[0].body.toString()).toContain('name="token"\r\n\r\ntok\r\n');

    await expect(api.upload('tok', `${storage.directory}/gone.png`, onError)).resolves.toBe(false);
    expect(onError).toHaveBeenCalledOnce();
    // The one request is the earlier upload: the missing file failed before anything was sent.
    expect(server.seen).toHaveLength(1);
  });
});
