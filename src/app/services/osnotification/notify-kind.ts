/** A kind of OS notification: `value` leads every id of the kind, `title` is a translation key. */
export interface NotifyKind {
  readonly value: number;
  readonly title: string;
}

export const NOTIFY_SYSTEMEVENT: NotifyKind = Object.freeze({
  value: 1,
  title: 'Tavro System Event',
});
export const NOTIFY_EVENT: NotifyKind = Object.freeze({ value: 2, title: 'Tavro Event' });
export const NOTIFY_MESSAGE: NotifyKind = Object.freeze({ value: 3, title: 'Tavro Message' });
export const NOTIFY_WARNING: NotifyKind = Object.freeze({ value: 4, title: 'Tavro Warnings' });
// The key keeps its old name; its English text reads "Device Event".
export const NOTIFY_UPDATEEVENT: NotifyKind = Object.freeze({
  value: 5,
  title: 'Device Update Event',
});
export const NOTIFY_CALL: NotifyKind = Object.freeze({ value: 6, title: 'Tavro Call' });
