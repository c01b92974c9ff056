import { Component, Input, type OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ClassRankingEntry } from '@zavrin/contracts';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import { rankingTitle, type RankingModalData } from './ranking-modal-data';

/** The best students of the class with their places and stars; places are list positions. */
@Component({
  selector: 'app-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './ranking-modal.component.html',
  styleUrl: './ranking-modal.component.scss',
})
export class RankingModalComponent implements OnInit {
  // Set by the modal controller, which assigns its props to the instance as plain fields.
  @Input() data: RankingModalData | undefined;

  listUsers: readonly ClassRankingEntry[] = [];
  studentClass: number | undefined;

  private readonly overlays = inject(OverlayControllers);
  private readonly analytics = inject(AnalyticsService);
  private readonly router = inject(Router);

  get title(): string {
    return rankingTitle(this.studentClass);
  }

  ngOnInit(): void {
    this.listUsers = this.data?.userList ?? [];
    this.studentClass = this.data?.class;
    if (this.data) this.analytics.logEvent('leaderboard_view', { studentId: this.data.studentId });
  }

  /** Reached by its route rather than as a dialog, it has no dialog to close and leads back to the achievements. */
  async dismissModal(): Promise<void> {
    if (this.data) await (await this.overlays.modals()).dismiss({ dismissed: true });
    else await this.router.navigateByUrl('/achievements');
  }
}
