/*
 * Checks the question form through its rendered page: text goes into the real inputs, and the
 * notes, button state and aria attributes are read back from the DOM. The mail service and the
 * popover controller are replaced by mocks, so a test sees what would be mailed and with what
 * result the popover closes. The setup before each test makes new mocks and a newly rendered form,
 * and the helpers read the current fixture. Tests that send must fill both fields with valid text
 * first, because an invalid form returns before the mail service is reached.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { CloudError } from '../../core/cloud/cloud-error';
import { MailQuestionService } from '../../core/mail/mail-question.service';
import { QuestionsPopoverComponent } from './questions-popover.component';

const TITLE = 'Planets';
/**
 * With 33 characters this lies within the 20 to 2000 allowed, as the 7 of the title lie within 5
 * to 200, so the pair passes every validator.
 */
const MESSAGE = 'Why is Mars red and so very cold?';

describe('QuestionsPopoverComponent', () => {
  let send: Mock;
  let dismiss: Mock;
  let fixture: ComponentFixture<QuestionsPopoverComponent>;

  beforeEach(() => {
    // The component logs a failed send before it closes; the empty implementation keeps that
    // expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    send = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: MailQuestionService, useValue: { send } },
        { provide: PopoverController, useValue: { dismiss } },
      ],
    });
    fixture = TestBed.createComponent(QuestionsPopoverComponent);
    // The first render binds the inputs to the form controls, so the helpers have elements to work
    // on.
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  function element(): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  /** Types into a field as a student would: the field counts as edited. */
  function type(selector: string, value: string): void {
    const field = element().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector);
    if (!field) throw new Error(`no ${selector}`);
    field.value = value;
    // Setting the value from code fires no event. The dispatched one makes Angular copy the text
    // into the control and mark it dirty, which is what lets a note show without a send.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  // Gives the visible notes in document order, so the title's comes before the message's; an empty
  // list means that none is shown.
  function notes(): string[] {
    return [...element().querySelectorAll('.note')].map((note) => note.textContent?.trim() ?? '');
  }

  function sendButton(): HTMLButtonElement {
    const button = element().querySelector<HTMLButtonElement>('.send-button');
    if (!button) throw new Error('no send button');
    return button;
  }

  it('shows no note before a field is edited or a send is tried', () => {
    expect(notes()).toEqual([]);
    expect(sendButton().disabled).toBe(true);

    // As Enter in a field sends the form: the button stays disabled.
    element().querySelector('form')?.dispatchEvent(new Event('submit'));
    fixture.detectChanges();

    expect(notes()).toEqual(['Write a longer title!', 'Tell us more about your question!']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, boolean]>([
    ['a title of 4 characters', 4, 20, false],
    ['a title of 5 characters', 5, 20, true],
    ['a title of 200 characters', 200, 20, true],
    ['a title of 201 characters', 201, 20, false],
    ['a message of 19 characters', 5, 19, false],
    ['a message of 2000 characters', 5, 2000, true],
    ['a message of 2001 characters', 5, 2001, false],
  ])('%s is %s', (_case, titleLength, messageLength, accepted) => {
    // Typing makes both fields dirty, so a broken limit shows its note at once, with no send
    // tried.
    type('#question-title', 't'.repeat(titleLength));
    type('#question-message', 'm'.repeat(messageLength));

    expect(sendButton().disabled).toBe(!accepted);
    // For a title of 201 and a message of 20 characters only the title's note is expected: the
    // same text serves for too short and too long.
    const expected = [
      ...(titleLength < 5 || titleLength > 200 ? ['Write a longer title!'] : []),
      ...(messageLength < 20 || messageLength > 2000 ? ['Tell us more about your question!'] : []),
    ];
    expect(notes()).toEqual(expected);
  });

  it('marks both fields required, a broken edited one invalid with its note, and tells what the disabled send waits for', () => {
    const title = element().querySelector('#question-title') as HTMLInputElement;
    const message = element().querySelector('#question-message') as HTMLTextAreaElement;
    // Follows aria-describedby to the element with that id and reads its text, as a screen reader
    // would.
    const described = (control: Element) => element().querySelector(`#${control.getAttribute('aria-describedby')}`)?.textContent;
    const hint = () => described(sendButton());
    expect([title, message].map((field) => field.getAttribute('aria-required'))).toEqual(['true', 'true']);
    // The hint lists every invalid field, edited or not, so it is complete while no note is
    // visible yet.
    expect(hint()).toBe('Write a longer title! Tell us more about your question!');

    type('#question-title', 'Moon');

    expect(title.getAttribute('aria-invalid')).toBe('true');
    expect(described(title)).toBe('Write a longer title!');
    // The empty message is invalid as well, but stays unmarked because it was not edited and no
    // send was tried.
    expect(message.getAttribute('aria-invalid')).toBe('false');

    type('#question-title', TITLE);
    type('#question-message', MESSAGE);

    expect(title.getAttribute('aria-invalid')).toBe('false');
    expect(title.hasAttribute('aria-describedby')).toBe(false);
    expect(sendButton().hasAttribute('aria-describedby')).toBe(false);
  });

  it('sends the title behind the fixed prefix and the text as typed, once, then closes with "emailSent"', async () => {
    // The leading space and the markup stay in the subject. The prefix itself ends with a space,
    // hence the two spaces before "Planets" in the expected call.
    type('#question-title', ' Planets<b>');
    type('#question-message', MESSAGE);

    sendButton().click();
    fixture.detectChanges();
    expect(sendButton().disabled).toBe(true);
    // A disabled button ignores clicks, so the method is called directly; the sendingEmail flag
    // has to stop this second send.
    fixture.componentInstance.onSubmit();
    await fixture.whenStable();

    expect(send).toHaveBeenCalledExactlyOnceWith({ subject: 'PREMIUM --  Planets<b>', text: MESSAGE });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith('emailSent');
  });

  it('turns control characters of the title, such as a pasted tab, into spaces, so that the relay takes it', async () => {
    type('#question-title', 'Why\tdo\u0001magnets\u007Fstick?');
    type('#question-message', MESSAGE);

    fixture.componentInstance.onSubmit();
    await fixture.whenStable();

    expect(send).toHaveBeenCalledExactlyOnceWith({ subject: 'PREMIUM -- Why do magnets stick?', text: MESSAGE });
  });

  it.each<[string, unknown]>([
    ['the relay limits the student', new CloudError('LimitExceededException', 'slow')],
    ['no answer comes', new CloudError('NetworkError', 'Network error')],
  ])('closes with "problemConnection" when %s', async (_case, failure) => {
    // Both failures take the same catch branch, which does not look at the kind of error.
    send.mockRejectedValue(failure);
    type('#question-title', TITLE);
    type('#question-message', MESSAGE);

    fixture.componentInstance.onSubmit();
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith('problemConnection');
  });

  it('closed by its button while the mail is on its way, reports nothing when the mail arrives', async () => {
    // Holds the resolver of the pending mail, so the test decides when the mail arrives: here,
    // after the close button was clicked.
    let answer: () => void = () => undefined;
    send.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    type('#question-title', TITLE);
    type('#question-message', MESSAGE);
    fixture.componentInstance.onSubmit();

    element().querySelector<HTMLButtonElement>('.close-button')?.click();
    answer();
    await fixture.whenStable();

    // One call with no arguments. A result reported after the mail arrived would appear as a
    // second entry.
    expect(dismiss.mock.calls).toEqual([[]]);
    expect(send).toHaveBeenCalledOnce();
  });
});
