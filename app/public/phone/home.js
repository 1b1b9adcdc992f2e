/* global document, localStorage, location */
// The simulated phone's home screen, shown after the app has ended.
(function () {
  var now = new Date();
  // Pads to two digits, so 7 gives "07" and 12 stays "12".
  var two = function (n) { return (n < 10 ? '0' : '') + n; };
  document.getElementById('time').textContent = two(now.getHours()) + ':' + two(now.getMinutes());
  document.getElementById('clock').textContent = two(now.getHours()) + ':' + two(now.getMinutes());
  // getMonth counts from 0, hence the + 1. getDay gives 0 for Sunday, which picks 日, the first
  // character of the string.
  document.getElementById('date').textContent = (now.getMonth() + 1) + '月' + now.getDate() + '日 星期' + '日一二三四五六'.charAt(now.getDay());
  var state;
  // A missing entry, unreadable JSON or blocked storage all give an empty state, so the screen is
  // still drawn with its defaults.
  try { state = JSON.parse(localStorage.getItem('quor.phone') || '{}'); } catch { state = {}; }
  var own = (state.packageInfo && state.packageInfo.appName) || '趣任务';
  var colours = ['#07C160', '#1677FF', '#FF7A45', '#13C2C2', '#EB2F96', '#FAAD14'];
  var grid = document.getElementById('grid');
  // Appends one tile and returns its icon, so the caller can colour it afterwards. Content is
  // either text or a ready element; without onTap the tile does nothing when tapped.
  function add(name, content, onTap) {
    var button = document.createElement('button');
    button.className = 'app';
    button.setAttribute('aria-label', name);
    var icon = document.createElement('span');
    icon.className = 'icon';
    if (typeof content === 'string') { icon.textContent = content; } else { icon.appendChild(content); }
    var label = document.createElement('span');
    label.textContent = name;
    button.appendChild(icon);
    button.appendChild(label);
    if (onTap) button.addEventListener('click', onTap);
    grid.appendChild(button);
    return icon;
  }
  var img = document.createElement('img');
  img.src = '../assets/icon/ic_launcher_round.svg';
  img.alt = '';
  add(own, img, function () { location.href = '../'; });
  // Apps without a name show their package name. Colours repeat after the sixth, so the app at
  // index 6 gets the first one again.
  (state.installedApps || []).forEach(function (app, i) {
    var icon = add(app.appName || app.packageName, (app.appName || app.packageName).charAt(0));
    icon.style.background = colours[i % colours.length];
  });
})();
