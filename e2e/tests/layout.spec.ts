/*
 * Looks for elements that are present but covered by others on a narrow phone screen. One test
 * plays a chapter to its end and checks the finish button and the words of the end dialog; the
 * other checks a notice at the bottom of the profile. Both take screenshots into the test's output
 * folder before measuring, so a failure can be looked at. Covering by elements is left to a shared
 * helper, while the white wave behind the dialog needs its own check by pixels.
 */
import { expect, test } from '@playwright/test';
import { createStudent } from '../support/accounts.js';
import { expectUncovered } from '../support/layout.js';
import { logInByCode } from '../support/sign-in.js';
import { playTo, storyFrame } from '../support/story.js';

// The phone the layout faults were seen on.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('layout at 390 × 844', () => {
  test('nothing covers "Finish the chapter" once the story is scrolled to its end, nor the end dialog\'s words', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await page.locator('zvn-circle-progress button.chapter').first().click();
    await page.locator('ion-popover').getByRole('button', { name: 'START' }).click();
    await expect(page.locator('zvn-chapter .splash')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Exit the chapter' })).toBeVisible();

    await playTo(page);
    const finish = storyFrame(page).getByRole('button', { name: 'Finish the chapter' });
    // Scrolls each ancestor of the button to its end, since any of them may be the one that
    // scrolls. The climb stops at the root of the story's own document, so the page around the
    // frame is not moved.
    await finish.evaluate((button) => {
      for (let box: Element | null = button; box; box = box.parentElement) box.scrollTop = box.scrollHeight;
    });
    await page.screenshot({ path: test.info().outputPath('feedback-page.png') });
    await expectUncovered(page, finish, '"Finish the chapter"', page.locator('zvn-chapter iframe#iframe'));

    await storyFrame(page).getByRole('button', { name: '5 of 5' }).click();
    await finish.click();
    const dialog = page.locator('app-endchapter');
    await expect(dialog).toContainText('Great job!');
    await page.screenshot({ path: test.info().outputPath('end-dialog.png') });
    // The wave is white like the words, so it hides them without lying over them: no letter may fall on it.
    for (const words of [dialog.locator('.great-job'), dialog.locator('.completed'), dialog.locator('.chapter-title')]) {
      await expectUncovered(page, words, await words.innerText());
      // Draws the wave at its natural size on a canvas that is never shown, so that single pixels
      // can be read and tested for transparency.
      const onWave = await words.evaluate((element) => {
        const wave = document.querySelector<HTMLImageElement>('app-endchapter .background-blob')!;
        const box = wave.getBoundingClientRect();
        const canvas = document.createElement('canvas');
        canvas.width = wave.naturalWidth;
        canvas.height = wave.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(wave, 0, 0);
        // A range gives the boxes of the text lines themselves. The element's own box may be wider
        // than its words and would report points where no letter stands.
        const range = document.createRange();
        range.selectNodeContents(element);
        const hits: string[] = [];
        for (const line of range.getClientRects()) {
          for (let x = line.left; x <= line.right; x += 2) {
            // Two heights are sampled per line: with a top of 100 and a height of 20 these are 106
            // and 114. Sideways, a point is taken every 2 px.
            for (const y of [line.top + line.height * 0.3, line.top + line.height * 0.7]) {
              if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
              // Converts a screen position into an image pixel: 100 px into a wave shown 390 px
              // wide and 780 px wide by nature is pixel 200. This holds as long as the image fills
              // its box.
              const px = Math.floor(((x - box.left) / box.width) * wave.naturalWidth);
              const py = Math.floor(((y - box.top) / box.height) * wave.naturalHeight);
              // The fourth value is alpha, from 0 to 255. Faint edges up to 64, about a quarter,
              // do not count as wave.
              if (context.getImageData(px, py, 1, 1).data[3]! > 64) hits.push(`${Math.round(x)},${Math.round(y)}`);
            }
          }
        }
        return hits;
      });
      expect(onWave, `${await words.innerText()}: points on the wave`).toEqual([]);
    }
  });

  test('a notice at the bottom of the profile is not under the tab bar or the premium button', async ({ page, request }) => {
    const student = await createStudent(request, { class: 6 });
    await logInByCode(page, request, student);
    await page.locator('nav.nav-bar-area').getByRole('link', { name: 'Score' }).click();
    await page.getByRole('link', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/user-profile$/);

    await page.getByRole('button', { name: 'Add parent mobile' }).click();
    const alert = page.locator('ion-alert');
    // Full opacity shows that the alert has finished fading in before its field is filled.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await alert.locator('input').fill('12');
    await alert.getByRole('button', { name: 'Done' }).click();
    const notice = page.locator('.snackbar');
    await expect(notice).toHaveText('Please enter a valid mobile number');
    // The alert stays open after a refused number, so it is closed first; otherwise it would
    // itself lie over the notice being measured.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    await page.screenshot({ path: test.info().outputPath('profile-notice.png') });
    await expectUncovered(page, notice, 'the notice');
  });
});
