import type { NotificationTap } from '../../platform/local-notifications';
import {
  CHAT2_ROUTE,
  CHAT_ROUTE,
  EVENTS_TAB,
  LOGIN_ROUTE,
} from '../../services/constants/constants';

/** What the tap finds: where the app is, who is logged in, and the titles of the two notice kinds. */
export interface TapContext {
  /** The current path, without query (`currentPath`). */
  readonly path: string;
  /** The session user's id; undefined or empty while nobody is logged in. */
  readonly userId: string | undefined;
  /** The localised title of chat notices ("Tavro Message"). */
  readonly messageTitle: string;
  /** The localised title of event notices ("Tavro Event"). */
  readonly eventTitle: string;
  /** The server has the second conversation screen (10.6.2 and later). */
  readonly chat2: boolean;
}

/** Where a tap leads: a root navigation, a forward one, or nowhere; and the log line it gives. */
export interface TapRoute {
  readonly root?: string;
  readonly forward?: string;
  readonly log?: string;
}

/** Chat notifications carry a conversation or user id; nothing else may become part of a route. */
const CHAT_ID = /^\d+$/;

/** The way a tapped notification leads. */
export function notificationTapRoute(tap: NotificationTap, context: TapContext): TapRoute {
  if (context.path === LOGIN_ROUTE) return {};
  if (!context.userId) return { root: LOGIN_ROUTE };
  if (tap.title === context.messageTitle) {
    const log = 'Chat notification clicked';
    const id = typeof tap.data === 'string' || typeof tap.data === 'number' ? String(tap.data) : '';
    if (!CHAT_ID.test(id)) return { log };
    return { log, forward: (context.chat2 ? CHAT2_ROUTE : CHAT_ROUTE) + id };
  }
  if (tap.title === context.eventTitle) {
    return { log: 'Event notification clicked', forward: EVENTS_TAB };
  }
  return {};
}
