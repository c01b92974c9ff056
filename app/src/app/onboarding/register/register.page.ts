import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'zvn-register',
  imports: [IonContent],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {}
