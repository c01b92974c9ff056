import { afterEach, describe, expect, it, vi } from 'vitest';

import { Hub } from './hub';

describe('Hub', () => {
  afterEach(() => vi.restoreAllMocks());

  it('delivers a message to the listeners of its channel until they stop listening', () => {
    const hub = new Hub();
    const auth = vi.fn();
    const other = vi.fn();
    const stop = hub.listen('auth', auth);
    hub.listen('storage', other);

    hub.dispatch('auth', { event: 'signIn' });
    stop();
    hub.dispatch('auth', { event: 'signOut' });

    expect(auth.mock.calls).toEqual([[{ channel: 'auth', payload: { event: 'signIn' } }]]);
    expect(other).not.toHaveBeenCalled();
  });

  it('keeps delivering when a listener throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hub = new Hub();
    const second = vi.fn();
    hub.listen('auth', () => {
      throw new Error('listener failed');
    });
    hub.listen('auth', second);

    hub.dispatch('auth', { event: 'signIn' });

    expect(second).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledTimes(1);
  });
});
