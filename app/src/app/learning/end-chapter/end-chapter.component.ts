import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-endchapter',
  imports: [IonContent],
  templateUrl: './end-chapter.component.html',
  styleUrl: './end-chapter.component.scss',
})
export class EndChapterComponent {}
