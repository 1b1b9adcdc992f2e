/*
 * Holds a fixed catalogue of sample plans and turns it into two matching outputs: a map of
 * generated files and a list of database rows with their steps. Both are derived from the same
 * entries through shared path helpers, so a row's `/static/` address and the key of the generated
 * file agree. Nothing is written here; the caller receives plain data. Start times are worked out
 * only when the rows are built, from the `now` and zone passed in, so the catalogue itself holds
 * no fixed dates.
 */
import { apkBytes, sampleSvg } from '@quor/server-kit/demo_files';
import type { NewPlan, NewStep } from '../repositories/plans';
import { localDayNumber, localDayStart } from '../domain/time_text';
import { planIconSvg, type Glyph } from './plan_icons';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

interface DemoPlan {
  name: string;
  /**
   * Only 0 changes the steps: it puts the keyword search in front. 1 and 2 build their steps by
   * the same rules.
   */
  type: 0 | 1 | 2;
  glyph: Glyph;
  /**
   * Gradient start and end for the icon; the second colour also tints the sample pictures and the
   * icon's cut-outs.
   */
  colours: [string, string];
  packageName: string;
  reward: number;
  /**
   * In seconds, as the step text shows: 180 reads as 3 minutes. Null leaves out the step that runs
   * the app.
   */
  runtime: number | null;
  timeLimit: number;
  /** Minutes a review takes; null: approved at once. */
  review: number | null;
  total: number;
  /**
   * Stored as the row's inventory; the entries keep it between 0 and `total`, and one sits at 0 to
   * show a plan with nothing left.
   */
  left: number;
  labels: string;
  rank: number;
  /**
   * Goes into the row for a plan of any type, but becomes a search step only when `type` is 0.
   * Absent, it is stored as an empty string.
   */
  keyword?: string;
  followReward?: string;
  requireUdid?: boolean;
  descriptions: string;
  /** When it begins, from the moment the demo data is loaded; undefined: it has begun. */
  begins?: (now: number, timeZone: string) => number;
  /** The caption of the sample screenshot of its screenshot step; undefined: no such step. */
  sample?: string;
  /** The typed answer its last step asks for; undefined: none. */
  answer?: string;
  /** A step that opens the installed app to find something, with an example picture of where. */
  find?: { content: string; example: string };
}

/**
 * Takes the hour first and returns a function that fits `begins`. The day is counted in the given
 * zone, so `tomorrowAt(10)` gives the next local day's start plus 36,000,000 ms, whatever the hour
 * of `now`.
 */
const tomorrowAt = (hour: number) => (now: number, timeZone: string) => localDayStart(localDayNumber(now, timeZone) + 1, timeZone) + hour * HOUR_MS;

/**
 * The position of an entry matters: without `begins`, its start time is derived from its index, so
 * reordering the list moves those times.
 */
