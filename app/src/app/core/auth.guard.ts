import { Injectable, inject } from '@angular/core';
import { Router, type ActivatedRouteSnapshot, type CanActivate, type RouterStateSnapshot } from '@angular/router';
import type { UserObject } from '@zavrin/contracts';

import { LoginService } from './auth/login.service';
import { CLOUD, type CloudUser } from './cloud';
import { StorageKeys } from './storage/storage-keys';
import { StorageUtil } from './storage/storage.util';

/** Lets a route open only for a signed-in user; anyone else is wiped and sent to log in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly cloud = inject(CLOUD);
  private readonly storageUtil = inject(StorageUtil);
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);

  async canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Promise<boolean> {
    let user: CloudUser;
    try {
      user = await this.cloud.Auth.currentAuthenticatedUser();
    } catch {
      this.storageUtil.clearStorage();
      void this.router.navigate(['/login']);
      return false;
    }
    await this.restoreUserRecords(user);
    return true;
  }

  /**
   * The session lives outside the device storage, so it outlives a wipe made while the server could not be
   * reached (a renewal without an answer keeps it); the screens behind the guard need its records.
   */
  private async restoreUserRecords(user: CloudUser): Promise<void> {
    const stored = await this.storageUtil.get<UserObject>(StorageKeys.userObject).catch(() => null);
    if (stored?.uid !== user.attributes.sub) this.loginService.writeUserRecords(user);
  }
}
