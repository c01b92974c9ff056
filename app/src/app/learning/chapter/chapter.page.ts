import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

@Component({
  selector: 'zvn-chapter',
  imports: [IonContent],
  templateUrl: './chapter.page.html',
  styleUrl: './chapter.page.scss',
})
export class ChapterPage {}
