import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-premium',
  imports: [IonContent],
  templateUrl: './premium.page.html',
  styleUrl: './premium.page.scss',
})
export class PremiumPage {}
