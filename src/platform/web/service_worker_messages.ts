// The messages between the app's pages and its service worker.

/** Page to waiting worker: take over now (the update dialog's button). */
export const SKIP_WAITING_MESSAGE = 'corvana-skip-waiting';

/** Worker to page: the user tapped the reminder with this id. */
export const NOTIFICATION_TAP_MESSAGE = 'corvana-notification-tap';

export interface NotificationTapMessage {
  readonly type: typeof NOTIFICATION_TAP_MESSAGE;
  readonly id: number;
}

export function isNotificationTapMessage(data: unknown): data is NotificationTapMessage {
  const message = data as Partial<NotificationTapMessage> | null;
  return message?.type === NOTIFICATION_TAP_MESSAGE && typeof message.id === 'number';
}
