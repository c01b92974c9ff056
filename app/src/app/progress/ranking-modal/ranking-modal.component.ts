import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-modal',
  imports: [IonContent],
  templateUrl: './ranking-modal.component.html',
  styleUrl: './ranking-modal.component.scss',
})
export class RankingModalComponent {}
