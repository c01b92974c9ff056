import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'zvn-help',
  imports: [IonContent],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {}
