// The web-analytics queue: each gtag call appends its argument list to dataLayer.
// The property's "config" command follows in analytics-config.js, written from the deployment settings.
window.dataLayer = window.dataLayer || [];
window.gtag = function gtag() {
  window.dataLayer.push(arguments);
};
window.gtag('js', new Date());
