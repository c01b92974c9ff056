// Code written for Node looks for `global`; in the page that is the window. An existing `global` stays.
if (typeof window.global === 'undefined') {
  window.global = window;
}
