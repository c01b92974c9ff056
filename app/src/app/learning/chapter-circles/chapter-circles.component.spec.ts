/*
 * Renders the circle list for four chapters that cover finished, half done, untouched and missing
 * values, then checks the drawn circles and what a tap opens. The overlay chain is faked link by
 * link: `popovers()` gives an object with `create`, which gives one with `present`, so a tap can
 * be followed to its end. The clock is faked too, which holds back the idle-time fetch until a
 * test moves time forward.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import type { ChapterStatusEntry, StudentAnalysisData } from '@zavrin/contracts';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { PAGE_IDLE_AFTER_LOAD_MS } from '../../core/page-idle';
import { popoverEnterAnimation, popoverLeaveAnimation } from '../popover-animations';
import { PopoverChapterComponent } from '../popover-chapter/popover-chapter.component';
import { ChapterCirclesComponent } from './chapter-circles.component';

/**
 * The cast lets `progress` and `numberRuns` be undefined, a case the component accepts and the
 * 'bare' chapter relies on.
 */
function chapter(chapterId: string, progress: number | undefined, numberRuns: number | undefined, complete = false): ChapterStatusEntry {
  return {
    chapterId,
    name: `Chapter ${chapterId}`,
    icon: `/content/icons/${chapterId}.svg`,
    chapterLink: `/content/${chapterId}/`,
    progress,
    numberRuns,
    complete,
  } as ChapterStatusEntry;
}

/**
 * The order counts: the tables below pick a chapter by its index here, and the first test expects
 * the captions in this order.
 */
const CHAPTERS = [
  chapter('done', 1, 2, true),
  chapter('half', 0.5, 0),
  chapter('new', 0, 0),
  chapter('bare', undefined, undefined),
];

