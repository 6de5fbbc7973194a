// Site chrome, loaded in the head before anything is drawn: analytics opt-out, iOS mark, colour
// theme and its toggles, App Store clicks. Self-contained; no error of its own reaches the page.
(function () {
  var GA_ID = '__QY_GA_ID__';
  var THEME_KEY = 'qy_theme';
  var OWNER_KEY = 'brm_owner';
  var COLOURS = { dark: '#0C1130', light: '#FAF6EC' };
  var root = document.documentElement;

  function attempt(run) {
    try {
      run();
    } catch {
      // Analytics and looks never stop the page.
    }
  }

  function read(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  function prefersDark() {
    try {
      return !!window.matchMedia('(prefers-color-scheme: dark)').matches;
    } catch {
      return false;
    }
  }

  function paint(theme) {
    attempt(function () {
      root.setAttribute('data-theme', theme);
      root.style.backgroundColor = COLOURS[theme];
      var meta = document.querySelector('meta[name="theme-color"]');
      if (meta) meta.setAttribute('content', COLOURS[theme]);
    });
  }

  function send(name, params) {
    attempt(function () {
      if (typeof window.gtag === 'function') window.gtag('event', name, params);
    });
  }

  // A click may land on a text node inside the marked element.
  function closest(target, selector) {
    var node = target && target.nodeType === 3 ? target.parentNode : target;
    return node && node.closest ? node.closest(selector) : null;
  }

  attempt(function () {
    var host = location.hostname;
    var local = host === 'localhost' || host === '127.0.0.1' || /\.(local|localhost)$/.test(host);
    if (read(OWNER_KEY) || local) window['ga-disable-' + GA_ID] = true;
  });

  attempt(function () {
    var agent = navigator.userAgent || '';
    var touchMac = /Macintosh/.test(agent) && navigator.maxTouchPoints > 1;
    if (/iPhone|iPad|iPod/.test(agent) || touchMac) root.classList.add('is-ios');
  });

  attempt(function () {
    var stored = read(THEME_KEY);
    paint(stored === 'dark' || stored === 'light' ? stored : prefersDark() ? 'dark' : 'light');
  });

  attempt(function () {
    document.addEventListener('click', function (event) {
      attempt(function () {
        if (!closest(event.target, '[data-theme-toggle]')) return;
        var next = root.getAttribute('data-theme') === 'dark' ? 'light' : 'dark';
        paint(next);
        window.localStorage.setItem(THEME_KEY, next);
      });
    });
    document.addEventListener('click', function (event) {
      attempt(function () {
        var marked = closest(event.target, '[data-appstore]');
        if (marked) send('appstore_click', { where: marked.getAttribute('data-appstore') });
      });
    });
  });
})();
