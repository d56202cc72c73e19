import type { Page } from '@playwright/test';

/** An alarm's notification id: the event kind's value, 2, before the alarm's id. */
export const eventTag = (id: number) => `2${id}`;

/** What the page handed to the browser: each notification made, as tag, title and body, and the tags closed. */
export interface NotificationRecord {
  made: [tag: string, title: string, body: string][];
  closed: string[];
}

/** From the page's start, records the notifications it makes and closes; they are allowed. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const record: NotificationRecord = { made: [], closed: [] };
    (window as unknown as { notificationRecord: NotificationRecord }).notificationRecord = record;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record.made.push([options?.tag ?? '', title, options?.body ?? '']);
      }
      override close(): void {
        record.closed.push(this.tag);
        super.close();
      }
    }
    window.Notification = Recorded;
  });
}

export const notificationRecord = (page: Page): Promise<NotificationRecord> =>
  page.evaluate(
    () => (window as unknown as { notificationRecord: NotificationRecord }).notificationRecord,
  );
