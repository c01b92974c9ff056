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
   * Wipes every device record and opens the log-in screen at once; the session ends at the user pool too,
   * revoking its refresh tokens so that the next person on this device is not let in, but nobody waits for
   * that on a stalled connection.
   */
  async logOut(): Promise<void> {
    this.storageUtil.clearStorage();
    // The device's own session is gone whatever the pool answers.
    this.loginService.signOut().catch((error: unknown) => console.error(error));
    await this.router.navigateByUrl('/login');
  }
}
