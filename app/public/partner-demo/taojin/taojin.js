/* global window, document, location, setTimeout, URL */
// The partner's page as the in-app web view hosts it: it asks the app through NativeBridge
// whether each game is installed, and downloads or opens it.
(function () {
  // An entry's pg is the key that links a game to its bridge messages and its row. An entry
  // without apk can't be downloaded here, so its button ends up either opening the app or
  // disabled. The loop below adds a row field that the bridge callbacks use to find the button and
  // bar.
  var games = [
    { pg: 'com.tencent.mm', name: '微信', desc: '登录并浏览 1 分钟', reward: '0.30', colour: '#07c160' },
    { pg: 'com.quor.demo.stars', name: '星际消消乐', desc: '试玩到第 5 关', reward: '2.50', colour: '#ff8a4d', apk: '/static/partner/stars.apk' },
  ];
  var logBox = document.getElementById('log');
  function log(text) { logBox.textContent += text + '\n'; }
  var list = document.getElementById('list');
  games.forEach(function (game) {
    var row = document.createElement('div');
    row.className = 'row';
    row.dataset.pg = game.pg;
    var icon = document.createElement('div');
    icon.className = 'icon';
    icon.style.background = game.colour;
    icon.textContent = game.name.charAt(0);
    var info = document.createElement('div');
    info.className = 'info';
    var name = document.createElement('div');
    name.className = 'name';
    name.textContent = game.name;
    var desc = document.createElement('div');
    desc.className = 'desc';
    desc.appendChild(document.createTextNode(game.desc + ' · 奖励 '));
    var reward = document.createElement('span');
    reward.className = 'reward';
    reward.textContent = game.reward + '元';
    desc.appendChild(reward);
    var bar = document.createElement('div');
    bar.className = 'bar';
    // This inner element is the fill of the bar; onProgress sets its width in percent.
    bar.appendChild(document.createElement('i'));
    info.appendChild(name);
    info.appendChild(desc);
    info.appendChild(bar);
    var button = document.createElement('button');
    button.type = 'button';
    // The button stays disabled until nativeInstalled reports the game's state and gives it an
    // action.
    button.disabled = true;
    button.textContent = '查询中';
    row.appendChild(icon);
    row.appendChild(info);
    row.appendChild(button);
    game.row = row;
    list.appendChild(row);
  });

  // Without a bridge the message is dropped unlogged. Otherwise it crosses as JSON text, since the
  // channel's postMessage carries a string.
  function send(message) {
    if (!window.NativeBridge) return;
    log('→ ' + JSON.stringify(message));
    window.NativeBridge.postMessage(JSON.stringify(message));
  }
  function gameOf(pg) { return games.filter(function (g) { return g.pg === pg; })[0]; }
  // The relative apk path becomes absolute here. The download request and the match in onProgress
  // both use this form, so the address that comes back can be compared as plain text.
  function apkUrl(game) { return new URL(game.apk, location.href).href; }

  // Called by the app in answer to isInstall. The state is compared as text, so the number 1 would
  // count as not installed. An unknown pg is logged and then ignored.
  window.nativeInstalled = function (state, pg) {
    log('← nativeInstalled(' + state + ', ' + pg + ')');
    var game = gameOf(pg);
    if (!game) return;
    var button = game.row.querySelector('button');
    button.disabled = false;
    if (state === '1') {
      button.textContent = '打开';
      // Assigning onclick replaces the handler of an earlier answer, so a game that was just
      // installed opens instead of downloading again.
      button.onclick = function () { send({ method: 'openApp', pg: pg }); };
    } else if (game.apk) {
      button.textContent = '下载';
      button.onclick = function () {
        // Blocks a second download while one runs. The next nativeInstalled answer enables the
        // button again.
        button.disabled = true;
        button.textContent = '下载中';
        game.row.querySelector('.bar').style.display = 'block';
        send({ method: 'download', url: apkUrl(game) });
      };
    } else {
      button.textContent = '未安装';
      button.disabled = true;
    }
  };

  window.onProgress = function (url, state, total, current) {
    var game = games.filter(function (g) { return g.apk && apkUrl(g) === url; })[0];
    if (!game) return;
    // Unknown sizes arrive as the text 'null' and count as 0 percent. With current '512' and total
    // '2048' the result is 25.
    var percent = total !== 'null' && current !== 'null' ? Math.floor((Number(current) * 100) / Number(total)) : 0;
    game.row.querySelector('.bar i').style.width = percent + '%';
    if (state === 2) {
      log('← onProgress(' + state + ', ' + current + '/' + total + ')');
      game.row.querySelector('button').textContent = '安装中';
      // State 2 leads to a fresh isInstall query after 300 ms, and its answer moves the button on
      // from 安装中.
      setTimeout(function () { send({ method: 'isInstall', pg: game.pg }); }, 300);
    }
  };

  var status = document.getElementById('bridge-status');
  function ready() {
    status.textContent = '已连接 NativeBridge';
    games.forEach(function (game) { send({ method: 'isInstall', pg: game.pg }); });
  }
  // The bridge may be there already or arrive later with its event, so both cases lead to ready.
  if (window.NativeBridge) ready();
  else window.addEventListener('nativebridgeready', ready);
  setTimeout(function () {
    if (window.NativeBridge) return;
    status.textContent = '未连接 NativeBridge';
    log('本页所在来源未获应用授权，无法使用 NativeBridge');
    games.forEach(function (game) { game.row.querySelector('button').textContent = '不可用'; });
  }, 1500);

  // The same page on the other name of this host: another origin, which the app gives no bridge.
  var other = location.hostname === '127.0.0.1' ? 'localhost' : location.hostname === 'localhost' ? '127.0.0.1' : null;
  var more = document.getElementById('more');
  if (other) {
    var link = document.createElement('a');
    link.href = location.protocol + '//' + other + (location.port ? ':' + location.port : '') + location.pathname + location.search;
    link.textContent = '在其他来源打开本页';
    more.appendChild(document.createTextNode('合作方测试：'));
    more.appendChild(link);
  } else {
    more.textContent = '合作方测试页';
  }
})();
