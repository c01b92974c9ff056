import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-change-class',
  imports: [IonContent],
  templateUrl: './change-class.page.html',
  styleUrl: './change-class.page.scss',
})
export class ChangeClassPage {}
