/*
 * Drives the service against a mocked plugin and a frozen clock, and checks what reaches the
 * plugin and what comes back from it. The helper builds the service for a given platform, since
 * permission is asked for only outside the browser. The mocks are shared by all tests, so their
 * recorded calls and the pending list are reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import type { PendingLocalNotificationSchema, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LOCAL_NOTIFICATIONS_PLUGIN, LocalNotificationsService, type LocalReminder } from './local-notifications.service';
import { RUNTIME_PLATFORM, type RuntimePlatform } from './runtime-platform';

const reminder: LocalReminder = {
  id: 4,
  title: 'Continue learning today!',
  text: 'Continue exploring "Magnets"',
  data: { chapterId: 'c1' },
  trigger: { in: 1, unit: 'day' },
  icon: 'file://assets/images/notification_icon2.png',
  smallIcon: 'res://drawable-hdpi/notification_icon.png',
};

describe('LocalNotificationsService', () => {
  // The getPending mock reads this variable when it is called, so a test can assign a new list up
  // to that moment.
  let pending: PendingLocalNotificationSchema[];
  const plugin = {
    schedule: vi.fn(async (_options: ScheduleOptions) => ({ notifications: [] })),
    getPending: vi.fn(async () => ({ notifications: pending })),
    cancel: vi.fn(async () => undefined),
    checkPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ display: 'granted' })),
  };

  // The platform must be provided before the service is injected, because the service reads it
  // once while it is constructed. The default 'web' skips the permission step.
  function service(platform: RuntimePlatform = 'web'): LocalNotificationsService {
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin },
        { provide: RUNTIME_PLATFORM, useValue: platform },
      ],
    });
    return TestBed.inject(LocalNotificationsService);
  }

  beforeEach(() => {
    // The service adds the days to Date.now(), so a frozen clock lets a test compare the exact
    // date.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    pending = [];
    // mockClear drops the recorded calls but keeps the implementations given above.
    Object.values(plugin).forEach((mock) => mock.mockClear());
  });

  afterEach(() => vi.useRealTimers());

  it('schedules a reminder the given days from now with the icons as resource names', async () => {
    await service().schedule({ ...reminder, trigger: { in: 9, unit: 'day' } });

    expect(plugin.schedule).toHaveBeenCalledExactlyOnceWith({
      notifications: [
        {
          id: 4,
          title: 'Continue learning today!',
          body: 'Continue exploring "Magnets"',
          extra: { chapterId: 'c1' },
          schedule: { at: new Date('2026-03-10T10:00:00Z') },
          largeIcon: 'notification_icon2',
          smallIcon: 'notification_icon',
        },
      ],
    });
  });

  // The checkPermissions mock answers 'prompt' every time, so a single request proves that the
  // second call reuses the promise kept in the service.
  it('asks the phone for permission once per run, and never in a browser', async () => {
    const native = service('android');
    await native.schedule(reminder);
    await native.schedule(reminder);

    expect(plugin.requestPermissions).toHaveBeenCalledOnce();

    // TestBed can't be configured again once it has injected something, so it is reset before the
    // service is built for another platform.
    TestBed.resetTestingModule();
    plugin.requestPermissions.mockClear();
    await service('web').schedule(reminder);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('clears every pending notification and lists the scheduled ones', async () => {
    // Neither entry has a schedule, hence the undefined dates expected below.
    pending = [
      { id: 1, title: 'Learn a new topic today!', body: 'Complete "Light"', extra: { chapterId: 'c2' } },
      { id: 8, title: 'Got 15 minutes?', body: 'Time to learn science!', extra: { page: 'learn' } },
    ];
    const notifications = service();

    await expect(notifications.getScheduled()).resolves.toEqual([
      { id: 1, title: 'Learn a new topic today!', text: 'Complete "Light"', data: { chapterId: 'c2' }, at: undefined },
      { id: 8, title: 'Got 15 minutes?', text: 'Time to learn science!', data: { page: 'learn' }, at: undefined },
    ]);
    await notifications.clearAll();

    // Cancelling passes on the ids alone, without the texts or data.
    expect(plugin.cancel).toHaveBeenCalledExactlyOnceWith({ notifications: [{ id: 1 }, { id: 8 }] });
  });

  it('calls nothing off when nothing is pending', async () => {
    await service().clearAll();

    expect(plugin.cancel).not.toHaveBeenCalled();
  });
});
