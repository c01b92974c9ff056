// Drives the real pages in Chromium, framed by a stand-in for the app on another origin, and checks the
// window messages they exchange with it.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium } from 'playwright-core';
import { serve } from './serve.mjs';

const SAMPLE = fileURLToPath(new URL('../sample/', import.meta.url));
/**
 * If no browser exists at this path, the whole suite below is skipped, not failed.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// The app's side: one frame, the messages whose sender is that frame, and the load message.
function harness(src, pagesOrigin) {
  // `got` keeps only messages whose source is the tested frame, so nothing the second iframe sends
  // can be counted. That iframe is appended after the first, which makes parent.frames[0] the
  // tested one. The closing tag inside srcdoc is written with a backslash, or the HTML parser
  // would end the outer script there. sendLoad encodes its argument as JSON once more, so a saved
  // history passed as a string arrives encoded twice.
  return `<!doctype html><body style="margin:0"><script>
  window.got = [];
  window.loads = 0;
  const f = document.createElement('iframe');
  f.id = 'f';
  f.style.cssText = 'width:640px;height:360px;border:0';
  f.addEventListener('load', () => (window.loads += 1));
  f.src = ${JSON.stringify(src)};
  document.body.appendChild(f);
  addEventListener('message', (e) => {
    if (e.source === f.contentWindow) got.push({ data: e.data, origin: e.origin });
  });
  window.sendLoad = (text) => f.contentWindow.postMessage(JSON.stringify(text), ${JSON.stringify(pagesOrigin)});
  // Another window of the app's page that also writes to the frame.
  const other = document.createElement('iframe');
  other.srcdoc = '<script>window.poke = (d) => parent.frames[0].postMessage(d, "*")<\\/script>';
  document.body.appendChild(other);
</script></body>`;
}

describe.skipIf(!existsSync(CHROMIUM))('framed pages', () => {
  // Shared by all tests: two servers and one browser, started once. Each test opens its own page
  // and closes it.
  let pages;
  let app;
  let browser;

  beforeAll(async () => {
    // The pages' server comes first, since the harness pages need its origin in their text. The
    // two servers listen on different ports, which is enough to make them different origins.
    pages = await serve(SAMPLE);
    const src = (path) => `${pages.origin}/${path}?cache=${Date.now()}`;
    // The paths in this map are answered from memory before the server looks on disk; each one is
    // an app page that frames one page of the pack.
    app = await serve(SAMPLE, {
      '/plants': harness(src('chapters/c3-plant-parts/'), pages.origin),
      '/intro': harness(src(''), pages.origin),
      '/summary': harness(src('chapters/c4-water-cycle/summary.html'), pages.origin),
      '/game': harness(src('games/p1e1-planet-sorter/'), pages.origin),
    });
    browser = await chromium.launch({ executablePath: CHROMIUM });
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and some of the three
    // were never set.
    await browser?.close();
    await pages?.close();
    await app?.close();
  });

  async function open(path, clock = false) {
    const page = await browser.newPage();
    // The clock has to be in place before the page loads, so that timers set by the framed page
    // while it starts are already under the test's control.
    if (clock) await page.clock.install();
    await page.goto(app.origin + path);
    // The frame's load event means its scripts have run and can receive a message. The test is "at
    // least one", because the page may load again later.
    await page.waitForFunction(() => window.loads >= 1);
    const frame = page.frameLocator('#f');
    // Reads the list afresh on each call, which is what lets expect.poll wait for messages still
    // on their way.
    const got = () => page.evaluate(() => window.got);
    // The target origin the framed page chose for its messages.
    const targetOrigin = () =>
      page.frame({ url: (u) => u.origin === pages.origin }).evaluate(() => window.ZavrinPage.parentOrigin());
    return { page, frame, got, targetOrigin };
  }

  // sectionId is itself JSON text inside the message, so it is parsed here. Messages of other
  // kinds are dropped, and positions in the result are therefore not positions in `got`.
  const passages = (messages) =>
    messages.filter((m) => m.data.for === 'updateValues').map((m) => JSON.parse(m.data.sectionId));

  it('plays a story from a fresh start to "done" and "goBack"', async () => {
    const { page, frame, got, targetOrigin } = await open('/plants');
    await page.evaluate(() => window.sendLoad(''));
    // The first passage is reported as soon as the story starts, before any tap.
    await expect.poll(got).toHaveLength(1);
    expect(await targetOrigin()).toBe(app.origin);
    const [first] = await got();
    expect(first.origin).toBe(pages.origin);
    expect(first.data).toMatchObject({ for: 'updateValues' });
    expect(typeof first.data.startTime).toBe('number');
    // pastLength counts the passages before this one, so it is 0 at the start.
    expect(JSON.parse(first.data.sectionId)).toEqual({
      passage: 'ChapterStart',
      variables: { correct: 0, noanswer: 0 },
      pastLength: 0,
    });

    // The exact name keeps a button from matching when its label only contains the text. A click
    // waits for its button to appear, so the taps need no waiting between passages.
    const tap = (name) => frame.getByRole('button', { name, exact: true }).click();
    await tap("Yes, let's explore the garden!");
    await tap('What is above the roots?');
    await tap('I understand. Ask me something!');
    await tap('The leaves'); // wrong first: no message, no point
    await tap('The roots');
    await tap('Next ▸');
    await tap('Look at the flowers');
    await tap('What is inside a fruit?');
    await tap('Nani has a game for me!');
    await tap('Play: Which part is it?');
    await tap('Ask me!');
    await tap('The leaves');
    await tap('Next ▸');
    // Not through tap(): here the name only has to contain "4 of 5", whatever else the label says.
    await frame.getByRole('button', { name: '4 of 5' }).click();
    await tap('just right');
    // The spaces around the comment are there to show that it is sent trimmed: "Fun!" is expected
    // below.
    await frame.getByRole('textbox').fill('  Fun!  ');
    await tap('Finish the chapter');
    await tap('Back to my chapters');

    // 14 messages: 8 passages up to the game, the launch, 3 passages after it, "done" and
    // "goBack".
    await expect.poll(async () => (await got()).length).toBe(14);
    const messages = await got();
    expect(messages.map((m) => m.data.for)).toEqual([
      ...Array(8).fill('updateValues'),
      'launchGame',
      ...Array(3).fill('updateValues'),
      'done',
      'goBack',
    ]);
    // Eleven passages in all, the 8 before the launch and the 3 after it; the game itself adds
    // none.
    const shown = passages(messages);
    expect(shown.map((p) => p.passage)).toEqual(
      ['ChapterStart', 'Roots', 'Stem', 'Q1', 'Leaves', 'Flowers', 'Fruits', 'GameTime', 'AfterGame', 'Q2', 'End'],
    );
    // Each passage reports its own position, so the numbers run 0, 1, 2 up to 10 without a gap,
    // also across the game.
    expect(shown.map((p) => p.pastLength)).toEqual(shown.map((p, i) => i));
    // noanswer is 1 exactly while a question waits, at Q1 (position 3) and Q2 (position 9), and is
    // back to 0 in the passage that follows.
    expect(shown.map((p) => p.variables.noanswer)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
    // One point from two questions: Q1 was answered wrongly first and earns nothing, Q2 was right
    // at the first try.
    expect(shown.at(-1).variables.correct).toBe(1);
    // Index 8 is the message after the eight passages that come before the launch.
    expect(messages[8].data).toEqual({ for: 'launchGame', gameId: '550866b9-8b46-454c-82d1-0e2ae7f9bfba' });
    expect(messages.at(-2).data).toEqual({
      for: 'done',
      feedback: { rating: 4, difficulty: 'just right', comment: 'Fun!' },
    });
    await page.close();
  });

  it('names its main landmark, moves the focus to each new passage, and says each explanation as a status', async () => {
    const { page, frame } = await open('/plants');
    // A frame locator cannot run code in the page, so the real frame is looked up by its origin.
    const framed = page.frame({ url: (u) => u.origin === pages.origin });
    // Gives the class of the focused element, or its tag name when it has no class. With nothing
    // focused the browser reports the body.
    const focused = () => framed.evaluate(() => document.activeElement.className || document.activeElement.localName);
    await page.evaluate(() => window.sendLoad(''));
    await expect.poll(() => frame.locator('section.text').isVisible()).toBe(true);

    expect(await frame.getByRole('main').getAttribute('aria-label')).toBe('Parts of a Plant');
    // The first passage must not take the focus: nothing was pressed yet, so there is no lost
    // focus to replace.
    expect(await focused()).toBe('body');
    const choice = frame.getByRole('button', { name: "Yes, let's explore the garden!" });
    // Focus and Enter instead of a click, as a keyboard user does it: the pressed button
    // disappears with its passage, and the focus has to land on the new text.
    await choice.focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('text');
    await frame.getByRole('button', { name: 'What is above the roots?' }).click();
    await frame.getByRole('button', { name: 'I understand. Ask me something!' }).click();

    await frame.getByRole('button', { name: 'The leaves' }).click();
    const status = frame.getByRole('status');
    // Any visible text will do; the wording of the explanation belongs to the story and may
    // change.
    expect(await status.textContent()).toMatch(/\S/);
    await frame.getByRole('button', { name: 'The roots' }).click();
    await frame.getByRole('button', { name: 'Next ▸' }).click();
    await expect.poll(focused).toBe('text');
    await page.close();
  });

  it('restores a saved history after loading again, and continues from its last passage', async () => {
    const { page, frame, got, targetOrigin } = await open('/plants');
    // Saved in the middle of a question: the last entry is Q1 with noanswer still 1.
    const saved = [
      { passage: 'ChapterStart', variables: {} },
      { passage: 'Roots', variables: { correct: 0, noanswer: 0 } },
      { passage: 'Stem', variables: { correct: 0, noanswer: 0 } },
      { passage: 'Q1', variables: { correct: 0, noanswer: 1 } },
    ];
    await page.evaluate((text) => window.sendLoad(text), JSON.stringify(saved));
    await expect.poll(got).toHaveLength(1);
    // The second load is the page loading itself again to restore the history. The origin for its
    // messages must still be found after it, which the next check covers.
    expect(await page.evaluate(() => window.loads)).toBe(2);
    expect(await targetOrigin()).toBe(app.origin);
    // Restoring reports only the passage the student returns to, not all four. Three passages come
    // before it, so pastLength is 3.
    expect(passages(await got())).toEqual([
      { passage: 'Q1', variables: { correct: 0, noanswer: 1 }, pastLength: 3 },
    ]);
    // The restored question still counts as unanswered, so a right answer now earns the point:
    // correct goes from 0 to 1 and noanswer back to 0.
    await frame.getByRole('button', { name: 'The roots' }).click();
    await frame.getByRole('button', { name: 'Next ▸' }).click();
    await expect.poll(got).toHaveLength(2);
    expect(passages(await got())[1]).toEqual({
      passage: 'Leaves',
      variables: { correct: 1, noanswer: 0 },
      pastLength: 4,
    });
    await page.close();
  });

  it('reports a saved history it cannot restore as an engine error', async () => {
    const { page, got } = await open('/plants');
    // The history is well-formed, but it names a passage that the story does not have.
    await page.evaluate(() => window.sendLoad(JSON.stringify([{ passage: 'Nowhere', variables: {} }])));
    // Exactly one message: the error is not accompanied by a passage.
    await expect.poll(got).toHaveLength(1);
    expect((await got())[0].data).toEqual({
      for: 'errorHarlowe',
      errorMessage: 'The saved passages cannot be restored',
    });
    await page.close();
  });

  it('ignores load messages from other windows and bad data, and starts alone when none comes', async () => {
    const { page, got } = await open('/intro', true);
    // The second iframe of the harness, recognised by the address that every srcdoc document has.
    const other = page.frames().find((f) => f.url() === 'about:srcdoc');
    // Valid load text from the wrong window; the messages after it come from the right window with
    // the wrong content: an object, text that is not JSON, and JSON that is a number.
    await other.evaluate(() => window.poke('""'));
    await page.evaluate(() => {
      const story = document.getElementById('f').contentWindow;
      story.postMessage({ for: 'load' }, '*');
      story.postMessage('not json', '*');
      story.postMessage('42', '*');
    });
    // No start after about 4 seconds, but one by about 5.5: the wait for a load message ends
    // between the two. If any message above had been accepted, the story would have started
    // already.
    await page.clock.runFor(4000);
    expect(await got()).toEqual([]);
    await page.clock.runFor(1500);
    await expect.poll(got).toHaveLength(1);
    expect(passages(await got())[0]).toMatchObject({ passage: 'ChapterStart', pastLength: 0 });
    await page.close();
  });

  it('moves the focus to each key point and posts "summaryDone" once the last is read', async () => {
    const { page, frame, got, targetOrigin } = await open('/summary');
    expect(await targetOrigin()).toBe(app.origin);
    const framed = page.frame({ url: (u) => u.origin === pages.origin });
    expect(await frame.getByRole('main').getAttribute('aria-label')).toBe('The Water Cycle');
    // Four presses of Next lead through five key points; the fifth has the finish button in its
    // place.
    for (let i = 0; i < 4; i += 1) {
      await frame.getByRole('button', { name: 'Next ▸' }).click();
      // The key point that replaced the pressed button has the focus.
      expect(await framed.evaluate(() => document.activeElement.className)).toBe('card');
    }
    const done = frame.getByRole('button', { name: "I've finished!" });
    await done.click();
    // The button is disabled in the same click that posts the message, so "summaryDone" cannot be
    // sent twice.
    await expect(done.isDisabled()).resolves.toBe(true);
    await expect.poll(got).toEqual([{ data: { for: 'summaryDone' }, origin: pages.origin }]);
    await page.close();
  });

  it('scores every round of a game and posts "replayGame" and "exitGame"', async () => {
    const { page, frame, got, targetOrigin } = await open('/game', true);
    expect(await targetOrigin()).toBe(app.origin);
    // The test reads the page's own data from disk to learn the right answers, so changing the
    // items of the game does not break it.
    const html = readFileSync(SAMPLE + 'games/p1e1-planet-sorter/index.html', 'utf8');
    const data = JSON.parse(html.match(/id="data">([^]*?)<\/script>/)[1]);
    const label = (id) => data.bins.find((b) => b.id === id).label;
    // Plays one round by reading the item on show and looking it up by its text. The order of the
    // items does not matter, but two items with the same text could not be told apart.
    async function round(right) {
      for (let i = 0; i < data.items.length; i += 1) {
        const text = await frame.locator('.item').textContent();
        const bin = data.items.find((item) => item.text === text).bin;
        // Any bin but the right one; the first such bin is taken.
        const other = data.bins.find((b) => b.id !== bin).id;
        await frame.getByRole('button', { name: label(right ? bin : other) }).click();
        // Moves the page's clock past the pause after an answer, so the next item, or the result,
        // is on show.
        await page.clock.runFor(2000);
      }
    }
    await frame.getByRole('button', { name: 'Play ▸' }).click();
    await round(true);
    await frame.getByRole('button', { name: 'Play again' }).click();
    await round(false);
    await frame.getByRole('button', { name: 'Exit' }).click();
    const total = data.items.length;
    // Ten points for each right item: 8 items would give 80. The wrong round still reports its
    // score, as 0 points and 0 stars, and numberRuns keeps counting from one round to the next.
    await expect.poll(async () => (await got()).map((m) => m.data)).toEqual([
      { for: 'gameScore', score: total * 10, stars: 3, numberRuns: 1 },
      { for: 'replayGame' },
      { for: 'gameScore', score: 0, stars: 0, numberRuns: 2 },
      { for: 'exitGame' },
    ]);
    await page.close();
  });

  it('names its main landmark, focuses each item, says each verdict as a status and focuses the round result', async () => {
    const { page, frame } = await open('/game', true);
    const framed = page.frame({ url: (u) => u.origin === pages.origin });
    // Compares by text, since an item and the round result are recognised here by what they say.
    const focused = () => framed.evaluate(() => document.activeElement.textContent);
    const html = readFileSync(SAMPLE + 'games/p1e1-planet-sorter/index.html', 'utf8');
    const data = JSON.parse(html.match(/id="data">([^]*?)<\/script>/)[1]);
    expect(await frame.getByRole('main').getAttribute('aria-label')).toBe(data.title);

    await frame.getByRole('button', { name: 'Play ▸' }).click();
    for (let i = 0; i < data.items.length; i += 1) {
      // The status shows the item first and the verdict after the answer, so its text has to be
      // read before the click.
      const text = await frame.getByRole('status').textContent();
      expect(await focused()).toBe(text);
      const item = data.items.find((entry) => entry.text === text);
      await frame.getByRole('button', { name: data.bins.find((b) => b.id === item.bin).label }).click();
      // Read before the clock moves on, while the verdict still stands in the place of the item.
      expect(await frame.getByRole('status').textContent()).toBe(text + ': right!');
      await page.clock.runFor(2000);
    }
    // After the last item the focus goes to the result. Every answer was right, so both numbers
    // are the total.
    expect(await focused()).toBe(`You sorted ${data.items.length} of ${data.items.length}!`);
    await page.close();
  });
});
