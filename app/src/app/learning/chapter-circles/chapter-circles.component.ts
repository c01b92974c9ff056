import { DOCUMENT } from '@angular/common';
import { Component, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { StudentAnalysisData } from '@zavrin/contracts';

import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { popoverDialog } from '../../core/a11y/popover-dialog';
import { pageIdle } from '../../core/page-idle';
import { ProgressCircleComponent } from '../../core/progress-circle/progress-circle.component';

/** The popover's code, its animations and the dialogs it opens, kept off the learn page's first paint. */
async function loadPopoverChapter() {
  const [{ PopoverChapterComponent }, { popoverEnterAnimation, popoverLeaveAnimation }] = await Promise.all([
    import('../popover-chapter/popover-chapter.component'),
    import('../popover-animations'),
  ]);
  return { component: PopoverChapterComponent, enterAnimation: popoverEnterAnimation, leaveAnimation: popoverLeaveAnimation };
}

/** One progress circle per chapter of the class, in list order; a tap opens the chapter's popover. */
@Component({
  selector: 'zvn-circle-progress',
  imports: [ProgressCircleComponent],
  templateUrl: './chapter-circles.component.html',
  styleUrl: './chapter-circles.component.scss',
})
export class ChapterCirclesComponent {
  readonly data = input.required<StudentAnalysisData>();

  private readonly overlays = inject(OverlayControllers);

  constructor() {
    // Fetched once the page is idle, so that the first tap opens the popover at once.
    pageIdle(inject(DOCUMENT).defaultView)
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        Promise.all([this.overlays.popovers(), loadPopoverChapter()]).catch((error: unknown) => console.error(error));
      });
  }

  /** A chapter counts as unlocked once the server counts one run of it. */
  async presentPopover(chapterId: string, name: string, numberRuns: number | undefined, progress: number | undefined): Promise<void> {
    const unlocked = !!numberRuns;
    const inProgress = !!progress && progress !== 1;
    const [popovers, { component, enterAnimation, leaveAnimation }] = await Promise.all([
      this.overlays.popovers(),
      loadPopoverChapter(),
    ]);
    const popover = await popovers.create({
      component,
      componentProps: { chapterId, chapterName: name, unlocked, inProgress },
      showBackdrop: true,
      cssClass: unlocked ? 'custom-popover-orange' : 'custom-popover-gray',
      enterAnimation,
      leaveAnimation,
      htmlAttributes: popoverDialog(name),
    });
    await popover.present();
  }
}
