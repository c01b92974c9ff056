/*
 * Runs the ranking dialog with its real template against stubbed overlays, analytics and router,
 * so the tests read either the rendered rows or the calls those stubs received. The component is
 * created before each test but starts only when `open` assigns the data and triggers the first
 * change detection. Whether data was given then decides both the logging and the way out:
 * dismissing the modal, or navigating to the achievements.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { AnalyticsService } from '../../core/analytics/analytics.service';
import { OverlayControllers } from '../../core/overlays/overlay-controllers';
import type { RankingModalData } from './ranking-modal-data';
import { RankingModalComponent } from './ranking-modal.component';

/**
 * Asha and Vikram tie at 30 stars, so their places 1 and 2 can only come from list position.
 */
const DATA: RankingModalData = {
  studentId: 'sub-1',
  class: 7,
  userList: [
    { firstName: 'Asha', lastName: 'R', stars: 30 },
    { firstName: 'Vikram', lastName: 'S', stars: 30 },
    { firstName: 'Meera', lastName: '', stars: 2 },
  ],
};

describe('RankingModalComponent', () => {
  let dismiss: Mock;
  let logEvent: Mock;
  let navigateByUrl: Mock;
  let fixture: ComponentFixture<RankingModalComponent>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    logEvent = vi.fn();
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayControllers, useValue: { modals: async () => ({ dismiss }) } },
        { provide: AnalyticsService, useValue: { logEvent } },
        { provide: Router, useValue: { navigateByUrl } },
      ],
    });
    fixture = TestBed.createComponent(RankingModalComponent);
  });

  // The data has to be set before the first `detectChanges`: that runs `ngOnInit`, which copies
  // list and class out of it once.
  function open(data: RankingModalData | undefined): HTMLElement {
    fixture.componentInstance.data = data;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Skips the heading row and finds cells by role, giving one array per student, such as '1',
  // 'Asha R', '30'.
  function rows(host: HTMLElement): string[][] {
    return [...host.querySelectorAll('.row:not(.heading)')].map((row) =>
      [...row.querySelectorAll('[role=cell]')].map((cell) => cell.textContent?.trim() ?? ''),
    );
  }

  it('lists the class in the given order, places by position even for equal stars, and logs the view', () => {
    const host = open(DATA);

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Top Students - Class 7');
    expect(rows(host)).toEqual([
      ['1', 'Asha R', '30'],
      ['2', 'Vikram S', '30'],
      ['3', 'Meera', '2'],
    ]);
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('leaderboard_view', { studentId: 'sub-1' });
  });

  it('shows only the heading row for an empty list', () => {
    const host = open({ ...DATA, userList: [] });

    // The heading's images show that the template was drawn, so the empty result below means no
    // students rather than no rendering.
    expect(host.querySelectorAll('.heading img')).toHaveLength(3);
    expect(rows(host)).toEqual([]);
  });

  it('closes as a dialog with its dismiss value', async () => {
    open(DATA);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button[aria-label=Close]')?.click();
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ dismissed: true });
  });

  it('reached by its route, without data, leads back to the achievements', async () => {
    open(undefined);
    await fixture.componentInstance.dismissModal();

    expect(logEvent).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/achievements');
  });
});
