/*
 * Builds the top bar from the user record on the device. The constructor starts one read of
 * storage; when it ends, `selectRole` takes the name and the group and picks the matching row of
 * the access table, which the template uses to choose the items. Until then, or if there is no
 * record or the read fails, the bar stays without role items. Logging out is left to
 * LogOutService.
 */
import { Component, inject, signal } from '@angular/core';
import { Router, RouterLink, RouterLinkActive } from '@angular/router';
import type { UserObject } from '@zavrin/contracts';

import { StorageKeys } from '../../core/storage/storage-keys';
import { StorageUtil } from '../../core/storage/storage.util';
import { LogOutService } from '../log-out.service';

/** Which items of the bar a role sees. */
export interface AccessRecord {
  readonly learn: boolean;
  readonly discover: boolean;
  readonly help: boolean;
  readonly contact: boolean;
}

export interface DiscoverStudent {
  readonly id: string;
  readonly firstName: string;
}

/**
 * Both the starting value and the fallback for a group that has no row in the table.
 */
const NO_ACCESS: AccessRecord = { learn: false, discover: false, help: false, contact: false };

/** A web-style top bar whose items follow the signed-in user's role. */
@Component({
  selector: 'zvn-navbar',
  imports: [RouterLink, RouterLinkActive],
  templateUrl: './navbar.component.html',
  styleUrl: './navbar.component.scss',
})
export class NavbarComponent {
  /**
   * The keys must match the stored `groups` text exactly, including case. A new role needs a row
   * here, or its users see no items.
   */
  readonly apiAcess: Readonly<Record<string, AccessRecord>> = {
    Student: { learn: true, discover: false, help: true, contact: true },
    Parent: { learn: false, discover: true, help: true, contact: true },
  };
  readonly userName = signal('');
  role = '';
  /**
   * A signal, as the record arrives after the first rendering may have happened, and setting it
   * makes the template update.
   */
  readonly selectedAccess = signal<AccessRecord>(NO_ACCESS);
  students: readonly DiscoverStudent[] | undefined;
  discoverOpen = false;
  userMenuOpen = false;

  readonly storageUtil = inject(StorageUtil);
  readonly router = inject(Router);
  private readonly logOutService = inject(LogOutService);

  constructor() {
    this.storageUtil.get<UserObject>(StorageKeys.userObject).then(
      (user) => this.selectRole(user),
      (error: unknown) => console.error(error),
    );
  }

  /** No confirmation is asked. */
  logout(): Promise<void> {
    return this.logOutService.logOut();
  }

  private selectRole(user: UserObject | null): void {
    if (!user) return;
    this.userName.set(user.userName);
    // The whole text is taken as one role; a value such as "Student,Parent" would match neither
    // row.
    this.role = user.groups;
    // Only the table's own rows: a role such as "toString" names none.
    this.selectedAccess.set(Object.hasOwn(this.apiAcess, this.role) ? (this.apiAcess[this.role] ?? NO_ACCESS) : NO_ACCESS);
  }
}
