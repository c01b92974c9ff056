import { Injectable, inject } from '@angular/core';
import { Router, type ActivatedRouteSnapshot, type CanActivate, type RouterStateSnapshot } from '@angular/router';

import { CLOUD } from './cloud';
import { StorageUtil } from './storage/storage.util';

/** Lets a route open only for a signed-in user; anyone else is wiped and sent to log in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly cloud = inject(CLOUD);
  private readonly storageUtil = inject(StorageUtil);
  private readonly router = inject(Router);

  async canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): Promise<boolean> {
    try {
      await this.cloud.Auth.currentAuthenticatedUser();
      return true;
    } catch {
      this.storageUtil.clearStorage();
      void this.router.navigate(['/login']);
      return false;
    }
  }
}
