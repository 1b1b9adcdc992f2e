/**
 * Names of the routes of the table (`pages`). Services and shared widgets open pages by these
 * names and never import a page class, so no service depends on a screen.
 */
export const RouteNames = {
  withdrawal: '/withdrawal',
  bindAlipay: '/bindAlipay',
  bindMaster: '/bindMaster',
  bindMobile: '/bindMobile',
  taskApp: '/task/app',
  shouTu: '/shouTu',
  video: '/video',
  /** The task history, opened from the task hall. */
  taskHistory: '/TaskHistory',
  // Opened by services and widgets; no link reaches them.
  taskDetail: '/TaskDetail',
  wxLogin: '/WXLogin',
  tarBarWidget: '/TarBarWidget',
  tarBarWidgetRufa: '/TarBarWidgetRufa',
  /** A dialog; its argument is the message. */
  noLoginDialog: '/NoLoginDialog',
  /** The in-app web page; its argument is an `HtmlWidgetArgs`. */
  htmlWidget: '/HtmlWidget',
  /** Its argument is a `PhotoViewArgs`. */
  photoView: '/PhotoViewSimpleScreen',
} as const;
