/*
 * Checks that the bar shows the items of the stored user's role, marks the current address and
 * passes a log-out on. `show` drives each test: it stores a record, goes to an address, creates
 * the bar and renders it once the record has been read. Storage is in memory and the log-out a
 * stub, while the router is real, with one blank page for every address.
 */
import { Component } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import type { UserObject } from '@zavrin/contracts';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { FakePreferences } from '../../core/platform/preferences.fake';
import { PreferencesService } from '../../core/platform/preferences.service';
import { LogOutService } from '../log-out.service';
import { NavbarComponent } from './navbar.component';

@Component({ template: '' })
class BlankPage {}

/**
 * Only the group varies between the cases, since it alone decides which items show.
 */
function user(groups: string): UserObject {
  return { userName: '+919876543210', email: 'a@zavrin.local', groups, uid: 'sub-1' };
}

describe('NavbarComponent', () => {
  let store: FakePreferences;
  let logOut: Mock;
  let fixture: ComponentFixture<NavbarComponent>;

  beforeEach(() => {
    store = new FakePreferences();
    logOut = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: BlankPage }]),
        { provide: PreferencesService, useValue: store },
        { provide: LogOutService, useValue: { logOut } },
      ],
    });
  });

  async function show(record: UserObject | undefined, address = '/help'): Promise<HTMLElement> {
    // Has to come before the component is created, because the constructor reads the record once
    // and does not look again.
    if (record) store.entries.set('userObject', JSON.stringify(record));
    await TestBed.inject(Router).navigateByUrl(address);
    fixture = TestBed.createComponent(NavbarComponent);
    // The record arrives asynchronously; the pass after this wait renders the items of its role.
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The direct-child selector leaves out the user menu, which is checked on its own.
  function items(host: HTMLElement): string[] {
    return [...host.querySelectorAll('.items > li > .item')].map((item) => item.textContent?.trim() ?? '');
  }

  // Each row gives the case, the stored record, the expected labels and whether the user menu
  // shows. The "Teacher" and "toString" rows do have a user name, yet expect no menu: a name
  // without a known role is not enough. "toString" matters because a plain lookup in the role
  // table would find the method inherited from Object.prototype.
  it.each<[string, UserObject | undefined, string[], boolean]>([
    ['no stored user', undefined, [], false],
    ['a student', user('Student'), ['Learn', 'Help', 'Contact Us'], true],
    ['a parent', user('Parent'), ['Discover', 'Help', 'Contact Us'], true],
    ['a group of no row', user('Teacher'), [], false],
    ['a group named like a built-in member', user('toString'), [], false],
  ])('for %s shows %j', async (_case, record, shown, userMenu) => {
    const host = await show(record);

    expect(host.querySelector('.brand img')).not.toBeNull();
    expect(items(host)).toEqual(shown);
    // The number with a blank on each side.
    expect(host.querySelector('.user-menu > .item')?.textContent ?? null).toBe(userMenu ? '\u00a0+919876543210\u00a0' : null);
  });

  it('marks the item of the current address and opens the contact screen without a return address', async () => {
    const host = await show(user('Student'));

    expect([...host.querySelectorAll('.item.active')].map((item) => item.textContent?.trim())).toEqual(['Help']);
    expect(host.querySelector('a[href="/contact-us"]')?.textContent?.trim()).toBe('Contact Us');
  });

  it('logs out from the user menu without asking', async () => {
    const host = await show(user('Student'));
    host.querySelector<HTMLButtonElement>('.user-menu > .item')?.click();
    // The Logout button is looked up only after the opened menu has been rendered.
    fixture.detectChanges();
    const logout = [...host.querySelectorAll<HTMLButtonElement>('.user-menu button')].find((button) => button.textContent?.trim() === 'Logout');

    logout?.click();

    expect(logOut).toHaveBeenCalledOnce();
  });
});
