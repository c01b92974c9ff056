import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-slides',
  imports: [IonContent],
  templateUrl: './slides.page.html',
  styleUrl: './slides.page.scss',
})
export class SlidesPage {}
