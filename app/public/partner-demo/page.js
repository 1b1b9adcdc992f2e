/* global location, document, URLSearchParams */
// A stand-in for a partner's web page: what the partner would receive, so a demo shows the link works.
(function () {
  var params = new URLSearchParams(location.search);
  var list = document.getElementById('params');
  params.forEach(function (value, key) {
    var row = document.createElement('li');
    var name = document.createElement('b');
    name.textContent = key + '：';
    row.appendChild(name);
    row.appendChild(document.createTextNode(value));
    list.appendChild(row);
  });
})();
