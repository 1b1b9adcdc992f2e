/*
 * Builds the wall's demo content: APKs and pictures generated in memory, and sample tasks that
 * refer to them by path. Small builders fill in what the steps, configurations and info records
 * have in common, and `toRow` turns a finished task into a database row with its structured parts
 * as JSON. `loadDemoData` inserts those rows through `TasksRepository`, while `demoFiles` hands
 * out the files separately, so the links in the tasks resolve once both have been put in place.
 */
import type { Kysely } from 'kysely';
import type { TaskWallDb } from '../db/schema';
import { TasksRepository, type NewTask } from '../repositories/tasks';
import type { DependJson, StepJson, TaskConfigJson } from '../domain/wire';
import { apkBytes, iconSvg, sampleSvg, type DemoApk } from '@quor/server-kit/demo_files';

/**
 * The package names and versions are repeated by hand in the tasks' `bundleId` and in `market`
 * below; nothing in the code ties them together, so change both sides at once. Sizes are in bytes:
 * 768 * 1024 is 786,432.
 */
const apks: DemoApk[] = [
  { file: 'qingkong-weather.apk', packageName: 'com.quor.demo.weather', versionName: '3.2.1', versionCode: 321, appName: '晴空天气', size: 768 * 1024 },
  { file: 'xiaolu-reader.apk', packageName: 'com.quor.demo.reader', versionName: '5.0.4', versionCode: 504, appName: '小鹿阅读', size: 1024 * 1024 },
  { file: 'kuaiji-bookkeeping.apk', packageName: 'com.quor.demo.ledger', versionName: '2.8.0', versionCode: 280, appName: '快记账本', size: 640 * 1024 },
  { file: 'yiqi-fitness.apk', packageName: 'com.quor.demo.fitness', versionName: '1.6.3', versionCode: 163, appName: '一起健身', size: 896 * 1024 },
  { file: 'youxuan-market.apk', packageName: 'com.quor.demo.market', versionName: '12.1.0', versionCode: 1210, appName: '优选应用市场', size: 512 * 1024 },
];

/**
 * These three give paths as a client asks for them, with the "/files/" prefix that the keys of
 * `demoFiles` lack: `apkUrl('yiqi-fitness.apk')` is "/files/demo/apk/yiqi-fitness.apk", stored
 * under the key "demo/apk/yiqi-fitness.apk". Renaming a folder here means renaming it there too.
 */
const apkUrl = (file: string) => `/files/demo/apk/${file}`;
const icon = (name: string) => `/files/demo/icons/${name}.svg`;
const sample = (name: string) => `/files/demo/samples/${name}.svg`;

/** The demo files by path under the files directory. */
export function demoFiles(): Record<string, string | Buffer> {
  const files: Record<string, string | Buffer> = {};
  for (const apk of apks) files[`demo/apk/${apk.file}`] = apkBytes(apk);
  // File name, letter drawn and colour. The name is what the tasks pass to `icon`; both are plain
  // strings, so a misspelt name compiles and shows up as a missing picture.
  const icons: [string, string, string][] = [
    ['weather', '晴', '#29b6f6'],
    ['reader', '鹿', '#8d6e63'],
    ['ledger', '记', '#ffa726'],
    ['fitness', '健', '#66bb6a'],
    ['market', '优', '#ef5350'],
    ['wechat-mp', '公', '#43a047'],
    ['survey', '问', '#5c6bc0'],
    ['video', '视', '#ec407a'],
  ];
  for (const [name, letter, colour] of icons) files[`demo/icons/${name}.svg`] = iconSvg(letter, colour);
  // File name, title, caption and colour; the name is what `screenshot` and `runtimeWatch` pass to
  // `sample`.
  const samples: [string, string, string, string][] = [
    ['store-search', '应用商店', '截取搜索结果页', '#29b6f6'],
    ['app-home', '应用首页', '截取登录后的首页', '#8d6e63'],
    ['register-done', '注册成功', '截取注册成功页面', '#ffa726'],
    ['follow-done', '公众号', '截取已关注的页面', '#43a047'],
    ['video-like', '视频详情', '截取点赞后的页面', '#ec407a'],
    ['checkin', '每日打卡', '截取打卡成功页面', '#66bb6a'],
  ];
  for (const [name, title, caption, colour] of samples) files[`demo/samples/${name}.svg`] = sampleSvg(title, caption, colour);
  return files;
}

