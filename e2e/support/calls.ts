import { Browser, BrowserContext, Page } from '@playwright/test';
import { callLog, callRelay } from '../server/calls.mjs';
import { TestGateway } from '../server/gateway.mjs';
import { messaging } from '../server/messaging.mjs';
import { FACILITY, expect, loginPhone, test as sessionTest, watchProblems } from './session';

/** Three colleagues who may call each other: the night nurse (7), Tom Brown (12) and Kim Green (14). */
export const CALL_FACILITY = {
  ...FACILITY,
  users: [
    ...(FACILITY.users ?? []),
    { ID: '14', Description: 'kgreen', FullName: 'Kim Green', Permissions: '-1' },
  ],
};

export const NURSE_ID = '7';
export const TBROWN_ID = '12';
export const KGREEN_ID = '14';

/** The server's voice-call log of the night nurse, newest first: ten calls, so two pages of eight. */
export const CALL_LOG_ROWS: Record<string, string>[] = Array.from({ length: 10 }, (_, i) => {
  const outgoing = i % 2 === 0;
  const day = String(28 - i).padStart(2, '0');
  return {
    AutoID: String(500 - i),
    DateTime: `2026-12-${day}T0${i % 10}:15:00`,
    UserDesc: outgoing ? 'nurse' : 'kgreen',
    UserID: outgoing ? NURSE_ID : KGREEN_ID,
    ItemDesc: outgoing ? 'tbrown' : 'nurse',
    ItemID: outgoing ? TBROWN_ID : NURSE_ID,
    EventDetail: outgoing ? 'Call Ended' : 'No Response',
    DataValue: String(60 * i + 5),
  };
});

type Fixtures = { callLogRows: Record<string, string>[] };

/**
 * Each test gets a gateway that tells who is online, relays calls between its users and answers the
 * call log.
 */
export const test = sessionTest.extend<Fixtures>({
  facility: CALL_FACILITY,
  accounts: {
    nurse: { password: 'secret', userId: NURSE_ID },
    tbrown: { password: 'secret', userId: TBROWN_ID },
    kgreen: { password: 'secret', userId: KGREEN_ID },
  },
  callLogRows: [CALL_LOG_ROWS, { option: true }],
  gatewayHandlers: async ({ callLogRows }, use) => {
    await use([messaging(), callRelay(), callLog(callLogRows)]);
  },
});

export { expect };

/** A colleague on a phone of their own: the real client in its own browser context, logged in. */
export interface Staff {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

export async function openStaff(
  browser: Browser,
  gateway: TestGateway,
  username: string,
): Promise<Staff> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems = watchProblems(page);
  await loginPhone(page, gateway, username);
  return { context, page, problems };
}

/** The call screen as the user sees it: the newest one, as the one it replaces goes a moment later. */
export function callScreen(page: Page) {
  const modal = page.locator('ion-modal.callModal app-call').last();
  return {
    modal,
    message: modal.locator('#call-message'),
    hangUp: modal.locator('#call-hangup'),
    answer: modal.locator('#call-answer'),
    speaker: modal.locator('#call-speaker'),
    collapse: modal.locator('#call-collapse'),
  };
}

/** The calling toast's text and buttons (they live in its shadow root). */
export function callingToast(page: Page) {
  const toast = page.locator('ion-toast.callingToast').last();
  return {
    toast,
    message: toast.locator('.toast-message'),
    hangUp: toast.locator('#calltoast-hangup'),
    expand: toast.locator('#calltoast-expand'),
  };
}
