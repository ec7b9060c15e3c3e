/*
 * JavaScript channels for pages shown in the app's web view.
 *
 * A native web view injects each channel as `window.<name>.postMessage(text)` and runs
 * `callH5func(name, text)` in the page. In the browser build the page sits in an iframe instead; this
 * shim stands in for the native side:
 *   page → app:  window.parent.postMessage({ source: 'lanxu-h5', channel, message }, '*')
 *   app → page:  frame.contentWindow.postMessage({ source: 'lanxu-host', call: 'callH5func', args: [name, text] }, pageOrigin)
 * Only messages from the embedding window are taken; channels the native side already injected are kept.
 */
(function () {
  var script = document.currentScript;
  var names = ((script && script.getAttribute('data-channels')) || '').split(',').filter(Boolean);
  var embedded = window.parent && window.parent !== window;
  names.forEach(function (name) {
    if (window[name] && typeof window[name].postMessage === 'function') return;
    window[name] = {
      postMessage: function (message) {
        if (!embedded) return;
        window.parent.postMessage(
          { source: 'lanxu-h5', channel: name, message: String(message == null ? '' : message) },
          '*',
        );
      },
    };
  });
  window.addEventListener('message', function (event) {
    if (!embedded || event.source !== window.parent) return;
    var data = event.data;
    if (!data || data.source !== 'lanxu-host' || data.call !== 'callH5func' || !Array.isArray(data.args)) return;
    if (typeof window.callH5func === 'function') window.callH5func(String(data.args[0]), String(data.args[1]));
  });
})();
