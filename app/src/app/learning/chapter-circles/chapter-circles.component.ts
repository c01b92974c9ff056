import { Component, inject, input } from '@angular/core';
import type { StudentAnalysisData } from '@zavrin/contracts';

import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { popoverDialog } from '../../core/a11y/popover-dialog';
import { ProgressCircleComponent } from '../../core/progress-circle/progress-circle.component';
import { popoverEnterAnimation, popoverLeaveAnimation } from '../popover-animations';
import { PopoverChapterComponent } from '../popover-chapter/popover-chapter.component';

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

  /** A chapter counts as unlocked once the server counts one run of it. */
  async presentPopover(chapterId: string, name: string, numberRuns: number | undefined, progress: number | undefined): Promise<void> {
    const unlocked = !!numberRuns;
    const inProgress = !!progress && progress !== 1;
    const popovers = await this.overlays.popovers();
    const popover = await popovers.create({
      component: PopoverChapterComponent,
      componentProps: { chapterId, chapterName: name, unlocked, inProgress },
      showBackdrop: true,
      cssClass: unlocked ? 'custom-popover-orange' : 'custom-popover-gray',
      enterAnimation: popoverEnterAnimation,
      leaveAnimation: popoverLeaveAnimation,
      htmlAttributes: popoverDialog(name),
    });
    await popover.present();
  }
}
