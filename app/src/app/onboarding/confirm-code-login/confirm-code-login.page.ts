import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-confirm-code-login',
  imports: [IonContent],
  templateUrl: './confirm-code-login.page.html',
  styleUrl: './confirm-code-login.page.scss',
})
export class ConfirmCodeLoginPage {}