/**
 * Gives a step with every field set, so callers name just what differs. `extra` is spread last and
 * wins over the defaults. `order` counts from 1 and is passed by hand: it has to follow the step's
 * place in the task's array, since `steps_json` is kept in step order.
 */
const step = (order: number, explain: string, extra: Partial<StepJson> = {}): StepJson => ({
  stepOrder: order,
  stepExplain: explain,
  jumpType: 0,
  url: '',
  needCopyKeyword: false,
  keyword: '',
  gatherType: 0,
  stepWebUrl: '',
  gatherUrl: null,
  gatherText: null,
  websiteUrl: '',
  websiteType: 1,
  runtimeWatch: 0,
  ...extra,
});

/**
 * The keyword goes into the HTML unescaped as well as into its own field, so it must not contain
 * markup characters.
 */
const copyKeyword = (order: number, keyword: string) =>
  step(order, `<p>点击复制关键词 <b>${keyword}</b>，打开应用商店粘贴搜索</p>`, { needCopyKeyword: true, keyword });
/**
 * Takes the bare file name from `apks` and makes the path itself. It sets `websiteType` 2 and
 * `jumpType` 1, where `openLink` keeps 1 and 0.
 */
const download = (order: number, apk: string, name: string) =>
  step(order, `<p>点击下载并安装 <b>${name}</b></p>`, { websiteUrl: apkUrl(apk), websiteType: 2, jumpType: 1 });
const openLink = (order: number, explain: string, url: string) => step(order, explain, { websiteUrl: url, websiteType: 1 });
/**
 * `stepWebUrl` carries the example picture shown for the step, not a page to open; links go in
 * `websiteUrl`.
 */
const screenshot = (order: number, explain: string, image: string) => step(order, explain, { gatherType: 1, stepWebUrl: sample(image) });
const textAnswer = (order: number, explain: string) => step(order, explain, { gatherType: 2 });
/**
 * One step can both watch the running time and ask for a screenshot. With 'app-home', as in
 * TW1002, `gatherType` becomes 1 and the sample's path is set; without an image the step gathers
 * nothing.
 */
const runtimeWatch = (order: number, explain: string, image = '') =>
  step(order, explain, { runtimeWatch: 1, gatherType: image ? 1 : 0, stepWebUrl: image ? sample(image) : '' });

/**
 * Stays an object until `toRow` serialises it. `config({ timeLimit: 15, priority: 5 })` keeps
 * `reviewTime` 24 and `osLimit` 1 from the defaults. Where a task sets `runtime`, it is the time
 * its step text asks for, in seconds: 60 goes with "1 分钟", 300 with "5 分钟".
 */
const config = (values: Partial<TaskConfigJson>): TaskConfigJson => ({
  timeLimit: 30,
  reviewType: 1,
  reviewTime: 24,
  runtime: 0,
  systemVersion: '',
  systemVersionMin: '8.0',
  deviceModel: '',
  priority: 0,
  osLimit: 1,
  ...values,
});

/**
 * Returns finished JSON, unlike `config`, and `toRow` stores it as it is; serialising it again
 * would leave a quoted string in the column. The start and end are fixed times rather than offsets
 * from the load, so all demo tasks share one period. The ASO tasks pass `keyHot` and `keyRank`;
 * the others leave them 0.
 */
const info = (title: string, content: string, keyHot = 0, keyRank = 0) =>
  JSON.stringify({ title, content, startTime: '2026-01-01 00:00:00', endTime: '2027-12-31 23:59:59', keyHot, keyRank });

/**
 * Shared by TW1002 and TW3003, whose own `platformCode` is the same 'store_youxuan'. Both hold the
 * same object, so it should not be altered in place.
 */
const market: DependJson = {
  name: '优选应用市场',
  packageName: 'com.quor.demo.market',
  url: apkUrl('youxuan-market.apk'),
  platformCode: 'store_youxuan',
  platformName: '优选应用市场',
  version: '12.1.0',
};

/**
 * A task in the short form it is written in below. The optional fields may be left out because
 * `toRow` gives each a stored value.
 */
