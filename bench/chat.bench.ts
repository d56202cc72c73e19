// Chat in Chromium against the test gateway, on the built client: (1) a conversation of 2000 messages
// open on screen, from an incoming message frame to its bubble in the page; (2) the Chats tab with 300
// conversations, from a message frame to its conversation's row standing at the top.
import { chromium, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fillPhoneLogin } from './chromium';
import { TestGateway } from '../e2e/server/gateway.mjs';
import { loadChainAnswers } from '../e2e/server/load-chain.mjs';
import { messaging, serverTime } from '../e2e/server/messaging.mjs';
import { findChromium } from '../e2e/support/chromium';

const ROOT = 'dist/tavro/browser';
const SAMPLES = 200;
const WARM_UP = 20;

if (!existsSync(`${ROOT}/index.html`))
  execFileSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const staff = Array.from({ length: 30 }, (_, i) => ({
  ID: String(20 + i),
  Description: `nurse${20 + i}`,
  Permissions: '-1',
}));
const users = [{ ID: '7', Description: 'nurse', Permissions: '-1' }, ...staff];

/** One read row of a message of `from` in the conversation of the nurse and `other`. */
function row(
  itemId: number,
  conversation: number,
  from: string,
  other: string,
  minutesAgo: number,
) {
  const to = from === '7' ? other : '7';
  return {
    Type: 'Message',
    ItemID: String(itemId),
    User1: from,
    User2: to,
    Msg: b64(`Message ${itemId}: the resident in room ${itemId % 40} asked for help`),
    DateTime: serverTime(new Date(Date.now() - minutesAgo * 60000)),
    Conversation: String(conversation),
    GroupData: `${other},7`,
    UserData: `${other},7`,
    ReceivedDateTime: serverTime(),
    Flags: '0',
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function report(name: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const p50 = percentile(sorted, 50);
  const p95 = percentile(sorted, 95);
  console.log(
    `${name}: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms over ${samples.length} messages (goal p95 < 16 ms)`,
  );
}

/**
 * In the page: the time at which the socket hands a frame naming `SendGroupMessage` to the client,
 * and the time at which `done()` (checked after every change of the page) first holds.
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  // The first listener of every socket, ahead of the client's own (zone.js wraps this class in turn).
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (e: MessageEvent) => {
        if (typeof e.data === 'string' && e.data.includes('"SendGroupMessage"'))
          w['arrived'] = performance.now();
      });
    }
  };
  new MutationObserver(() => {
    const check = w['check'] as (() => boolean) | undefined;
    if (check && w['shown'] === undefined && check()) w['shown'] = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function measure(
  page: Page,
  gateway: TestGateway,
  send: (i: number) => { record: Record<string, unknown>; text: string },
  check: string,
): Promise<number[]> {
  const samples: number[] = [];
  const connection = gateway.current!;
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const { record, text } = send(i);
    await page.evaluate(
      ({ check, text }) => {
        const w = window as unknown as Record<string, unknown>;
        w['arrived'] = undefined;
        w['shown'] = undefined;
        w['check'] = new Function('text', check).bind(null, text);
      },
      { check, text },
    );
    gateway.sendRecords([record], connection);
    await page.waitForFunction(
      () => (window as unknown as Record<string, unknown>)['shown'] !== undefined,
      null,
      { timeout: 10000 },
    );
    const delta = await page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return w['shown'] - w['arrived'];
    });
    if (i >= WARM_UP) samples.push(delta);
  }
  return samples;
}

async function session(messages: Record<string, unknown>[]) {
  const chat = messaging();
  const gateway = new TestGateway({
    staticRoot: ROOT,
    accounts: { nurse: { password: 'secret', userId: '7' } },
    answers: loadChainAnswers({ users, messages }),
    handlers: [chat],
  });
  await gateway.start();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  await page.addInitScript(instrument);
  await page.goto(`${gateway.url}/?platform=android`);
  await fillPhoneLogin(page, gateway.serverName);
  await page.locator('button#login').click();
  await page.waitForURL(/\/maintab\/events$/);
  return { gateway, browser, page };
}

const START = Date.now();

/** Each message a second after the one before, so that every one is the newest. */
const live = (itemId: number, conversation: number, from: string, text: string) => ({
  Type: 'Message',
  Event: 'Message',
  Cmd: 'SendGroupMessage',
  ID: from,
  Msg: b64(text),
  ItemID: String(itemId),
  DateTime: serverTime(new Date(START + (itemId % 10000) * 1000)),
  Conversation: String(conversation),
  GroupData: `${from},7`,
  UserData: `${from},7`,
});

// ---- 1. A conversation of 2000 messages on screen
{
  const dump = Array.from({ length: 2000 }, (_, i) =>
    row(1 + i, 40, i % 2 ? '7' : '20', '20', 2000 - i),
  );
  const { gateway, browser, page } = await session(dump);
  await page.evaluate(() => {
    history.pushState(null, '', '/chat2/40');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForFunction(
    () => document.querySelectorAll('app-chat2 .bubble').length === 2000,
    null,
    { timeout: 30000 },
  );
  const samples = await measure(
    page,
    gateway,
    (i) => {
      const text = `bench ${i} on screen`;
      return { record: live(10000 + i, 40, '20', text), text };
    },
    "const rows = document.querySelectorAll('app-chat2 .bubble .text'); return rows[rows.length - 1]?.textContent === text;",
  );
  report('chat: message frame to its bubble, 2000 messages on screen', samples);
  await browser.close();
  await gateway.stop();
}

// ---- 2. The Chats tab with 300 conversations
{
  const rows = Array.from({ length: 300 }, (_, i) =>
    row(1 + i, 100 + i, staff[i % 30].ID, staff[i % 30].ID, 300 - i),
  );
  const { gateway, browser, page } = await session(rows);
  await page.locator('ion-tab-button[tab="chats"]').click();
  await page.waitForFunction(
    () => document.querySelectorAll('app-chats ion-item.conversation').length === 300,
    null,
    { timeout: 30000 },
  );
  // Each time the conversation at the bottom gets the message, so that its row moves all the way up.
  const samples = await measure(
    page,
    gateway,
    (i) => {
      const conversation = 100 + (i % 300);
      const text = `bench ${i} to the top`;
      return {
        record: live(20000 + i, conversation, staff[(conversation - 100) % 30].ID, text),
        text,
      };
    },
    "return document.querySelector('app-chats ion-item.conversation .last')?.textContent === text;",
  );
  report('chats: message frame to its row at the top, 300 conversations', samples);
  await browser.close();
  await gateway.stop();
}
process.exit(0);