describe('ChapterCirclesComponent', () => {
  let create: Mock;
  let present: Mock;
  let popovers: Mock;
  let fixture: ComponentFixture<ChapterCirclesComponent>;

  beforeEach(() => {
    // Faked before the component exists, because its constructor already subscribes to the page's
    // idle signal and a timer started on the real clock would not follow the test.
    vi.useFakeTimers();
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    popovers = vi.fn(async () => ({ create }));
    TestBed.configureTestingModule({ providers: [{ provide: OverlayControllers, useValue: { popovers } }] });
    fixture = TestBed.createComponent(ChapterCirclesComponent);
    // `data` is a required input, so it has to be set before the first change detection reads it.
    fixture.componentRef.setInput('data', { chapterStatus: CHAPTERS } as StudentAnalysisData);
    fixture.detectChanges();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function blocks(): HTMLElement[] {
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('button.chapter')];
  }

  function arc(block: HTMLElement): SVGCircleElement {
    return block.querySelector('circle.outer-arc') as SVGCircleElement;
  }

  it('draws one circle per chapter in list order, captioned with its name and holding its icon', () => {
    // The caption's own text; the words that name the runs are read, not shown.
    expect(blocks().map((block) => block.querySelector('.chapterTitle')?.firstChild?.textContent)).toEqual([
      'Chapter done',
      'Chapter half',
      'Chapter new',
      'Chapter bare',
    ]);
    const icon = blocks()[0].querySelector('image');
    expect(icon?.getAttribute('href')).toBe('/content/icons/done.svg');
    expect([icon?.getAttribute('width'), icon?.getAttribute('height')]).toEqual(['45', '45']);
  });

  it.each([
    ['finished and run twice', 0, '2', 'Chapter done, runs: 2', 1, false, true],
    ['half done, never run through', 1, undefined, 'Chapter half', 0.5, false, false],
    ['not started', 2, undefined, 'Chapter new', 0, true, false],
    ['without progress or runs', 3, undefined, 'Chapter bare', 0, true, false],
  ])('%s: badge %s, text %s, arc share %s, hidden arc %s, disc %s', (_case, index, badge, label, share, hiddenArc, disc) => {
    // The blocks follow the list order, so the row's index finds the same chapter in the DOM as in
    // CHAPTERS.
    const block = blocks()[index];

    expect(block.querySelector('.run-badge')?.textContent?.trim()).toBe(badge);
    // Runs of whitespace from the template are folded to one space, and the words for the runs
    // count here although they are not shown as part of the caption.
    expect(block.textContent?.replace(/\s+/g, ' ').trim()).toBe(label);
    const circle = arc(block);
    const circumference = Number(circle.getAttribute('stroke-dasharray'));
    // The dash is as long as the whole circle: 2 * pi * 40, about 251.33.
    expect(circumference).toBeCloseTo(2 * Math.PI * 40);
    // The offset hides the part not yet reached. At half progress it is about 125.66 of 251.33,
    // and 1 - 0.5 gives the share 0.5.
    expect(1 - Number(circle.getAttribute('stroke-dashoffset')) / circumference).toBeCloseTo(share);
    expect(block.querySelector('zvn-progress-circle')?.classList.contains('circle-stroke')).toBe(hiddenArc);
    expect(block.querySelector('circle.background') !== null).toBe(disc);
  });

  it('lays the orange arc over the grey ring, with round caps and no gap to the disc', () => {
    const block = blocks()[0];
    const ring = block.querySelector('circle.inner-ring') as SVGCircleElement;
    const circle = arc(block);

    expect([circle.getAttribute('r'), circle.getAttribute('stroke-width'), circle.getAttribute('stroke')]).toEqual(['40', '8', '#ffae00']);
    expect(circle.getAttribute('stroke-linecap')).toBe('round');
    expect([ring.getAttribute('r'), ring.getAttribute('stroke-width'), ring.getAttribute('stroke')]).toEqual(['40', '6', '#D3D3D3']);
    const disc = block.querySelector('circle.background') as SVGCircleElement;
    // The arc is 8 wide on radius 40, so its outer edge lies at 40 + 4 = 44, which is the disc's
    // radius; that is why no gap shows.
    expect([disc.getAttribute('r'), disc.getAttribute('fill')]).toEqual(['44', 'rgba(255, 174, 0, 0.23)']);
  });

  // `unlocked` depends on the runs alone and `inProgress` on the progress alone. The half done
  // chapter has 0 runs, so it is in progress yet still locked and grey; progress 1 no longer
  // counts as in progress.
  it.each([
    ['finished and run twice', 0, { unlocked: true, inProgress: false }, 'custom-popover-orange'],
    ['half done, never run through', 1, { unlocked: false, inProgress: true }, 'custom-popover-gray'],
    ['not started', 2, { unlocked: false, inProgress: false }, 'custom-popover-gray'],
    ['without progress or runs', 3, { unlocked: false, inProgress: false }, 'custom-popover-gray'],
  ])('a tap on a chapter %s opens its popover', async (_case, index, state, cssClass) => {
    blocks()[index].click();
    // The tap loads the popover's code by dynamic import, which the fake clock does not drive; the
    // zero advance after it lets the remaining promise steps run.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);

    const { chapterId, name } = CHAPTERS[index];
    expect(create).toHaveBeenCalledExactlyOnceWith({
      component: PopoverChapterComponent,
      componentProps: { chapterId, chapterName: name, ...state },
      showBackdrop: true,
      cssClass,
      enterAnimation: popoverEnterAnimation,
      leaveAnimation: popoverLeaveAnimation,
      htmlAttributes: { role: 'dialog', 'aria-label': name },
    });
    expect(present).toHaveBeenCalledOnce();
  });

  it("fetches the popover's controller once the page is idle, before any tap", async () => {
    vi.advanceTimersByTime(PAGE_IDLE_AFTER_LOAD_MS - 1);
    expect(popovers).not.toHaveBeenCalled();

    // The async variant also runs the promise callbacks that the due timer sets off.
    await vi.advanceTimersByTimeAsync(1);
    expect(popovers).toHaveBeenCalledOnce();
    expect(create).not.toHaveBeenCalled();
  });
});
