// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { LocalNotificationsClient, WeeklyNotification } from '../local_notifications';
import { BrowserShownNotifications } from './browser_shown_notifications';

/** A client that notes every call, and answers with its own name. */
function client(name: string, calls: string[]): LocalNotificationsClient {
  return {
    // The comma expression notes the call, then answers true for the recorder alone, so a true
    // from the wrapper proves whose answer it passed on.
    initialize: async () => (calls.push(`${name} initialize`), name === 'recorder'),
    requestPermission: async () => (calls.push(`${name} permission`), name === 'recorder'),
    scheduleWeekly: async ({ id }) => void calls.push(`${name} schedule ${id}`),
    cancel: async (id) => void calls.push(`${name} cancel ${id}`),
    // The ids differ, 1 for the recorder and 9 for any other client, to show which one was asked.
    pending: async () => [{ id: name === 'recorder' ? 1 : 9, title: name, body: name }],
  };
}

const reminder: WeeklyNotification = {
  id: 2,
  title: 'title',
  body: 'body',
  firstAt: new Date('2026-12-17T08:00:00Z'),
  timeZone: 'Europe/Amsterdam',
  channel: { id: '2', name: 'channel', description: 'channel' },
};

describe('BrowserShownNotifications', () => {
  it('records and shows every reminder, and answers from the record', async () => {
    const calls: string[] = [];
    const both = new BrowserShownNotifications(client('recorder', calls), async () => client('browser', calls));
    expect(await both.initialize({ androidSmallIcon: 'app_icon', onTap: () => undefined })).toBe(true);
    await both.scheduleWeekly(reminder);
    await both.cancel(2);
    expect(await both.requestPermission()).toBe(true);
    expect(await both.pending()).toEqual([{ id: 1, title: 'recorder', body: 'recorder' }]);
    // The browser's client is initialized once although both scheduling and cancelling use it,
    // because the loaded promise is kept. For each action the recorder comes first, and the
    // permission request does not reach the browser at all.
    expect(calls).toEqual([
      'recorder initialize',
      'recorder schedule 2',
      // Loaded at the first scheduling, and given the settings then.
      'browser initialize',
      'browser schedule 2',
      'recorder cancel 2',
      'browser cancel 2',
      'recorder permission',
    ]);
  });

  it('shows nothing that the record refused', async () => {
    const calls: string[] = [];
    // Rejects without noting anything, so any entry in calls would have to come from another
    // method or from the browser's client.
    const refusing = { ...client('recorder', calls), scheduleWeekly: async () => Promise.reject(new Error('refused')) };
    const both = new BrowserShownNotifications(refusing, async () => client('browser', calls));
    await expect(both.scheduleWeekly(reminder)).rejects.toThrow('refused');
    // Even "browser initialize" is absent: the recorder is awaited first, and its rejection ends
    // the call before the browser's client is loaded.
    expect(calls).toEqual([]);
  });
});