export const demoPlans: DemoPlan[] = [
  {
    name: '试玩 快看天气',
    type: 1,
    glyph: 'weather',
    colours: ['#4FC3F7', '#0288D1'],
    packageName: 'com.quor.demo.weather',
    reward: 250,
    runtime: 180,
    timeLimit: 30,
    review: 60,
    total: 120,
    left: 90,
    labels: '高价,审核快',
    rank: 9,
    keyword: '快看天气',
    followReward: '100_50_20',
    descriptions: '下载快看天气，试玩3分钟并截图首页；审核通过后连续3天打开应用还有奖励。',
    sample: '截图应用首页（显示今日天气）',
  },
  {
    name: '注册 乐读小说',
    type: 2,
    glyph: 'book',
    colours: ['#FFB74D', '#F57C00'],
    packageName: 'com.quor.demo.novel',
    reward: 300,
    runtime: 60,
    timeLimit: 40,
    review: 120,
    total: 80,
    left: 35,
    labels: '注册,简单',
    rank: 6,
    descriptions: '下载乐读小说并注册账号，截图“我的”页面并填写用户ID。',
    sample: '截图“我的”页面（显示用户ID）',
    answer: '填写你在乐读小说的<bold>用户ID</bold>',
  },
  {
    name: '小鹿记账',
    type: 0,
    glyph: 'ledger',
    colours: ['#81C784', '#388E3C'],
    packageName: 'com.quor.demo.ledger',
    reward: 180,
    runtime: 60,
    timeLimit: 30,
    review: 60,
    total: 200,
    left: 160,
    labels: '搜索,新人',
    rank: 5,
    keyword: '小鹿记账',
    descriptions: '在应用商店搜索关键词，下载排名第一的应用并试玩1分钟。',
    sample: '截图记账首页',
  },
  {
    name: '试玩 优选商城',
    type: 1,
    glyph: 'bag',
    colours: ['#F06292', '#C2185B'],
    packageName: 'com.quor.demo.mall',
    reward: 120,
    runtime: 120,
    timeLimit: 30,
    review: null,
    total: 300,
    left: 240,
    labels: '秒审,购物',
    rank: 8,
    descriptions: '下载优选商城并试玩2分钟，提交后立即到账。',
    sample: '截图商城首页',
  },
  {
    name: '趣味答题',
    type: 2,
    glyph: 'quiz',
    colours: ['#9575CD', '#512DA8'],
    packageName: 'com.quor.demo.quiz',
    reward: 80,
    runtime: 30,
    timeLimit: 20,
    review: null,
    total: 500,
    left: 420,
    labels: '秒审,答题',
    rank: 4,
    descriptions: '在趣味答题的“每日一题”里找到今天的答案并填写，提交后立即到账。',
    find: { content: '打开应用，进入<bold>每日一题</bold>找到今天的答案', example: '“每日一题”在首页第二个按钮' },
    answer: '填写“每日一题”的<red>答案</red>',
  },
  {
    name: '试玩 星途地图',
    type: 1,
    glyph: 'pin',
    colours: ['#4DB6AC', '#00796B'],
    packageName: 'com.quor.demo.maps',
    reward: 400,
    runtime: 300,
    timeLimit: 45,
    review: 120,
    total: 50,
    left: 0,
    labels: '高价',
    rank: 7,
    descriptions: '下载星途地图并试玩5分钟，截图导航页面。',
    sample: '截图导航页面',
  },
  {
    name: '试玩 悦听音乐',
    type: 1,
    glyph: 'music',
    colours: ['#E57373', '#D32F2F'],
    packageName: 'com.quor.demo.music',
    reward: 220,
    runtime: 120,
    timeLimit: 30,
    review: 60,
    total: 150,
    left: 70,
    labels: '试玩,审核快',
    rank: 3,
    descriptions: '下载悦听音乐，播放任意歌曲并试玩2分钟。',
    sample: '截图正在播放的页面',
  },
  {
    name: '闪电视频极速版',
    type: 0,
    glyph: 'play',
    colours: ['#FF8A65', '#E64A19'],
    packageName: 'com.quor.demo.video',
    reward: 350,
    runtime: 180,
    timeLimit: 30,
    review: 120,
    total: 100,
    left: 55,
    labels: '搜索,高价',
    rank: 6,
    keyword: '闪电视频极速版',
    descriptions: '在应用商店搜索关键词，下载排名第一的应用并试玩3分钟。',
    sample: '截图视频播放页面',
  },
  {
    name: '注册 云端相册',
    type: 2,
    glyph: 'cloud',
    colours: ['#64B5F6', '#1976D2'],
    packageName: 'com.quor.demo.photos',
    reward: 500,
    runtime: 60,
    timeLimit: 30,
    review: 120,
    total: 40,
    left: 12,
    labels: '高价,需描述文件',
    rank: 2,
    requireUdid: true,
    descriptions: '先安装描述文件，再下载云端相册并注册账号。',
    sample: '截图注册成功页面',
  },
  {
    name: '试玩 掌上新闻',
    type: 1,
    glyph: 'news',
    colours: ['#90A4AE', '#455A64'],
    packageName: 'com.quor.demo.news',
    reward: 150,
    runtime: 120,
    timeLimit: 30,
    review: 60,
    total: 200,
    left: 200,
    labels: '新上线',
    rank: 5,
    descriptions: '下载掌上新闻并阅读任意一篇新闻2分钟。',
    begins: (now) => now + 15 * MINUTE_MS,
    sample: '截图新闻详情页',
  },
  {
    name: '试玩 健身打卡',
    type: 1,
    glyph: 'dumbbell',
    colours: ['#AED581', '#689F38'],
    packageName: 'com.quor.demo.fitness',
    reward: 200,
    runtime: 120,
    timeLimit: 30,
    review: 60,
    total: 150,
    left: 150,
    labels: '新上线,试玩',
    rank: 4,
    descriptions: '下载健身打卡并完成一次打卡。',
    begins: (now) => now + 3 * HOUR_MS,
    sample: '截图打卡成功页面',
  },
  {
    name: '注册 旅行家',
    type: 2,
    glyph: 'plane',
    colours: ['#4FC3F7', '#01579B'],
    packageName: 'com.quor.demo.travel',
    reward: 280,
    runtime: 60,
    timeLimit: 40,
    review: 120,
    total: 100,
    left: 100,
    labels: '注册,高价',
    rank: 6,
    descriptions: '下载旅行家并注册账号，截图个人中心。',
    begins: tomorrowAt(10),
    sample: '截图个人中心',
  },
];

/**
 * Relative path, used both as a key of the file map and, after `/static/`, as the download
 * address. Package names must stay unique, or one package would replace another in the map.
 */
const apkFile = (plan: DemoPlan) => `apk/${plan.packageName}.apk`;
/**
 * Named by glyph, not by plan: two plans sharing a glyph would share one icon file, and the
 * colours of the later one would win. Each entry therefore has a glyph of its own.
 */
