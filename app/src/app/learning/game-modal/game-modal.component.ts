import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-game-modal',
  imports: [IonContent],
  templateUrl: './game-modal.component.html',
  styleUrl: './game-modal.component.scss',
})
export class GameModalComponent {}
