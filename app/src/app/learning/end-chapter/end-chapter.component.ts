import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'app-endchapter',
  imports: [IonContent],
  templateUrl: './end-chapter.component.html',
  styleUrl: './end-chapter.component.scss',
})
export class EndChapterComponent {}
