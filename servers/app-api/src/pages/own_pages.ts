/*
 * Builds a few fixed HTML documents from plain text when the module loads and registers a GET
 * route for each. Titles, intros and section texts pass through one template, which escapes them
 * and wraps them in a shared layout. The finished strings sit in a map keyed by URL path, and the
 * plugin walks that map at registration. A request therefore does no rendering: it gets the
 * headers for framed pages and the stored string.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { pageHeaders } from './page_headers';

// The web pages the app opens in its in-app browser: the contact page and the two agreements.
// They are our own, served here so they work without any outside host.

const APP_NAME = '趣任务';

interface Section {
  heading: string;
  /**
   * Plain text, one `<p>` per entry; markup written here would show up literally.
   */
  paragraphs: string[];
}

function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a reference just written is not escaped again: `a<b`
  // becomes `a&#60;b`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, intro: string, sections: Section[]): string {
  // Escaping happens here, piece by piece, because the joined result contains real tags and goes
  // into the template as it is.
  const body = sections
    .map((s) => `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`)
    .join('');
  // The inline `<style>` works because the page policy allows inline styles; an inline script
  // would be blocked by its `script-src 'self'`.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC",sans-serif;background:#f8f8f8;color:#333;line-height:1.6}
header{background:linear-gradient(90deg,#00bcff,#0778fb);color:#fff;padding:24px 16px 20px}
header h1{margin:0;font-size:20px}header p{margin:6px 0 0;font-size:13px;opacity:.85}
section{background:#fff;margin:12px;border-radius:10px;padding:12px 16px}
h2{font-size:16px;margin:4px 0 8px;color:#0778fb}p{font-size:14px;margin:6px 0}
footer{text-align:center;font-size:12px;color:#999;padding:16px}
</style></head>
<body><header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(intro)}</p></header>${body}
<footer>© ${APP_NAME}</footer></body></html>`;
}

export const OWN_PAGES: Record<string, string> = {
  '/business.html': page('联系我们', `${APP_NAME}客服与商务合作`, [
    { heading: '在线客服', paragraphs: ['工作时间：每天 9:00 - 21:00', '任务审核、提现到账等问题，请先查看“我的 - 帮助中心”；仍未解决时，可在“我的 - 意见反馈”中留言，我们会在三个工作日内回复。'] },
    { heading: '商务合作', paragraphs: ['应用推广、任务投放与渠道合作，请在意见反馈中留下您的公司名称和联系方式，商务同事会尽快与您联系。'] },
    { heading: '温馨提示', paragraphs: ['平台不会以任何理由要求您转账或提供支付密码，请谨防诈骗。'] },
  ]),
  '/privacy/pro.html': page('用户协议', `欢迎使用${APP_NAME}`, [
    { heading: '一、协议的接受', paragraphs: [`您登录或使用${APP_NAME}即表示您已阅读并同意本协议。若您不同意，请停止使用本应用。`] },
    { heading: '二、账号', paragraphs: ['您可使用微信或手机号登录。请妥善保管您的账号，因您保管不善造成的损失由您自行承担。', '一个自然人只可注册一个账号；发现批量注册、作弊等行为的，平台有权冻结账号并取消相应奖励。'] },
    { heading: '三、任务与奖励', paragraphs: ['您应按任务说明真实完成任务并提交截图或答案；审核通过后奖励计入您的账户余额。', '徒弟完成任务并审核通过后，平台按规则给予师傅相应奖励。师傅只能绑定一次，且成功后不允许解绑。'] },
    { heading: '四、提现', paragraphs: ['提现需绑定与实名信息一致的支付宝账号；提现申请审核后预计24小时内到账。'] },
    { heading: '五、协议的变更', paragraphs: ['平台可能适时修改本协议，修改后的协议在应用内公布后生效。'] },
  ]),
  '/privacy/index.html': page('隐私政策', `${APP_NAME}如何收集和保护您的信息`, [
    { heading: '一、我们收集的信息', paragraphs: ['账号信息：微信授权的昵称、头像，或您绑定的手机号。', '设备信息：设备型号、系统版本与设备标识，用于防止作弊和保障账号安全。', '任务信息：您为任务上传的截图与填写的答案，以及应用的前台使用时长。'] },
    { heading: '二、信息的使用', paragraphs: ['用于审核任务、发放奖励、处理提现与反馈，以及保障平台安全。我们不会出售您的个人信息。'] },
    { heading: '三、信息的保存与保护', paragraphs: ['您的信息存储在境内服务器上，我们采取加密传输和访问控制等措施保护您的信息。'] },
    { heading: '四、您的权利', paragraphs: ['您可在应用内修改昵称、头像和手机号；如需注销账号，请通过意见反馈联系我们。'] },
  ]),
};

/** Answers the own pages at their paths; registered before the app's index fallback. */
export const ownPagesPlugin: FastifyPluginAsync = fp(
  async (app) => {
    for (const [url, html] of Object.entries(OWN_PAGES)) {
      // 'framed' lets pages of this origin frame the document; 'app' would forbid all framing.
      app.get(url, (_request, reply) => pageHeaders(reply, 'framed').type('text/html; charset=utf-8').send(html));
    }
  },
  { name: 'own-pages' },
);
