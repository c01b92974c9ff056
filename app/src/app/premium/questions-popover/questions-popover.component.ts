import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { MailQuestionService } from '../../core/mail/mail-question.service';

/** What the form closes with; closing it with its own button hands back nothing. */
export type QuestionsResult = 'emailSent' | 'problemConnection';

export const SUBJECT_PREFIX = 'PREMIUM -- ';
export const TITLE_MIN = 5;
export const TITLE_MAX = 200;
export const MESSAGE_MIN = 20;
export const MESSAGE_MAX = 2000;
/** The notes under a field that breaks its rules. */
export const NOTES = { title: 'Write a longer title!', message: 'Tell us more about your question!' } as const;

type QuestionField = keyof typeof NOTES;

/** A question to the experts: a title and its details, mailed to support through the server's relay. */
@Component({
  selector: 'app-questions',
  imports: [ReactiveFormsModule, IonSpinner],
  templateUrl: './questions-popover.component.html',
  styleUrl: './questions-popover.component.scss',
})
export class QuestionsPopoverComponent {
  readonly emailForm = new FormGroup({
    title: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(TITLE_MIN), Validators.maxLength(TITLE_MAX)],
    }),
    message: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MESSAGE_MIN), Validators.maxLength(MESSAGE_MAX)],
    }),
  });
  submitAttempt = false;
  sendingEmail = false;
  titleEmail = '';
  messageEmail = '';
  /** Closed by its own button: a mail still on its way then reports nothing. */
  private closed = false;

  private readonly mail = inject(MailQuestionService);
  private readonly popoverController = inject(PopoverController);

  get f(): QuestionsPopoverComponent['emailForm']['controls'] {
    return this.emailForm.controls;
  }

  readonly notes = NOTES;

  /** A field's note shows once it was edited or a send was tried, for as long as it breaks a rule. */
  showsNote(field: QuestionField): boolean {
    const control = this.f[field];
    return control.invalid && (control.dirty || this.submitAttempt);
  }

  /** Why the send button is disabled, for a screen reader: the notes of every field that breaks a rule. */
  get sendHint(): string {
    return (Object.keys(NOTES) as QuestionField[])
      .filter((field) => this.f[field].invalid)
      .map((field) => NOTES[field])
      .join(' ');
  }

  onSubmit(): void {
    this.submitAttempt = true;
    if (this.emailForm.invalid || this.sendingEmail) return;
    this.sendingEmail = true;
    this.titleEmail = this.f.title.value;
    this.messageEmail = this.f.message.value;
    void this.sendVerifiedEmail();
  }

  async sendVerifiedEmail(): Promise<void> {
    let result: QuestionsResult;
    try {
      await this.sendEmail(SUBJECT_PREFIX + this.titleEmail, this.messageEmail);
      result = 'emailSent';
    } catch (error) {
      console.error(error);
      result = 'problemConnection';
    }
    if (!this.closed) await this.popoverController.dismiss(result).catch((error: unknown) => console.error(error));
  }

  /** The server adds the student's name, id and number from the signed-in account. */
  sendEmail(subject: string, text: string): Promise<void> {
    return this.mail.send({ subject, text });
  }

  dismissModal(): void {
    this.closed = true;
    this.popoverController.dismiss().catch((error: unknown) => console.error(error));
  }
}
