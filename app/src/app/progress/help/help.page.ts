/*
 * Shows the FAQ as nested panels and remembers which are open. Two sets hold that state, one of
 * section indexes and one of "section.question" keys; the toggle methods change them and the
 * template reads them back. Since the sets are separate, closing a section keeps its answers as
 * they were for when it opens again.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { deploymentSettings } from '../../../environments/environment';
import { NavbarComponent } from '../navbar/navbar.component';
import { FAQ, MAIL_LINK, type AnswerPart } from './faq';

/** Answers to the common questions, as panels under the navigation bar. */
@Component({
  selector: 'zvn-help',
  imports: [IonContent, NavbarComponent],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
})
export class HelpPage {
  readonly faq = FAQ;
  readonly supportEmail = deploymentSettings.supportEmail;
  /** Every section starts open, and in each only the first answer. */
  readonly openSections = new Set(FAQ.map((_, section) => section));
  readonly openQuestions = new Set(FAQ.map((_, section) => key(section, 0)));

  isMailLink(part: AnswerPart): part is typeof MAIL_LINK {
    return part === MAIL_LINK;
  }

  isQuestionOpen(section: number, question: number): boolean {
    return this.openQuestions.has(key(section, question));
  }

  toggleSection(section: number): void {
    toggle(this.openSections, section);
  }

  toggleQuestion(section: number, question: number): void {
    toggle(this.openQuestions, key(section, question));
  }
}

/**
 * A string, because a Set compares arrays by identity. The dot keeps pairs apart: (1, 11) gives
 * "1.11" and (11, 1) gives "11.1".
 */
function key(section: number, question: number): string {
  return `${section}.${question}`;
}

function toggle<T>(open: Set<T>, panel: T): void {
  // `delete` returns true only if the panel was in the set, so one call both closes an open panel
  // and detects a closed one.
  if (!open.delete(panel)) open.add(panel);
}
