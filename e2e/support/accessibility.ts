import axe, { type AxeResults, type ElementContext, type RunOptions } from 'axe-core';
import { expect, type Frame, type Page } from '@playwright/test';
import { CONTRAST_EXCEPTIONS } from './contrast-exceptions.js';

interface AxeWindow extends Window {
  axe?: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> };
}

/** WCAG 2.0, 2.1 and 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const FAILING_IMPACTS = ['serious', 'critical'];

/** Best-practice rules checked while a dialog is open: it has a name, and the landmarks it shows are told apart. */
export const DIALOG_RULES = ['aria-dialog-name', 'landmark-unique'] as const;

export interface AccessibleOptions {
  /** Best-practice rules run besides, failing at any impact. */
  readonly rules?: readonly string[];
}

/** Injects axe into the page and every frame it holds, so that framed pages are checked with it. */
async function injectAxe(page: Page): Promise<void> {
  const inject = async (frame: Frame): Promise<void> => {
    const present = await frame.evaluate(() => typeof (window as AxeWindow).axe === 'object').catch(() => false);
    // A frame that went away meanwhile has nothing left to check.
    if (!present) await frame.evaluate(axe.source).catch(() => undefined);
  };
  await Promise.all(page.frames().map(inject));
}

/**
 * Waits until no splash covers the screen (axe cannot see through it, and would pass what lies under it) and
 * no finite animation runs: a screen caught fading in would show its colours too pale.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.splash'), 'a splash covers the screen').toHaveCount(0, { timeout: 15_000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Fails the test when the page shows a serious or critical WCAG 2.0–2.2 A/AA violation, a violation of any of
 * `options.rules`, or more or less than one `main` landmark; the test goes on, so that one run reports every
 * screen it passes. The colour-contrast rule runs apart, without the elements of `CONTRAST_EXCEPTIONS`.
 */
export async function expectAccessible(page: Page, screen: string, options: AccessibleOptions = {}): Promise<void> {
  await settle(page);
  await injectAxe(page);
  const exclude = CONTRAST_EXCEPTIONS.map(({ selector }) => selector);
  const found = await page.evaluate(
    async ({ tags, impacts, exclude, rules }) => {
      const engine = (window as AxeWindow).axe;
      if (!engine) throw new Error('axe is not on the page');
      const everyRuleButContrast = await engine.run(document, {
        runOnly: { type: 'tag', values: tags },
        rules: { 'color-contrast': { enabled: false } },
        resultTypes: ['violations'],
      });
      const contrast = await engine.run(
        { include: [document], exclude },
        { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] },
      );
      const extra = rules.length
        ? (await engine.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })).violations
        : [];
      return [
        ...[...everyRuleButContrast.violations, ...contrast.violations].filter((violation) =>
          impacts.includes(violation.impact ?? ''),
        ),
        ...extra,
      ].flatMap((violation) =>
        violation.nodes.map((node) => `${violation.id}: ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`),
      );
    },
    { tags: WCAG_TAGS, impacts: FAILING_IMPACTS, exclude, rules: [...(options.rules ?? [])] },
  );
  expect.soft(found, `accessibility of ${screen}`).toEqual([]);
  // Counted in the page itself: a modal dialog hides the landmark from the accessibility tree.
  await expect.soft(page.locator('main, [role="main"]'), `the main landmarks of ${screen}`).toHaveCount(1);
}
