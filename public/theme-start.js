// Runs before the first paint: shows System at once, then the stored choice as soon as the store
// answers, which is nearly always before the app has drawn anything. The app's ThemeProvider takes
// over once it has read the choice itself; the names here are the app's (key-value-store.ts,
// theme.provider.ts).
(function () {
  'use strict';
  var root = document.documentElement;
  var BAR_COLOURS = { dark: '#16171b', light: '#ffffff' };

  function systemDark() {
    try {
      return !window.matchMedia || window.matchMedia('(prefers-color-scheme: dark)').matches;
    } catch (error) {
      return true;
    }
  }

  function apply(choice) {
    var theme = choice === 'dark' || choice === 'light' ? choice : systemDark() ? 'dark' : 'light';
    root.classList.toggle('ion-palette-dark', theme === 'dark');
    root.setAttribute('data-theme', theme);
    var scheme = document.querySelector('meta[name="color-scheme"]');
    if (scheme) scheme.setAttribute('content', theme);
    var bar = document.querySelector('meta[name="theme-color"]');
    if (bar) bar.setAttribute('content', BAR_COLOURS[theme]);
  }

  function storedChoice(value) {
    try {
      var prefs = typeof value === 'string' ? JSON.parse(value) : value;
      return prefs && typeof prefs === 'object' ? prefs.theme : undefined;
    } catch (error) {
      return undefined;
    }
  }

  apply('system');

  var request;
  try {
    request = window.indexedDB.open('tarvox');
  } catch (error) {
    return;
  }
  // Only the app creates its database, with its own layout; a first start has nothing to read.
  request.onupgradeneeded = function () {
    request.transaction.abort();
  };
  request.onerror = function (event) {
    event.preventDefault();
  };
  request.onsuccess = function () {
    var db = request.result;
    try {
      var read = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get('user_prefs');
      read.onsuccess = function () {
        if (!root.hasAttribute('data-theme-choice')) apply(storedChoice(read.result));
      };
    } catch (error) {
      // No store of that name yet: System stays.
    }
    db.close();
  };
})();
