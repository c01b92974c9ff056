// What every framed page shares: it talks only to its parent window, at the parent's origin when known.
(function () {
  'use strict';

  // Only http(s) origins can be matched reliably; a custom app scheme falls back to "*".
  function usable(origin) {
    return /^https?:\/\/[^/]+$/.test(origin || '') ? origin : null;
  }

  function guessParentOrigin() {
    const ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length) return usable(ancestors[0]);
    try {
      return usable(new URL(document.referrer).origin);
    } catch (e) {
      return null;
    }
  }

  let parentOrigin = guessParentOrigin();

  function post(message) {
    window.parent.postMessage(message, parentOrigin || '*');
  }

  function fail(errorMessage) {
    post({ for: 'errorHarlowe', errorMessage: String(errorMessage) });
  }

  // An element with a class and text; children are appended in order.
  function el(tag, className, text, ...children) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text != null) node.textContent = text;
    children.forEach((child) => child && node.appendChild(child));
    return node;
  }

  // replaceChildren() is missing on older iOS web views.
  function replace(node, ...children) {
    while (node.firstChild) node.removeChild(node.firstChild);
    children.forEach((child) => node.appendChild(child));
  }

  function button(text, onClick, className) {
    const node = el('button', className || 'btn', text);
    node.type = 'button';
    node.addEventListener('click', onClick);
    return node;
  }

  // Puts the focus on a text that just replaced the control that had it, without scrolling; Tab skips it.
  function focusText(node) {
    node.tabIndex = -1;
    node.focus({ preventScroll: true });
  }

  // The page's own content, kept as JSON in <script type="application/json" id="data">.
  function readData() {
    return JSON.parse(document.getElementById('data').textContent);
  }

  window.ZavrinPage = {
    post,
    fail,
    el,
    replace,
    button,
    focusText,
    readData,
    fromParent: (event) => event.source === window.parent,
    parentOrigin: () => parentOrigin,
    // The origin of a message that the parent sent beats any guess.
    setParentOrigin(origin) {
      parentOrigin = usable(origin) || parentOrigin;
    },
  };

  window.addEventListener('error', (event) => fail(event.message || 'Script error'));
})();
