// Sorting game engine: the student puts each item of #data into its group; every finished round is scored.
(function () {
  'use strict';
  // Read as soon as this script runs, so page.js must have been loaded before it.
  const page = window.ZavrinPage;
  const { el, button, replace } = page;
  const POINTS = 10;

  document.addEventListener('DOMContentLoaded', () => {
    const root = el('main', 'game');
    document.body.appendChild(root);
    let game;
    try {
      game = page.readData();
    } catch (e) {
      page.fail('The game data cannot be read');
      return;
    }
    // The app around the frame has a main landmark of its own: this one needs a name to tell them apart.
    root.setAttribute('aria-label', game.title);
    // Kept outside play() so that it counts the finished rounds across replays; loading the page
    // again restarts it at zero.
    let runs = 0;

    replace(
      root,
      el('h1', 'title', game.title),
      el('p', 'howto', game.howTo),
      button('Play ▸', () => play(), 'btn next big'),
    );

    function play() {
      // shuffle() reorders its argument in place, so it gets a copy and the game's own list keeps
      // its order.
      const items = shuffle(game.items.slice());
      let index = 0;
      let right = 0;

      function next() {
        if (index === items.length) return finish(right, items.length);
        const item = items[index];
        const card = el('p', 'item', item.text);
        // Its result replaces its text: announced as a status.
        card.setAttribute('role', 'status');
        const bins = el('div', 'bins');
        game.bins.forEach((bin) =>
          bins.appendChild(
            button(bin.label, () => {
              // Locks the answer: a second click during the pause would count the item twice and
              // schedule another next().
              bins.querySelectorAll('button').forEach((b) => (b.disabled = true));
              const ok = bin.id === item.bin;
              if (ok) right += 1;
              card.className = ok ? 'item right' : 'item wrong';
              // A wrong choice shows the label of the group where the item belongs, which is why
              // its pause below is twice as long.
              card.textContent = ok
                ? item.text + ': right!'
                : item.text + ': ' + game.bins.find((b) => b.id === item.bin).label;
              // Advanced before the pause, so next() finds either the following item or, at
              // items.length, the end of the round.
              index += 1;
              setTimeout(next, ok ? 900 : 1800);
            }, 'btn bin'),
          ),
        );
        replace(
          root,
          el('p', 'status', (index + 1) + ' of ' + items.length + ' · score ' + right * POINTS),
          card,
          bins,
        );
        page.focusText(card);
      }
      next();
    }

    function finish(right, total) {
      runs += 1;
      const share = right / total;
      // With 7 of 10 right the share is 0.7, which gives 2 stars and a score of 70; 9 of 10
      // reaches 3 stars.
      const stars = share >= 0.9 ? 3 : share >= 0.7 ? 2 : share >= 0.4 ? 1 : 0;
      // Sent as soon as the round ends, so the score does not depend on which button the student
      // presses next.
      page.post({ for: 'gameScore', score: right * POINTS, stars, numberRuns: runs });
      const result = el('h1', 'title', 'You sorted ' + right + ' of ' + total + '!');
      replace(
        root,
        result,
        el('p', 'stars', '★'.repeat(stars) + '☆'.repeat(3 - stars)),
        el(
          'nav',
          'row',
          null,
          button('Play again', () => {
            page.post({ for: 'replayGame' });
            play();
          }, 'btn next'),
          button('Exit', () => page.post({ for: 'exitGame' }), 'btn'),
        ),
      );
      // The pressed group button has left the page, so the focus moves to the result.
      page.focusText(result);
    }
  });

  function shuffle(list) {
    for (let i = list.length - 1; i > 0; i -= 1) {
      // j may equal i, which lets an item keep its place; with i = 3 it is drawn from 0 to 3, and
      // places after i are already settled.
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }
})();
