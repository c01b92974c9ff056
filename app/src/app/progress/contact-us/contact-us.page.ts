import { ChangeDetectorRef, Component, type OnInit, inject, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { MailRelayService } from '../../core/mail/mail-relay.service';
import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { contactHtmlBody } from './contact-mail';
import { contactSendHint } from './contact-send-hint';

export const PENDING_MESSAGE =
  'Your email verification status is pending, please verify the email by clicking on the link sent to your email address';
export const THANKS_MESSAGE = 'Thank you for contacting us. Our team will get back to you soon';
export const SEND_FAILED_MESSAGE = 'Failed to send email, please try again later';
export const VERIFICATION_SENT_MESSAGE = 'Please verify your email address, the verification link has been sent on ';
export const VERIFICATION_FAILED_MESSAGE = 'Failed to verify email, please try again later';
export const LONG_MESSAGE_MS = 5000;
export const SHORT_MESSAGE_MS = 3000;
export const REDIRECT_DELAY_MS = 4000;
/**
 * The mail relay's limits: the sender's address, the subject and the text; the names and the school go into the
 * mail's HTML body, whose own limit leaves room for these.
 */
export const CONTACT_FIELD_MAX = { email: 254, name: 100, school: 100, subject: 500, message: 5000 } as const;
/** Where a sent mail leads when the screen was opened without `returnUrl`: the help page, its only way in. */
const DEFAULT_RETURN_URL = '/help';

/** A message to the support team, sent from the writer's own address once the server has verified it. */
@Component({
  selector: 'zvn-contactUs',
  imports: [IonContent, ReactiveFormsModule],
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
})
export class ContactUsPage implements OnInit {
  // Held as it stands: its "." before the last letters stands for any one character.
  readonly emailPattern = '^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}$';
  readonly classChoices = ['6', '7', '8', '9', '10'];
  readonly max = CONTACT_FIELD_MAX;
  returnUrl: string | undefined;
  email = '';
  subject = '';
  message = '';
  readonly showSnackbar = signal(false);
  readonly errorMessage = signal<string | undefined>(undefined);

  readonly storageUtil = inject(StorageUtil);
  private readonly mailRelay = inject(MailRelayService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly contactUsForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.pattern(this.emailPattern)]],
    fname: ['', Validators.required],
    lname: ['', Validators.required],
    school: ['', Validators.required],
    class: ['', Validators.required],
    subject: ['', Validators.required],
    message: ['', Validators.required],
  });

  get f(): typeof this.contactUsForm.controls {
    return this.contactUsForm.controls;
  }

  get sendHint(): string {
    return contactSendHint(this.f);
  }

  async ngOnInit(): Promise<void> {
    this.returnUrl = this.route.snapshot.queryParamMap.get('returnUrl') ?? undefined;
    const record = await this.storageUtil.get<{ email?: unknown }>(StorageKeys.sessionInfo).catch(() => null);
    // The signed-in user's record keeps its address among its attributes, where sign-up put a placeholder.
    if (typeof record?.email !== 'string') return;
    this.f.email.setValue(record.email);
    // The form's state, which the field's marks and the send button show, is no signal.
    this.changeDetector.markForCheck();
  }

  onSubmit(): void {
    const { email, subject, message } = this.contactUsForm.getRawValue();
    this.email = email;
    this.subject = subject;
    this.message = message;
    this.mailRelay.verificationStatus(email).then(
      (status) => {
        // The answer speaks of the address asked about; an address typed since then has none yet.
        const current = this.f.email.value;
        const found = current === email ? status : undefined;
        if (found === 'Pending') this.showSnackbarMessage(PENDING_MESSAGE, LONG_MESSAGE_MS);
        else if (found === 'Success') void this.sendVerifiedEmail();
        else void this.verifyEmail(current);
      },
      (error: unknown) => {
        // An address the pattern lets through can still be one the relay refuses: the writer must hear of it.
        console.error(error);
        this.showSnackbarMessage(VERIFICATION_FAILED_MESSAGE, SHORT_MESSAGE_MS);
      },
    );
  }

  async sendVerifiedEmail(): Promise<void> {
    const { fname, lname, school, class: studentClass, message } = this.contactUsForm.getRawValue();
    const html = contactHtmlBody({ fname, lname, school, class: studentClass, message });
    try {
      await this.mailRelay.sendContactMail({ from: this.email, subject: this.subject, text: this.message, html });
    } catch (error) {
      console.error(error);
      this.showSnackbarMessage(SEND_FAILED_MESSAGE, SHORT_MESSAGE_MS);
      return;
    }
    this.showSnackbarMessage(THANKS_MESSAGE, SHORT_MESSAGE_MS);
    this.contactUsForm.reset();
    this.redirectToPreviousPage();
  }

  async verifyEmail(address: string): Promise<void> {
    try {
      await this.mailRelay.requestVerification(address);
    } catch (error) {
      console.error(error);
      this.showSnackbarMessage(VERIFICATION_FAILED_MESSAGE, SHORT_MESSAGE_MS);
      return;
    }
    this.showSnackbarMessage(`${VERIFICATION_SENT_MESSAGE}${address}`, LONG_MESSAGE_MS);
  }

  /** Not tied to the screen: it fires even when the user has left it. */
  redirectToPreviousPage(): void {
    setTimeout(() => void this.router.navigateByUrl(this.returnUrl ?? DEFAULT_RETURN_URL), REDIRECT_DELAY_MS);
  }

  /** Each message has its own timer, and the first to run out hides whatever shows then. */
  showSnackbarMessage(text: string, durationMs: number): void {
    this.errorMessage.set(text);
    this.showSnackbar.set(true);
    setTimeout(() => this.showSnackbar.set(false), durationMs);
  }
}
