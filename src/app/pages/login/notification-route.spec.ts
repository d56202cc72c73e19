/*
 * Runs the pure route function through a table of taps, with no test bed or injected services.
 * Each row names the tap, the parts of the context that differ from the base, and the exact result
 * expected, so a stray route or log line fails the row.
 */
import { NotificationTap } from '../../platform/local-notifications';
import { TapContext, TapRoute, notificationTapRoute } from './notification-route';

/**
 * The state most rows start from: somebody is logged in, the app is away from the login screen and
 * the server has the second chat screen.
 */
const AT_WORK: TapContext = {
  path: '/maintab/contacts',
  userId: '7',
  messageTitle: 'Tavro Message',
  eventTitle: 'Tavro Event',
  chat2: true,
};
/**
 * Also expected where the data is refused: the title decides the log line, the data only whether a
 * route joins it.
 */
const CHAT = 'Chat notification clicked';

describe('notificationTapRoute', () => {
  it.each<[string, NotificationTap, Partial<TapContext>, TapRoute]>([
    ['on the login screen: nothing', { title: 'Tavro Message', data: '5' }, { path: '/login' }, {}],
    [
      'without a user: the login screen',
      { title: 'Tavro Event', data: null },
      { userId: undefined },
      { root: '/login' },
    ],
    [
      'with an empty user id: the login screen',
      { title: 'Tavro Message', data: '5' },
      { userId: '' },
      { root: '/login' },
    ],
    [
      'chat from 10.6.2 on: the conversation',
      { title: 'Tavro Message', data: '12' },
      {},
      { log: CHAT, forward: '/chat2/12' },
    ],
    [
      'chat on an older server: the one-to-one chat',
      { title: 'Tavro Message', data: 40 },
      { chat2: false },
      { log: CHAT, forward: '/chat/40' },
    ],
    [
      'event: the Events tab',
      { title: 'Tavro Event', data: { priority: '1' } },
      {},
      { log: 'Event notification clicked', forward: '/maintab/events' },
    ],
    ['a title in another language: nothing', { title: 'Message Tavro', data: '12' }, {}, {}],
    ['a warning: nothing', { title: 'Tavro Warnings', data: null }, {}, {}],
    [
      'chat with a path for data: only the log',
      { title: 'Tavro Message', data: '../about' },
      {},
      { log: CHAT },
    ],
    [
      'chat with a query in its data: only the log',
      { title: 'Tavro Message', data: '12?x=1' },
      {},
      { log: CHAT },
    ],
    [
      'chat with a negative id: only the log',
      { title: 'Tavro Message', data: -3 },
      {},
      { log: CHAT },
    ],
    [
      'chat with a record for data: only the log',
      { title: 'Tavro Message', data: { id: 12 } },
      {},
      { log: CHAT },
    ],
  ])('%s', (_, tap, context, route) => {
    // The row's part is spread last and wins. An explicit undefined counts too, so the row without
    // a user really does replace the base id 7.
    expect(notificationTapRoute(tap, { ...AT_WORK, ...context })).toEqual(route);
  });
});
