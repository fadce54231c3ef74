// A scripted phone shell for browser tests, run before the game page's own scripts on /__shell/. It plays
// the native bridge (session store, VK ID, Yandex ID, the system browser tab) and the network the shell has:
// requests and the socket to the game server's host reach this stand-in instead.
// Script it with localStorage "__shell_config": {"vkId": "sdk" | "cancel" | "fail", "yandexId": "sdk" | "reject"}
// (a plugin without an entry is absent). What the plugins were asked lands in localStorage "__shell_log".
(() => {
  const GAME_HOSTS = ['game.example.invalid', 'game2.example.invalid'];
  const read = (store, key, fallback) => {
    try {
      const raw = store.getItem(key);
      return raw ? JSON.parse(raw) : fallback;
    } catch {
      return fallback;
    }
  };
  const config = read(localStorage, '__shell_config', {});
  const log = (plugin, op, args) => {
    const all = read(localStorage, '__shell_log', []);
    all.push({ plugin, op, args: args === undefined ? null : args });
    localStorage.setItem('__shell_log', JSON.stringify(all));
  };

  // one app process per tab: the boot id lives as long as the tab
  let bootId = sessionStorage.getItem('__shell_boot');
  if (!bootId) {
    bootId = `boot-${Math.random().toString(36).slice(2)}`;
    sessionStorage.setItem('__shell_boot', bootId);
  }

  const toStandIn = (raw) => {
    try {
      const u = new URL(raw);
      if (!GAME_HOSTS.includes(u.hostname)) return null;
      return u;
    } catch {
      return null;
    }
  };
  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const u = typeof input === 'string' ? toStandIn(input) : null;
    return pageFetch(u ? location.origin + u.pathname + u.search : input, init);
  };
  const PageSocket = window.WebSocket;
  window.WebSocket = function ShellSocket(url, protocols) {
    const u = toStandIn(String(url));
    return new PageSocket(u ? `ws://${location.host}${u.pathname}${u.search}` : url, protocols);
  };
  window.WebSocket.prototype = PageSocket.prototype;
  for (const k of ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']) window.WebSocket[k] = PageSocket[k];

  const plugins = {
    SessionStore: {
      get: () => Promise.resolve({ ...read(localStorage, '__shell_native', {}), bootId }),
      set: ({ key, value }) => {
        const rec = read(localStorage, '__shell_native', {});
        rec[key] = value;
        localStorage.setItem('__shell_native', JSON.stringify(rec));
        return Promise.resolve();
      },
    },
    Browser: {
      open: ({ url }) => {
        log('Browser', 'open', { url });
        return Promise.resolve();
      },
      close: () => {
        log('Browser', 'close');
        return Promise.resolve();
      },
    },
  };
  if (config.vkId) {
    plugins.VkId = {
      authorize: async ({ state, codeChallenge }) => {
        log('VkId', 'authorize', { state, codeChallenge });
        if (config.vkId === 'cancel')
          throw Object.assign(new Error('user closed the sheet'), { code: 'CANCELED' });
        if (config.vkId === 'fail') throw Object.assign(new Error('sdk broke'), { code: 'SDK_ERROR' });
        const res = await pageFetch(`/__provider/vk/native?state=${encodeURIComponent(state)}`);
        return res.json();
      },
      logout: async () => log('VkId', 'logout'),
    };
  }
  if (config.yandexId) {
    plugins.YandexId = {
      authorize: async () => {
        log('YandexId', 'authorize');
        if (config.yandexId === 'reject')
          throw Object.assign(new Error('private details'), { code: 'YA_FAIL' });
        const res = await pageFetch('/__provider/ya/native');
        return res.json();
      },
    };
  }
  window.__qoNativeBridge = { isNativePlatform: () => true, plugins };
})();