const iconFile = (plan: DemoPlan) => `plans/${plan.glyph}.svg`;
const sampleFile = (plan: DemoPlan) => `samples/${plan.glyph}.svg`;
/**
 * The `-where` suffix keeps this picture apart from the screenshot sample of the same glyph, so a
 * plan can have both.
 */
const exampleFile = (plan: DemoPlan) => `samples/${plan.glyph}-where.svg`;

/** The icons, sample screenshots and installable packages the demo plans point at. */
export function demoPlanFiles(): Record<string, string | Buffer> {
  const files: Record<string, string | Buffer> = {};
  for (const plan of demoPlans) {
    files[iconFile(plan)] = planIconSvg(plan.glyph, ...plan.colours);
    // The app name drops the leading task word and its space, so "试玩 快看天气" becomes "快看天气"; a name
    // without that prefix stays whole. `stepsOf` strips it the same way, so the install step names
    // the app as the package does.
    files[apkFile(plan)] = apkBytes({
      file: apkFile(plan),
      packageName: plan.packageName,
      versionName: '1.0.0',
      versionCode: 1,
      appName: plan.name.replace(/^(试玩|注册) /, ''),
      size: 256 * 1024,
    });
    // Written under the same condition as the screenshot step in `stepsOf`; change both together,
    // or a step would point at a picture that was never made.
    if (plan.sample) files[sampleFile(plan)] = sampleSvg(plan.name, plan.sample, plan.colours[1]);
    if (plan.find) files[exampleFile(plan)] = sampleSvg(plan.name, plan.find.example, plan.colours[1]);
  }
  return files;
}

/** The steps of a demo plan: find the app (search tasks), install it, run it, then the proof. */
function stepsOf(plan: DemoPlan): NewStep[] {
  // The order of the pushes is the order of the steps in the returned list. The quiz plan, for
  // example, yields four: install, run, find, answer.
  const steps: NewStep[] = [];
  const appName = plan.name.replace(/^(试玩|注册) /, '');
  if (plan.type === 0) {
    steps.push({ type: 0, content: '复制关键词，打开应用商店搜索，找到<blue>排名第一</blue>的应用', copy: 1, keyword: plan.keyword ?? '', user_plan_kw: 1 });
  }
  steps.push({ type: 0, content: `下载并安装<bold>${appName}</bold>`, download: 1, url: `/static/${apkFile(plan)}` });
  if (plan.runtime) {
    // From 60 seconds up the text is in minutes, below that in seconds: 300 gives "5分钟" and 30
    // gives "30秒". The division is not rounded, so 90 would read "1.5分钟"; whole minutes read best.
    const minutes = plan.runtime >= 60 ? `${plan.runtime / 60}分钟` : `${plan.runtime}秒`;
    steps.push({ type: 0, content: `点击下方按钮打开应用，试玩<red>${minutes}</red>`, runtime: 1 });
  }
  // Reopens the app by package name, so it comes after the install step and ahead of the answer
  // that the user has to look up in it.
  if (plan.find) steps.push({ type: 0, content: plan.find.content, open: 1, url: `launchByPkg://${plan.packageName}`, pic: `/static/${exampleFile(plan)}` });
  if (plan.sample) steps.push({ type: 1, content: `${plan.sample}并上传`, pic: `/static/${sampleFile(plan)}` });
  if (plan.answer) steps.push({ type: 0, content: plan.answer, input_text: 1 });
  return steps;
}

/** The demo plans as rows, beginning relative to `now`. */
export function demoPlanRows(now: number, timeZone: string): { plan: NewPlan; steps: NewStep[] }[] {
  // Plans without `begins` started `i + 1` hours ago and were created an hour before that: the
  // first began at `now` - 1 h and was created at `now` - 2 h. A plan with `begins` keeps the same
  // creation rule, so the tenth is created 11 hours back yet starts in 15 minutes. A null review
  // becomes `need_review` 0 with `valid_time` 0.
  return demoPlans.map((plan, i) => ({
    plan: {
      name: plan.name,
      labels: plan.labels,
      type: plan.type,
      icon: `/static/${iconFile(plan)}`,
      package_name: plan.packageName,
      reward: plan.reward,
      runtime: plan.runtime,
      time_limit: plan.timeLimit,
      need_review: plan.review === null ? 0 : 1,
      valid_time: plan.review ?? 0,
      total_num: plan.total,
      inventory_num: plan.left,
      keyword: plan.keyword ?? '',
      follow_reward: plan.followReward ?? '',
      begin_at: plan.begins?.(now, timeZone) ?? now - (i + 1) * HOUR_MS,
      end_at: null,
      rank: plan.rank,
      descriptions: plan.descriptions,
      slogan: plan.descriptions,
      require_udid: plan.requireUdid ? 1 : 0,
      visible: 1,
      created_at: now - (i + 2) * HOUR_MS,
    },
    steps: stepsOf(plan),
  }));
}
