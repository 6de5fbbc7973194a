// Site click reports: which kind of page sent a visitor to the App Store, to the Android page or
// into the web app. Self-contained; no error of its own reaches the page.
(function () {
  var APPSTORE_HOST = '__QY_APPSTORE_HOST__';
  var ANDROID_PAGE = '__QY_ANDROID_PAGE__';
  // The site root or one language path, then a query holding the whole parameter start=1.
  var WEB_APP = /^\/(?:[a-z-]+\/?)?\?(?:[^#]*&)?start=1(?:[&#]|$)/;
  var root = document.documentElement;

  function send(name, params) {
    try {
      if (typeof window.gtag === 'function') window.gtag('event', name, params);
    } catch {
      // Analytics never stops the page.
    }
  }

  function pageType() {
    var marked = root.getAttribute('data-page-type');
    if (marked) return marked;
    var path = location.pathname;
    if (path === '/' || path.indexOf('/welcome') === 0) return 'welcome';
    if (path.indexOf('-alternative') !== -1) return 'compare';
    if (path.indexOf('/privacy') === 0) return 'privacy';
    return 'other';
  }

  function where(link, token) {
    var names = ['data-where', 'data-appstore', 'data-android'];
    for (var i = 0; i < names.length; i++) {
      var value = link.getAttribute(names[i]);
      if (value) return value;
    }
    if (token) return token.replace(/^site-/, '');
    if (link.closest('header')) return 'header';
    if (link.closest('footer')) return 'footer';
    return 'body';
  }

  function campaign(address) {
    var query = address.split('#')[0];
    var start = query.indexOf('?');
    if (start === -1) return '';
    var pairs = query.slice(start + 1).split('&');
    for (var i = 0; i < pairs.length; i++) {
      var cut = pairs[i].indexOf('=');
      if ((cut === -1 ? pairs[i] : pairs[i].slice(0, cut)) !== 'ct') continue;
      var raw = cut === -1 ? '' : pairs[i].slice(cut + 1);
      try {
        return decodeURIComponent(raw);
      } catch {
        return raw;
      }
    }
    return '';
  }

  function report(event) {
    var target = event.target && event.target.nodeType === 3 ? event.target.parentNode : event.target;
    var link = target && target.closest ? target.closest('a[href]') : null;
    if (!link) return;
    var address = link.getAttribute('href') || '';
    var type = pageType();
    var locale = (root.getAttribute('lang') || '').toLowerCase() || 'en';
    if (APPSTORE_HOST && address.indexOf(APPSTORE_HOST) !== -1) {
      var token = campaign(address);
      send('appstore_click', { where: where(link, token), page_type: type, locale: locale, ct: token });
    } else if (ANDROID_PAGE && address.indexOf(ANDROID_PAGE) !== -1) {
      send('android_click', { where: where(link, ''), page_type: type, locale: locale });
    } else if (WEB_APP.test(address)) {
      send('try_web_click', { where: where(link, ''), page_type: type, locale: locale });
    }
  }

  try {
    document.addEventListener('click', function (event) {
      try {
        report(event);
      } catch {
        // As above.
      }
    });
  } catch {
    // As above.
  }
})();
