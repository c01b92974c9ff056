import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { escapeLikeWayOut } from './dialog-escape';

describe('escapeLikeWayOut', () => {
  it('keeps the dialog from closing itself and takes the way out on a bare Escape only', () => {
    const keydownEvents = new Subject<KeyboardEvent>();
    const dialogRef = { disableClose: false as boolean | undefined, keydownEvents };
    const wayOut = vi.fn();
    escapeLikeWayOut(dialogRef, wayOut);

    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    for (const event of [
      new KeyboardEvent('keydown', { key: 'Enter' }),
      new KeyboardEvent('keydown', { key: 'Escape', shiftKey: true }),
      escape,
    ]) {
      keydownEvents.next(event);
    }

    expect(dialogRef.disableClose).toBe(true);
    expect(wayOut).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
  });
});