export interface DemoTask {
  id: string;
  type: 'ASO' | 'COM' | 'CPA';
  name: string;
  describe: string;
  labels: string;
  icon: string;
  bundleId: string | null;
  productName: string;
  storeName?: string;
  /**
   * In fen, so 150 is a reward of 1.50 yuan.
   */
  fen: number;
  count: number;
  /**
   * Places still open out of `count`; nothing checks that it stays within it. 0 gives a task that
   * is full from the start, as TW1004 is.
   */
  left: number;
  config: TaskConfigJson;
  /**
   * Already JSON, as `info` returns it.
   */
  info: string;
  steps: StepJson[];
  depends?: DependJson[];
  platformCode: string;
  autoApprove?: boolean;
}

/**
 * The order is the order on the wall, as `loadDemoData` keeps it. Tests rely on some entries:
 * TW2001 is approved at once and pays 30 fen, TW2002 waits for a review and pays 50, and TW2003 is
 * left unfinished to run out. Changing those ids, rewards or `autoApprove` flags breaks them.
 */
export const demoTasks: DemoTask[] = [
  {
    id: 'TW1001',
    type: 'ASO',
    name: '搜索下载 晴空天气',
    describe: '在应用商店搜索关键词找到晴空天气，下载后打开试玩 1 分钟。请勿通过其他渠道下载。',
    labels: '高价,审核快',
    icon: icon('weather'),
    bundleId: 'com.quor.demo.weather',
    productName: '晴空天气',
    storeName: '应用商店',
    fen: 150,
    count: 200,
    left: 137,
    config: config({ runtime: 60, priority: 10, osLimit: 0 }),
    info: info('晴空天气', '晴空天气', 4600, 3),
    steps: [
      copyKeyword(1, '晴空天气'),
      download(2, 'qingkong-weather.apk', '晴空天气'),
      { ...runtimeWatch(3, '<p>打开晴空天气，浏览 <bold>1 分钟</bold> 以上</p>'), url: 'launchByPkg://com.quor.demo.weather' },
      screenshot(4, '<p>回到应用商店，截取搜索结果页上传</p>', 'store-search'),
      textAnswer(5, '<p>填写晴空天气首页显示的<red>当前城市</red></p>'),
    ],
    platformCode: 'store_xiaomi',
    autoApprove: true,
  },
  {
    id: 'TW1002',
    type: 'ASO',
    name: '搜索下载 小鹿阅读',
    describe: '搜索“小鹿阅读”下载安装，打开阅读任意一本书 2 分钟。',
    labels: '简单_新人专享',
    icon: icon('reader'),
    bundleId: 'com.quor.demo.reader',
    productName: '小鹿阅读',
    storeName: '优选应用市场',
    fen: 200,
    count: 100,
    left: 42,
    config: config({ runtime: 120, priority: 8, osLimit: 0, timeLimit: 40 }),
    info: info('小鹿阅读', '小鹿阅读', 3200, 5),
    steps: [
      copyKeyword(1, '小鹿阅读'),
      download(2, 'xiaolu-reader.apk', '小鹿阅读'),
      runtimeWatch(3, '<p>打开小鹿阅读，阅读任意书籍 <b>2 分钟</b>后截图</p>', 'app-home'),
    ],
    depends: [market],
    platformCode: 'store_youxuan',
  },
  {
    id: 'TW1003',
    type: 'ASO',
    name: '搜索下载 快记账本',
    describe: '搜索关键词“记账”，在结果中找到快记账本并下载，记一笔账。',
    labels: '审核快',
    icon: icon('ledger'),
    bundleId: 'com.quor.demo.ledger',
    productName: '快记账本',
    storeName: '应用商店',
    fen: 120,
    count: 150,
    left: 150,
    config: config({ runtime: 30, priority: 6, osLimit: 0 }),
    info: info('快记账本', '记账', 2100, 8),
    steps: [
      copyKeyword(1, '记账'),
      download(2, 'kuaiji-bookkeeping.apk', '快记账本'),
      runtimeWatch(3, '<p>打开快记账本，试用 <b>30 秒</b></p>'),
      textAnswer(4, '<p>填写你记下的第一笔账的金额</p>'),
    ],
    platformCode: 'store_xiaomi',
  },
  {
    id: 'TW1004',
    type: 'ASO',
    name: '搜索下载 一起健身',
    describe: '名额有限，先到先得。',
    labels: '限量',
    icon: icon('fitness'),
    bundleId: 'com.quor.demo.fitness',
    productName: '一起健身',
    storeName: '应用商店',
    fen: 180,
    count: 20,
    left: 0,
    config: config({ runtime: 60, priority: 4, osLimit: 0 }),
    info: info('一起健身', '一起健身', 1500, 12),
    steps: [copyKeyword(1, '一起健身'), download(2, 'yiqi-fitness.apk', '一起健身'), runtimeWatch(3, '<p>打开一起健身，试用 1 分钟</p>')],
    platformCode: 'store_xiaomi',
  },
  {
    id: 'TW2001',
    type: 'COM',
    name: '关注公众号 生活小妙招',
    describe: '打开链接关注公众号，截图已关注页面。',
    labels: '简单',
    icon: icon('wechat-mp'),
    bundleId: null,
    productName: '生活小妙招',
    fen: 30,
    count: 500,
    left: 388,
    config: config({ timeLimit: 15, priority: 5 }),
    info: info('生活小妙招', '关注公众号并截图'),
    steps: [
      openLink(1, '<p>点击打开链接，关注公众号 <b>生活小妙招</b></p>', 'https://mp.example.com/s/quor-life-tips'),
      screenshot(2, '<p>截取显示“已关注”的页面上传</p>', 'follow-done'),
    ],
    platformCode: 'wechat',
    autoApprove: true,
  },
  {
    id: 'TW2002',
    type: 'COM',
    name: '填写问卷 出行习惯调查',
    describe: '认真填写，答案真实有效才可通过审核。',
    labels: '问卷,简单',
    icon: icon('survey'),
    bundleId: null,
    productName: '出行习惯调查',
    fen: 50,
    count: 300,
    left: 251,
    config: config({ timeLimit: 20, priority: 3 }),
    info: info('出行习惯调查', '填写问卷'),
    steps: [
      openLink(1, '<p>点击打开问卷，完成全部 10 道题</p>', 'https://survey.example.com/quor/travel-2026'),
      textAnswer(2, '<p>填写问卷结束页显示的 <b>6 位完成码</b></p>'),
    ],
    platformCode: 'survey',
  },
  {
    id: 'TW2003',
    type: 'COM',
    name: '点赞视频 春日露营攻略',
    describe: '打开视频观看完整，点赞并截图。',
    labels: '简单_秒审',
    icon: icon('video'),
    bundleId: null,
    productName: '春日露营攻略',
    fen: 20,
    count: 1000,
    left: 764,
    config: config({ timeLimit: 10, priority: 2 }),
    info: info('春日露营攻略', '观看并点赞视频'),
    steps: [
      openLink(1, '<p>点击打开视频，观看完整并点赞</p>', 'https://video.example.com/v/quor-camping'),
      screenshot(2, '<p>截取已点赞的视频页面</p>', 'video-like'),
      textAnswer(3, '<p>填写视频作者的昵称</p>'),
    ],
    platformCode: 'video',
  },
  {
    id: 'TW2004',
    type: 'COM',
    name: '每日打卡 早起挑战',
    describe: '在活动页完成今日打卡。',
    labels: '每日',
    icon: icon('fitness'),
    bundleId: null,
    productName: '早起挑战',
    fen: 10,
    count: 2000,
    left: 1520,
    config: config({ timeLimit: 10, priority: 1 }),
    info: info('早起挑战', '完成今日打卡'),
    steps: [
      openLink(1, '<p>点击打开活动页，完成今日打卡</p>', 'https://activity.example.com/quor/early-bird'),
      screenshot(2, '<p>截取打卡成功页面</p>', 'checkin'),
    ],
    platformCode: 'activity',
  },
  {
    id: 'TW3001',
    type: 'CPA',
    name: '注册 小鹿阅读 并登录',
    describe: '下载安装后用手机号注册并登录，填写注册手机号后四位。',
    labels: '高价',
    icon: icon('reader'),
    bundleId: 'com.quor.demo.reader',
    productName: '小鹿阅读',
    fen: 500,
    count: 80,
    left: 23,
    config: config({ timeLimit: 60, priority: 9, osLimit: 0 }),
    info: info('小鹿阅读', '注册并登录'),
    steps: [
      download(1, 'xiaolu-reader.apk', '小鹿阅读'),
      screenshot(2, '<p>注册并登录后，截取首页</p>', 'app-home'),
      textAnswer(3, '<p>填写注册手机号的 <b>后四位</b></p>'),
    ],
    platformCode: 'cpa_partner',
  },
  {
    id: 'TW3002',
    type: 'CPA',
    name: '注册 快记账本 记一笔',
    describe: '新用户注册并记录一笔支出，老用户无效。',
    labels: '新人专享,高价',
    icon: icon('ledger'),
    bundleId: 'com.quor.demo.ledger',
    productName: '快记账本',
    fen: 320,
    count: 120,
    left: 64,
    config: config({ timeLimit: 45, runtime: 90, priority: 7, osLimit: 0 }),
    info: info('快记账本', '注册并记账'),
    steps: [
      download(1, 'kuaiji-bookkeeping.apk', '快记账本'),
      runtimeWatch(2, '<p>打开快记账本注册，使用 <b>90 秒</b> 以上</p>'),
      screenshot(3, '<p>截取注册成功页面</p>', 'register-done'),
    ],
    platformCode: 'cpa_partner',
  },
  {
    id: 'TW3003',
    type: 'CPA',
    name: '体验 一起健身 完成训练',
    describe: '下载一起健身并完成一次 5 分钟训练。需先安装优选应用市场。',
    labels: '',
    icon: icon('fitness'),
    bundleId: 'com.quor.demo.fitness',
    productName: '一起健身',
    fen: 260,
    count: 60,
    left: 3,
    config: config({ timeLimit: 60, runtime: 300, priority: 5, osLimit: 1 }),
    info: info('一起健身', '完成一次训练'),
    steps: [
      download(1, 'yiqi-fitness.apk', '一起健身'),
      runtimeWatch(2, '<p>打开一起健身，完成一次 <b>5 分钟</b>训练</p>'),
      textAnswer(3, '<p>填写训练结束后显示的消耗热量（千卡）</p>'),
    ],
    depends: [market],
    platformCode: 'store_youxuan',
  },
];

