import { Component, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonModalToken } from '@ionic/angular/ion-modal-token';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { DataService } from '../../core/data/data.service';

/** The premium entry's dismiss value: "premium" enters the premium area, "learn" stays in the learn area. */
export interface PremiumModalResult {
  dismissed: true;
  area: 'premium' | 'learn';
}

/** Time between the dismissal and the move into the premium area. */
export const PREMIUM_ENTRY_DELAY_MS = 1000;

/** The transition from the shell's premium button into the premium area; it has no controls. */
@Component({
  selector: 'app-premium-modal',
  templateUrl: './premium-modal.component.html',
  styleUrl: './premium-modal.component.scss',
})
export class PremiumModalComponent implements OnInit {
  // The modal element itself: while it is still opening, the controller finds no modal to dismiss.
  private readonly modalElement = inject(IonModalToken);
  private readonly router = inject(Router);
  private readonly dataService = inject(DataService);
  private readonly analytics = inject(AnalyticsService);

  ngOnInit(): void {
    // Not awaited: its outcome goes to the console and must not hold up the transition.
    this.analytics.logEvent('premium_button_clicked', { area: 'learn' });
    this.navigateToPremium();
  }

  navigateToPremium(): void {
    const result: PremiumModalResult = { dismissed: true, area: 'premium' };
    // The dismissal waits until the modal has finished opening, so the timer counts from its start;
    // it belongs to the transition, not to the modal, and runs whether or not the leave animation has ended.
    this.modalElement
      .onWillDismiss()
      .then(() => setTimeout(() => this.enterPremiumArea(), PREMIUM_ENTRY_DELAY_MS))
      .catch((error: unknown) => console.error(error));
    this.modalElement.dismiss(result).catch((error: unknown) => console.error(error));
  }

  private enterPremiumArea(): void {
    void this.router.navigate(['/premium', 0]);
    this.dataService.setPremium(true);
    this.dataService.setNavBar(false);
    this.dataService.setPremiumButton(false);
  }
}
