/* global window, Event, location */
/*
 * The in-app web view's script channels, for a page shown inside the app. The page loads this
 * file; the app answers only pages of the origins it trusts, and only then the channel objects
 * (window.NativeBridge and the like) exist. Answers come back as data: the app names one of the
 * page's callbacks (nativeInstalled, onProgress) and its arguments, and this script calls it.
 * "nativebridgeready" is dispatched on window once the channels are there.
 */
(function () {
  'use strict';
  if (window.parent === window) return;
  var host = null;
  var callbacks = {};

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.quorWebView !== 1) return;
    if (data.type === 'ready' && host === null) {
      host = event.origin;
      (data.callbacks || []).forEach(function (name) {
        callbacks[name] = true;
      });
      (data.channels || []).forEach(function (channel) {
        Object.defineProperty(window, channel, {
          configurable: false,
          value: Object.freeze({
            postMessage: function (text) {
              window.parent.postMessage({ quorWebView: 1, type: 'message', channel: channel, text: String(text) }, host);
            },
          }),
        });
      });
      window.dispatchEvent(new Event('nativebridgeready'));
    } else if (data.type === 'callback' && event.origin === host && callbacks[data.name] === true) {
      var fn = window[data.name];
      if (typeof fn === 'function') fn.apply(window, Array.isArray(data.args) ? data.args : []);
    }
  });

  window.parent.postMessage({ quorWebView: 1, type: 'hello', url: location.href }, '*');
})();
