import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'zvn-chapter',
  // Shares its selector with the chapter player; the class keeps the two components' style scopes apart.
  host: { class: 'summary-screen' },
  imports: [IonContent],
  templateUrl: './summary.page.html',
  styleUrl: './summary.page.scss',
})
export class SummaryPage {}
