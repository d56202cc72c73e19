// Tells the page's own first paint which login form follows, before any of the app has loaded: the
// browser form's card is drawn by index.html, as the header band is, and the app's card then takes
// its place. The same choice as the app's platform kind: the phone app's shell, or the query
// parameter `platform=android` or `platform=ios`, gives the phone form.
(function () {
  var capacitor = window.Capacitor;
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var wanted = (new URLSearchParams(location.search).get('platform') || '').toLowerCase();
  if (!native && wanted !== 'ios' && wanted !== 'android') {
    document.documentElement.classList.add('start-browser-form');
  }
})();
