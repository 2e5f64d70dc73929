/*
 * Corvane web-view bridge for the app's local pages.
 *
 * The page talks to the app that shows it in its web view through postMessage:
 *   page -> app  { __corvaneBridge: true, id, action, url | delta | data }
 *   app -> page  { __corvaneBridge: true, event: 'ready' }
 *                { __corvaneBridge: true, event: 'reply', id, ok, result | error }
 *
 * window.CorvaneBridge offers the actions as promises, and elements with a
 * data-bridge-action attribute are wired up by the shared button dispatch below.
 */
(function () {
  'use strict';

  var FLAG = '__corvaneBridge';
  var REPLY_TIMEOUT = 10000;
  // Null when the page is opened on its own, since a top-level window is its own parent; post then
  // returns false and incoming messages are ignored.
  var host = window.parent && window.parent !== window ? window.parent : null;
  // Serves as both the target of outgoing messages and the test for incoming ones, so the app must
  // share this page's origin.
  var origin = window.location.origin;
  var ready = false;
  var readyListeners = [];
  // Calls awaiting a reply, by id. A reply, the timeout or a failed post removes the entry, so a
  // reply arriving after the timeout finds nothing and is dropped.
  var pending = {};
  var nextId = 1;

  function post(message) {
    if (!host) return false;
    message[FLAG] = true;
    // postMessage throws on data that cannot be cloned, such as a function; the false result lets
    // call reject at once instead of waiting for the timeout.
    try {
      host.postMessage(message, origin);
      return true;
    } catch (err) {
      return false;
    }
  }

  function markReady() {
    // The app may signal ready more than once, for example on load and again after 'hello';
    // listeners still run a single time.
    if (ready) return;
    ready = true;
    var listeners = readyListeners;
    readyListeners = [];
    for (var i = 0; i < listeners.length; i++) listeners[i]();
  }

  function call(action, fields) {
    return new Promise(function (resolve, reject) {
      // Calls made before the ready signal are rejected, not queued; early callers should wait
      // through onReady.
      if (!ready) {
        reject(new Error('请在Corvane应用内打开本页面'));
        return;
      }
      var id = nextId++;
      var message = { id: id, action: action };
      for (var key in fields) message[key] = fields[key];
      var timer = setTimeout(function () {
        delete pending[id];
        reject(new Error('应用没有应答，请稍后重试'));
      }, REPLY_TIMEOUT);
      pending[id] = { resolve: resolve, reject: reject, timer: timer };
      if (!post(message)) {
        clearTimeout(timer);
        delete pending[id];
        reject(new Error('无法连接应用'));
      }
    });
  }

  window.addEventListener('message', function (event) {
    // Accepts messages only from the parent window itself and from the same origin; other frames
    // and scripts can post here too.
    if (!host || event.source !== host || event.origin !== origin) return;
    var data = event.data;
    if (!data || data[FLAG] !== true) return;
    if (data.event === 'ready') {
      markReady();
    } else if (data.event === 'reply') {
      var waiting = pending[data.id];
      if (!waiting) return;
      delete pending[data.id];
      clearTimeout(waiting.timer);
      if (data.ok) waiting.resolve(data.result);
      else waiting.reject(new Error(data.error || '操作失败'));
    }
  });

  var bridge = {
    get ready() {
      return ready;
    },
    onReady: function (listener) {
      if (ready) listener();
      else readyListeners.push(listener);
    },
    navigateTo: function (url) {
      return call('navigateTo', { url: url });
    },
    redirectTo: function (url) {
      return call('redirectTo', { url: url });
    },
    navigateBack: function (delta) {
      // A missing or zero delta becomes 1.
      return call('navigateBack', { delta: delta || 1 });
    },
    reLaunch: function (url) {
      return call('reLaunch', { url: url });
    },
    switchTab: function (url) {
      return call('switchTab', { url: url });
    },
    postMessage: function (data) {
      return call('postMessage', { data: data });
    },
    getEnv: function () {
      return call('getEnv', {});
    },
  };
  window.CorvaneBridge = bridge;

  /* Shared button dispatch: <button data-bridge-action="navigateTo" data-url="/pages/..."> */
  function perform(button) {
    var action = button.getAttribute('data-bridge-action');
    var url = button.getAttribute('data-url') || '';
    if (!ready) {
      window.alert('请在Corvane应用内打开本页面');
      return;
    }
    var task;
    switch (action) {
      case 'navigateBack':
        // Number(null) is 0 and Number('x') is NaN, so both fall back to 1, while '2' gives 2.
        task = bridge.navigateBack(Number(button.getAttribute('data-delta')) || 1);
        break;
      case 'postMessage':
        task = bridge.postMessage(JSON.parse(button.getAttribute('data-message') || '{}'));
        break;
      case 'getEnv':
        task = bridge.getEnv().then(function (env) {
          window.alert('当前环境：' + JSON.stringify(env));
        });
        break;
      case 'navigateTo':
      case 'redirectTo':
      case 'reLaunch':
      case 'switchTab':
        // The case labels limit which bridge methods the attribute can name.
        task = bridge[action](url);
        break;
      default:
        // A rejected promise sends an unknown action through the same alert as a failed call.
        task = Promise.reject(new Error('不支持的操作：' + action));
    }
    task.catch(function (err) {
      window.alert('操作失败：' + (err && err.message ? err.message : err));
    });
  }

  document.addEventListener('click', function (event) {
    var target = event.target;
    // Looks upward from the clicked node, so a click on an icon inside a button counts, and
    // buttons added later need no wiring.
    var button = target && target.closest ? target.closest('[data-bridge-action]') : null;
    if (!button) return;
    event.preventDefault();
    perform(button);
  });

  function start() {
    // 'in-app' means only that a parent window exists; 'bridge-ready' follows once the app has
    // signalled. The 'hello' goes through post because call would reject before that signal.
    document.documentElement.classList.toggle('in-app', !!host);
    bridge.onReady(function () {
      document.documentElement.classList.add('bridge-ready');
    });
    // Ask for the ready signal too, in case the app attached after this page loaded.
    post({ action: 'hello' });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();
