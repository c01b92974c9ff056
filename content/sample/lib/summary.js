// Summary engine: shows the key points in #data one at a time and tells the app when the student is done.
(function () {
  'use strict';
  const page = window.ZavrinPage;
  const { el, button, replace } = page;

  document.addEventListener('DOMContentLoaded', () => {
    const root = el('main', 'summary');
    document.body.appendChild(root);
    let summary;
    try {
      summary = page.readData();
    } catch (e) {
      page.fail('The summary data cannot be read');
      return;
    }
    // The app around the frame has a main landmark of its own: this one needs a name to tell them apart.
    root.setAttribute('aria-label', summary.title);
    let index = 0;

    // `moved`: Back or Next replaced the button that had the focus, which goes to the new key point.
    function show(moved) {
      const point = summary.points[index];
      const last = index === summary.points.length - 1;
      const back = button('◂ Back', () => {
        index -= 1;
        show(true);
      }, 'btn');
      back.disabled = index === 0;
      const next = last
        ? button("I've finished!", () => {
            next.disabled = true; // one "summaryDone" per visit: each one sends the app away again
            page.post({ for: 'summaryDone' });
          }, 'btn next')
        : button('Next ▸', () => {
            index += 1;
            show(true);
          }, 'btn next');
      const card = el(
        'section',
        'card',
        null,
        el('p', 'step', 'Key point ' + (index + 1) + ' of ' + summary.points.length),
        el('h2', null, point.heading),
        el('p', null, point.text),
      );
      replace(root, el('h1', 'title', summary.title), card, el('nav', 'row', null, back, next));
      if (moved) page.focusText(card);
    }
    show();
  });
})();
