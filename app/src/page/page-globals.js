// What the index page sets up before the app's code: one file, fetched on every start.
// Code written for Node looks for `global`; in the page that is the window. An existing `global` stays.
if (typeof window.global === 'undefined') {
  window.global = window;
}

// The web-analytics queue: each gtag call appends its argument list to dataLayer.
// The property's "config" command follows in analytics-config.js, written from the deployment settings.
window.dataLayer = window.dataLayer || [];
window.gtag = function gtag() {
  window.dataLayer.push(arguments);
};
window.gtag('js', new Date());
