/*
 * Renders the help page with its real questions and checks what the reader finds: the sections and
 * their numbering, the panels open at the start, the mail links and the effect of taps. Every test
 * gets a new page from `beforeEach` and reads it through `sections` and `openAnswers`, which query
 * the DOM afresh on each call. Positions are written from 1 here, as "section.question", whereas
 * HelpPage counts from 0.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { deploymentSettings } from '../../../environments/environment';
import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;
  let host: HTMLElement;

  beforeEach(() => {
    // The navigation bar inside the page injects the router and reads the stored user, hence an
    // empty route table and an in-memory store without a user.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: PreferencesService, useValue: new FakePreferences() }],
    });
    fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    host = fixture.nativeElement as HTMLElement;
  });

  function sections(): HTMLElement[] {
    return [...host.querySelectorAll<HTMLElement>('section.section')];
  }

  // Gives the places of the answers that are not hidden: "1.2" is the second answer of the first
  // section. It looks at each answer's own `hidden` only, so a closed section does not change the
  // result.
  function openAnswers(): string[] {
    return sections().flatMap((section, s) =>
      [...section.querySelectorAll<HTMLElement>('.answer')].flatMap((answer, q) => (answer.hidden ? [] : [`${s + 1}.${q + 1}`])),
    );
  }

  it('lists 26 questions in six sections, each numbered from 1, under the navigation bar', () => {
    expect(host.querySelector('zvn-navbar')).not.toBeNull();
    expect(sections().map((section) => section.querySelector('.section-title')?.textContent?.trim())).toEqual([
      'Registration',
      'Login',
      'Student dashboard - Learn',
      'Parents dashboard - Discover',
      'Chapters',
      'More',
    ]);
    const badges = sections().map((section) => [...section.querySelectorAll('.badge')].map((badge) => badge.textContent));
    expect(badges.map((list) => list.length)).toEqual([4, 3, 6, 3, 7, 3]);
    // Badge text must equal the index plus one within its own section, so numbering that ran on
    // across sections would fail.
    expect(badges.every((list) => list.every((badge, q) => badge === String(q + 1)))).toBe(true);
    expect(sections().map((section) => section.querySelectorAll('ol[type=a] > li').length)).toEqual([3, 0, 3, 0, 0, 0]);
  });

  it('opens every section and the first answer of each', () => {
    expect(sections().every((section) => !section.querySelector<HTMLElement>('.section-body')?.hidden)).toBe(true);
    expect(openAnswers()).toEqual(['1.1', '2.1', '3.1', '4.1', '5.1', '6.1']);
  });

  it('links the support address from eight answers', () => {
    const linked = sections().flatMap((section, s) =>
      [...section.querySelectorAll('.answer')].flatMap((answer, q) => {
        const links = [...answer.querySelectorAll<HTMLAnchorElement>('a.mail-link')];
        return links.map((link) => ({ at: `${s + 1}.${q + 1}`, text: link.textContent, href: link.getAttribute('href') }));
      }),
    );
    const address = deploymentSettings.supportEmail;
    expect(linked.map(({ at }) => at)).toEqual(['3.1', '5.1', '5.5', '5.6', '5.7', '6.1', '6.2', '6.3']);
    expect(linked.every(({ text, href }) => text === address && href === `mailto:${address}`)).toBe(true);
  });

  it('opens and closes a section or an answer on a tap of its title', () => {
    const [registration] = sections();
    const questionTitles = registration.querySelectorAll<HTMLButtonElement>('.question-title');

    // Opening the second answer before closing the first shows that the two are independent:
    // opening one does not close another.
    questionTitles[1].click();
    questionTitles[0].click();
    // The taps change the page's sets; the panels follow them only after this pass.
    fixture.detectChanges();
    expect(openAnswers()).toEqual(['1.2', '2.1', '3.1', '4.1', '5.1', '6.1']);
    expect(questionTitles[1].getAttribute('aria-expanded')).toBe('true');

    registration.querySelector<HTMLButtonElement>('.section-title')?.click();
    fixture.detectChanges();
    expect(registration.querySelector<HTMLElement>('.section-body')?.hidden).toBe(true);
  });
});
