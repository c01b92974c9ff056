// Story engine: plays the passages in #data and reports every passage to the app that frames the page.
(function () {
  'use strict';
  const page = window.ZavrinPage;
  const { el, button, replace } = page;
  // The app posts an empty load message as soon as it knows nothing is saved, which can be before this
  // page listens; without any load message the story starts afresh after this wait.
  const LOAD_WAIT_MS = 5000;

  let story = null;
  let history = []; // the story's own history of {passage, variables}; its index is pastLength
  let loadValue = null;
  let started = false;
  let waitTimer = 0;
  let root = null;

  // Listen at once: the load message may come before the page has finished loading.
  window.addEventListener('message', receive);
  document.addEventListener('DOMContentLoaded', boot);

  function receive(event) {
    if (loadValue !== null || !page.fromParent(event) || typeof event.data !== 'string') return;
    let value;
    try {
      value = JSON.parse(event.data);
    } catch (e) {
      return;
    }
    if (typeof value !== 'string') return;
    loadValue = value;
    page.setParentOrigin(event.origin);
    if (story) load(value);
  }

  function boot() {
    root = el('main', 'story');
    document.body.appendChild(root);
    try {
      story = page.readData();
    } catch (e) {
      return stop('The story data cannot be read');
    }
    // The app around the frame has a main landmark of its own: this one needs a name to tell them apart.
    root.setAttribute('aria-label', story.title);
    const restored = readRestored();
    if (restored) {
      loadValue = ''; // this opening's load message has been used
      // The parent's own origin, when the browser tells it, beats the one carried in the address.
      if (!page.parentOrigin()) page.setParentOrigin(restored.origin);
      return resume(restored.history);
    }
    if (loadValue !== null) return load(loadValue);
    root.appendChild(el('p', 'waiting', 'Loading your story…'));
    waitTimer = setTimeout(() => started || begin(), LOAD_WAIT_MS);
  }

  function load(value) {
    clearTimeout(waitTimer);
    if (value === '') {
      if (!started) begin();
      return;
    }
    const saved = parseHistory(value);
    if (!saved) return stop('The saved passages cannot be restored');
    // A restored story loads again, from the saved passages carried in the address's fragment.
    location.replace('#' + encodeURIComponent(JSON.stringify({ origin: page.parentOrigin(), history: saved })));
    location.reload();
  }

  function readRestored() {
    if (location.hash.length < 2) return null;
    try {
      const restored = JSON.parse(decodeURIComponent(location.hash.slice(1)));
      return restored && isHistory(restored.history) ? restored : null;
    } catch (e) {
      return null;
    }
  }

  function parseHistory(text) {
    try {
      const list = JSON.parse(text);
      return isHistory(list) ? list : null;
    } catch (e) {
      return null;
    }
  }

  function isHistory(list) {
    return (
      Array.isArray(list) &&
      list.length > 0 &&
      list.every(
        (entry) =>
          entry &&
          Object.prototype.hasOwnProperty.call(story.passages, entry.passage) &&
          entry.variables !== null &&
          typeof entry.variables === 'object' &&
          !Array.isArray(entry.variables),
      )
    );
  }

  function begin() {
    started = true;
    history = [];
    show('ChapterStart', {});
  }

  // Continue from the last saved passage, with its variables, at its place in the history.
  function resume(saved) {
    started = true;
    history = saved.slice(0, -1);
    const last = saved[saved.length - 1];
    show(last.passage, last.variables);
  }

  // `chosen`: the student's choice led here, so the new passage takes the focus the choice had.
  function show(name, carried, chosen) {
    const passage = story.passages[name];
    if (!passage) return stop('There is no passage named "' + name + '"');
    const variables = Object.assign({ correct: 0 }, story.variables, carried, {
      noanswer: passage.question ? 1 : 0,
    });
    history.push({ passage: name, variables });
    render(passage, variables, chosen);
    page.post({
      for: 'updateValues',
      sectionId: JSON.stringify({ passage: name, variables, pastLength: history.length - 1 }),
      startTime: Date.now(),
    });
  }

  function render(passage, variables, chosen) {
    const text = el('section', 'text', null, el('h1', 'title', story.title));
    passage.text.forEach((line) => text.appendChild(el('p', null, fill(line, variables))));
    let side;
    if (passage.question) side = renderQuestion(passage.question, variables);
    else if (passage.end) side = renderEnd();
    else side = renderChoices(passage.choices, variables);
    replace(root, text, side);
    text.scrollTop = 0;
    if (chosen) page.focusText(text);
  }

  function fill(line, variables) {
    return line.replace(/\{(\w+)\}/g, (match, name) => (name in variables ? String(variables[name]) : match));
  }

  function renderChoices(choices, variables) {
    const side = el('section', 'side');
    choices.forEach((choice) =>
      side.appendChild(
        button(
          fill(choice.text, variables),
          () => {
            // The game opens over the story; the next passage waits underneath it.
            if (choice.game) page.post({ for: 'launchGame', gameId: choice.game });
            show(choice.to, Object.assign({}, variables, choice.set), true);
          },
          choice.game ? 'btn game' : 'btn',
        ),
      ),
    );
    return side;
  }

  function renderQuestion(question, variables) {
    const side = el('section', 'side');
    const note = el('p', 'note');
    // Present and empty from the start, so that each explanation written into it is announced.
    note.setAttribute('role', 'status');
    let tries = 0;
    let answered = false;
    question.answers.forEach((answer) => {
      const choice = button(answer.text, () => {
        if (answered) return;
        tries += 1;
        choice.classList.add(answer.correct ? 'right' : 'wrong');
        note.textContent = answer.explain;
        note.className = answer.correct ? 'note right' : 'note wrong';
        if (!answer.correct) return;
        answered = true;
        const correct = variables.correct + (tries === 1 ? 1 : 0);
        side.appendChild(
          button('Next ▸', () => show(question.next, Object.assign({}, variables, { correct }), true), 'btn next'),
        );
      }, 'btn answer');
      side.appendChild(choice);
    });
    side.appendChild(note);
    return side;
  }

  function renderEnd() {
    const feedback = { rating: null, difficulty: null, comment: '' };
    const side = el('section', 'side feedback');
    side.appendChild(el('h2', null, 'Did you like this chapter?'));
    side.appendChild(pick(['1', '2', '3', '4', '5'], '★', (value) => (feedback.rating = Number(value))));
    side.appendChild(el('h2', null, 'How was it?'));
    side.appendChild(pick(['easy', 'just right', 'hard'], null, (value) => (feedback.difficulty = value)));
    const comment = el('textarea', 'comment');
    comment.maxLength = 300;
    comment.rows = 2;
    comment.placeholder = 'Anything you want to tell us? (optional)';
    side.appendChild(comment);
    side.appendChild(
      button('Finish the chapter', () => {
        feedback.comment = comment.value.trim();
        page.post({ for: 'done', feedback });
        const thanks = el('h2', null, 'Thank you! You have finished this chapter.');
        replace(side, thanks, button('Back to my chapters', () => page.post({ for: 'goBack' }), 'btn next'));
        page.focusText(thanks);
      }, 'btn next'),
    );
    return side;
  }

  // A row of buttons of which one can be chosen; with a symbol, the first n light up (a star rating).
  function pick(values, symbol, onPick) {
    const row = el('div', symbol ? 'pick stars' : 'pick');
    const buttons = values.map((value, index) =>
      button(symbol || value, () => {
        buttons.forEach((other, i) => other.classList.toggle('on', symbol ? i <= index : i === index));
        onPick(value);
      }, 'btn small'),
    );
    buttons.forEach((b, i) => b.setAttribute('aria-label', symbol ? values[i] + ' of 5' : values[i]));
    buttons.forEach((b) => row.appendChild(b));
    return row;
  }

  function stop(message) {
    page.fail(message);
    replace(root, el('p', 'waiting', 'Oops, this story has a problem. Please open it again.'));
  }
})();