/**
 * Leaves out `id` and `revision`, which the database generates. Missing dependencies become "[]"
 * rather than null, so the column holds a JSON array in each case, and the approval flag becomes 0
 * or 1. The bench uses this too, with a changed id and number of places.
 */
export function toRow(task: DemoTask, now: number): NewTask {
  return {
    task_id: task.id,
    task_type: task.type,
    task_name: task.name,
    task_describe: task.describe,
    task_labels: task.labels,
    app_icon: task.icon,
    bundle_id: task.bundleId,
    product_name: task.productName,
    store_name: task.storeName ?? '',
    reward_fen: task.fen,
    currency_unit: '元',
    task_count: task.count,
    residue_count: task.left,
    config_json: JSON.stringify(task.config),
    info_json: task.info,
    steps_json: JSON.stringify(task.steps),
    depends_json: JSON.stringify(task.depends ?? []),
    platform_code: task.platformCode,
    auto_approve: task.autoApprove ? 1 : 0,
    created_at: now,
  };
}

/** Loads the demo tasks into a wall without tasks. */
export async function loadDemoData(db: Kysely<TaskWallDb>, now = Date.now()): Promise<number> {
  const tasks = new TasksRepository(db);
  // A single task of any origin is enough to stop here, so running this again neither doubles the
  // demo tasks nor mixes them into a wall in use.
  if ((await tasks.count()) > 0) return 0;
  // One transaction for all rows: if an insert fails, none stay, and the next run still finds an
  // empty wall instead of stopping at a half-filled one. The list is copied before `reverse`,
  // which works in place. With eleven tasks, TW3003 gets `now` and TW1001 gets `now + 10`.
  await db.transaction().execute(async (trx) => {
    // Inserted oldest first: the wall lists the newest first, so the first of the list leads.
    for (const [i, task] of [...demoTasks].reverse().entries()) await tasks.insert(toRow(task, now + i), trx);
  });
  return demoTasks.length;
}
