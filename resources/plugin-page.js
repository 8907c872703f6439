// The script every plugin page gets: the `corvel` object, and the messages between the page and
// the interface page that holds its frame. Only messages from that page's origin count once it
// is known; requests wait at most 30 seconds for their answer.
(function () {
  'use strict';
  var REQUEST_TIMEOUT_MS = 30000;
  // Null when the page address has no `pluginId` parameter; the value goes out with every request
  // and with the ready message.
  var pluginId = new URLSearchParams(window.location.search).get('pluginId');
  var ancestors = window.location.ancestorOrigins;
  // Entry 0 is the direct parent of this frame. Where the browser has no `ancestorOrigins` this
  // stays null until a context message supplies the origin.
  var parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
  var requestId = 0;
  var pendingRequests = new Map();
  var customMessageHandlers = new Map();
  var context = { repoPath: null, theme: 'light' };

  function fromParent(event) {
    return parentOrigin === null || event.origin === parentOrigin;
  }

  // `typeof null` is 'object', so null is ruled out separately before callers read `data.type`.
  function isRecord(value) {
    return typeof value === 'object' && value !== null;
  }

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!fromParent(event) || !isRecord(data) || data.type !== 'corvel:response') return;
    var waiting = pendingRequests.get(data.requestId);
    // An answer that comes after the timeout finds its entry gone and is dropped.
    if (!waiting) return;
    pendingRequests.delete(data.requestId);
    // Only a non-empty string counts as failure: `error: ''` resolves with `result`.
    if (typeof data.error === 'string' && data.error !== '') waiting.reject(new Error(data.error));
    else waiting.resolve(data.result);
  });

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!fromParent(event) || !isRecord(data)) return;
    var handlers = customMessageHandlers.get(data.type);
    if (!handlers) return;
    // Loops over a copy, so a handler that adds or removes handlers does not change who gets this
    // message.
    Array.from(handlers).forEach(function (handler) {
      handler(data);
    });
  });

  window.addEventListener('message', function (event) {
    var data = event.data;
    if (!fromParent(event) || !isRecord(data) || data.type !== 'corvel:context') return;
    // Taken only while the origin is unknown; once set, a later context message cannot change it.
    if (parentOrigin === null && typeof data.parentOrigin === 'string') {
      parentOrigin = data.parentOrigin;
    }
    // Replaces the whole context rather than merging, so a field left out of the message is gone
    // afterwards. It is set before the event fires, so listeners reading `corvel.context` see the
    // new one.
    context = data.context;
    document.documentElement.classList.toggle('dark', !!context && context.theme === 'dark');
    window.dispatchEvent(new CustomEvent('corvel:contextchange', { detail: context }));
  });

  // Pairs a request with its answer by a counter id: the promise's callbacks wait in
  // `pendingRequests` until the response listener or the timer takes them out. With no parent
  // origin known it rejects at once and posts nothing.
  function sendRequest(method, params) {
    if (parentOrigin === null) {
      return Promise.reject(new Error('Not initialized - parentOrigin not set'));
    }
    var id = ++requestId;
    return new Promise(function (resolve, reject) {
      pendingRequests.set(id, { resolve: resolve, reject: reject });
      window.parent.postMessage(
        {
          type: 'corvel:request',
          pluginId: pluginId,
          requestId: id,
          method: method,
          params: params,
        },
        parentOrigin,
      );
      // The timer is not cancelled by an answer; it finds the id already removed and does nothing.
      setTimeout(function () {
        if (!pendingRequests.has(id)) return;
        pendingRequests.delete(id);
        reject(new Error('Request timeout'));
      }, REQUEST_TIMEOUT_MS);
    });
  }

  var corvel = {
    pluginId: pluginId,
    settings: {
      get: function (key) {
        return sendRequest('settings.get', { key: key });
      },
      set: function (key, value) {
        return sendRequest('settings.set', { key: key, value: value });
      },
      getAll: function () {
        return sendRequest('settings.getAll', {});
      },
    },
    ui: {
      // Returns nothing to wait for, so the empty catch keeps a failed request from surfacing as
      // an unhandled rejection.
      showNotification: function (message, type) {
        sendRequest('ui.showNotification', { message: message, type: type || 'info' }).catch(
          function () {},
        );
      },
      openExternal: function (url) {
        return sendRequest('ui.openExternal', { url: url });
      },
      getTheme: function () {
        return sendRequest('ui.getTheme', {});
      },
    },
    network: {
      fetch: function (url, options) {
        return sendRequest('network.fetch', { url: url, options: options || {} });
      },
    },
    gh: {
      run: function (args) {
        return sendRequest('gh.run', { args: args });
      },
    },
    fs: {
      readFile: function (path) {
        return sendRequest('fs.readFile', { path: path });
      },
      writeFile: function (path, content) {
        return sendRequest('fs.writeFile', { path: path, content: content });
      },
      readdir: function (path) {
        return sendRequest('fs.readdir', { path: path });
      },
      exists: function (path) {
        return sendRequest('fs.exists', { path: path });
      },
      unlink: function (path) {
        return sendRequest('fs.unlink', { path: path });
      },
      chmod: function (path, mode) {
        return sendRequest('fs.chmod', { path: path, mode: mode });
      },
    },
    postMessage: {
      // Posts the plugin's data as it stands, with no id and no answer to wait for. Before the
      // origin is known the message is dropped with a warning, not queued.
      send: function (data) {
        if (parentOrigin === null) {
          console.warn('corvel.postMessage.send: parentOrigin not yet established');
          return;
        }
        window.parent.postMessage(data, parentOrigin);
      },
      // Handlers are held in a Set, so adding the same function twice for one type calls it once
      // per message, and either returned remover takes it out.
      on: function (messageType, handler) {
        var handlers = customMessageHandlers.get(messageType);
        if (!handlers) customMessageHandlers.set(messageType, (handlers = new Set()));
        handlers.add(handler);
        return function () {
          handlers.delete(handler);
        };
      },
      off: function (messageType, handler) {
        var handlers = customMessageHandlers.get(messageType);
        if (handlers) handlers.delete(handler);
      },
      getParentOrigin: function () {
        return parentOrigin;
      },
    },
  };
  // A getter, because `context` is reassigned on each update and a plain property would keep the
  // first object. It must be defined before the freeze below, which bars new properties.
  Object.defineProperty(corvel, 'context', {
    enumerable: true,
    get: function () {
      return context;
    },
  });
  Object.defineProperty(window, 'corvel', { value: Object.freeze(corvel), enumerable: true });

  // While the parent's origin is unknown no exact target can be named, hence '*'; the message
  // carries only its type and the plugin id.
  window.parent.postMessage({ type: 'corvel:ready', pluginId: pluginId }, parentOrigin || '*');
})();
