import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-confirm-code',
  imports: [IonContent],
  templateUrl: './confirm-code.page.html',
  styleUrl: './confirm-code.page.scss',
})
export class ConfirmCodePage {}
