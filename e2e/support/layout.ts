import { expect, type Locator, type Page } from '@playwright/test';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The corners' rounding: the box's own corners are not the element's. */
  readonly radius: number;
}

/** Points 8 px apart over a box, inside its edges and its rounded corners: closer than any control a finger could meet. */
function samplePoints(box: Box): { x: number; y: number }[] {
  const points = [];
  const step = 8;
  const inset = Math.min(Math.max(2, box.radius), box.width / 2);
  for (let x = box.x + inset; x <= box.x + box.width - inset; x += step) {
    for (let y = box.y + 2; y < box.y + box.height - 1; y += step) points.push({ x, y });
  }
  return points;
}

/**
 * Fails when anything lies over any part of the element: at every sampled point the element (or a child of it)
 * is what a tap would reach, in its own document and, for an element inside a frame, in the page around it.
 * `frame` is that frame's element in the page, when there is one.
 */
export async function expectUncovered(page: Page, target: Locator, what: string, frame?: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const inner = await target.evaluate((element): Box => {
    const box = element.getBoundingClientRect();
    const radius = parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0;
    return { x: box.x, y: box.y, width: box.width, height: box.height, radius };
  });
  const points = samplePoints(inner);
  const hidden = await target.evaluate(
    (element, list) =>
      list
        .map(({ x, y }) => document.elementFromPoint(x, y))
        .filter((hit) => !hit || !element.contains(hit))
        .map((hit) => hit?.outerHTML.slice(0, 80) ?? 'nothing')
        .filter((hit, index, all) => all.indexOf(hit) === index),
    points,
  );
  expect(hidden, `${what}: points of it under something else in its own page`).toEqual([]);
  if (!frame) return;
  const offset = await frame.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x + element.clientLeft, y: box.y + element.clientTop };
  });
  const covered = await frame.evaluate(
    (element, list) =>
      list
        .map(({ x, y }) => document.elementFromPoint(x, y))
        .filter((hit) => hit !== element)
        .map((hit) => hit?.outerHTML.slice(0, 80) ?? 'nothing')
        .filter((hit, index, all) => all.indexOf(hit) === index),
    points.map(({ x, y }) => ({ x: x + offset.x, y: y + offset.y })),
  );
  expect(covered, `${what}: the app's own controls over it`).toEqual([]);
}
