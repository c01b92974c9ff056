import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { LoginService } from '../core/auth/login.service';
import { StorageUtil } from '../core/storage/storage.util';

/** Log-out from the profile and the help page's navigation bar. */
@Injectable({ providedIn: 'root' })
export class LogOutService {
  private readonly storageUtil = inject(StorageUtil);
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);

  /**
   * Wipes every device record, then ends the session at the user pool too, revoking its refresh tokens, so
   * that the next person on this device is not let in; then opens the log-in screen.
   */
  async logOut(): Promise<void> {
    this.storageUtil.clearStorage();
    try {
      await this.loginService.signOut();
    } catch (error) {
      // The device's own session is gone whatever the pool answered.
      console.error(error);
    }
    await this.router.navigateByUrl('/login');
  }
}
