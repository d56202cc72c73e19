/*
 * Puts a small call client into a browser page of its own and lets a test steer it from outside.
 * `ScriptedPeer.login` opens the context, loads a document from the gateway, runs `installPeer`
 * there and waits for the login reply; the later calls reach the client through
 * `window.scriptedPeer`. Inside the page, call records from the WebSocket are kept in a list and
 * drive one WebRTC connection, whose offers, answers and candidates go back over the same socket.
 */
import { Browser, BrowserContext, Page } from '@playwright/test';
import type { TestGateway } from '../server/gateway.mjs';

/** A record of kind "Call" as the peer received it. */
export type CallRecord = Record<string, string>;

/**
 * Both are running totals from the WebRTC statistics, so audio is shown to flow by two readings of
 * which the second is higher.
 */
export interface InboundAudio {
  packetsReceived: number;
  bytesReceived: number;
}

/** What the scripted peer's page offers the test. */
interface PeerApi {
  /**
   * Resolves with the user ID from the server's Login event; without such an event it stays
   * pending.
   */
  login(username: string, password: string): Promise<string>;
  call(peerId: string): void;
  hangUp(): void;
  cancel(): void;
  records(): CallRecord[];
  connectionState(): string;
  /** When the last connection reached "connected", as epoch ms that compare across pages; 0 before. */
  connectedAt(): number;
  inboundAudio(): Promise<InboundAudio | null>;
}

/**
 * Optional because the property exists only once `installPeer` has run in that page.
 */
declare global {
  interface Window {
    scriptedPeer?: PeerApi;
  }
}

/**
 * Runs in the peer's page: a second staff client written straight from the protocol, with a real
 * WebRTC peer connection and Chromium's fake microphone. It places calls as a caller does.
 */
function installPeer(): void {
  // `sessionId` starts as the text null, so anything sent before the server has given an ID opens
  // with `<WAnull`; with the ID 5 it opens with `<WA5`.
  const own = {
    sessionId: 'null',
    userId: '',
    peerId: '',
    uuid: crypto.randomUUID(),
    connectedAt: 0,
  };
  const received: CallRecord[] = [];
  // Null until the first connection starts. A closed connection stays here, so `connectionState()`
  // then says "closed", not "none".
  let pc: RTCPeerConnection | null = null;
  let microphone: MediaStream | null = null;
  let loggedIn: ((id: string) => void) | null = null;
  const ws = new WebSocket(`ws://${location.host}/qns/comjson`);
  const opened = new Promise<void>((resolve) => ws.addEventListener('open', () => resolve()));

  // The replacement is a single pass, so the ampersands it puts in are not escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`.
  const escapes: Record<string, string> = {
    '&': '&amp;',
    '<': '&lt;',
    '>': '&gt;',
    '"': '&quot;',
    "'": '&apos;',
  };
  const send = (attributes: [string, string][], trailingBlank = false): void => {
    const text = attributes
      .map(([n, v]) => `${n}="${v.replace(/[&<>"']/g, (c) => escapes[c])}"`)
      .join(' ');
    ws.send(JSON.stringify({ msg: `<WA${own.sessionId} ${text}${trailingBlank ? ' ' : ''} />` }));
  };
  const voiceCall = (cmd: string, data?: string, trailingBlank = false): void => {
    const attributes: [string, string][] = [
      ['Cmd', cmd],
      ['ID', own.peerId],
      ['Type', 'VoiceCall'],
      ['DateTime', new Date().toISOString()],
      ['ItemID', own.userId],
    ];
    // Left out when undefined, while an empty string would still be sent as `Data=""`. Its place
    // is between ItemID and Flags.
    if (data !== undefined) attributes.push(['Data', data]);
    attributes.push(['Flags', '0']);
    send(attributes, trailingBlank);
  };
  // `btoa` takes only characters up to 255, so the text is first turned into UTF-8 bytes;
  // `fromBase64` goes the same way back.
  const toBase64 = (text: string): string =>
    btoa(String.fromCharCode(...new TextEncoder().encode(text)));
  const fromBase64 = (text: string): string =>
    new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
  const signal = (payload: object): void =>
    voiceCall('Call Connection', toBase64(JSON.stringify({ ...payload, uuid: own.uuid })));

  // `pc` is set before the first await, so a signal handled in the meantime finds this connection
  // and doesn't start a second one.
  const startConnection = async (asCaller: boolean): Promise<void> => {
    // Without ICE servers only the machine's own addresses become candidates, so no outside server
    // is needed.
    const connection = new RTCPeerConnection({ iceServers: [] });
    pc = connection;
    own.connectedAt = 0;
    connection.onconnectionstatechange = () => {
      if (connection.connectionState === 'connected')
        own.connectedAt = performance.timeOrigin + performance.now();
    };
    connection.onicecandidate = (e) => {
      // The event with a null candidate only marks the end of gathering and is not sent.
      if (e.candidate) signal({ ice: e.candidate.toJSON() });
    };
    // Tracks have to be added before the offer, which describes just the media present when it is
    // created.
    if (microphone)
      for (const track of microphone.getAudioTracks()) connection.addTrack(track, microphone);
    if (asCaller) {
      await connection.setLocalDescription(await connection.createOffer());
      signal({ sdp: connection.localDescription?.toJSON() });
    }
  };

  const onCall = async (record: CallRecord): Promise<void> => {
    if (record['Cmd'] === 'Call Answered') {
      microphone = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      await startConnection(true);
    } else if (record['Cmd'] === 'Call Connection') {
      const s = JSON.parse(fromBase64(record['Data'] ?? '')) as {
        sdp?: RTCSessionDescriptionInit;
        ice?: RTCIceCandidateInit;
        uuid?: string;
      };
      // A signal with this page's own uuid is dropped, or the connection would be given its own
      // description or candidates as the remote side's.
      if (s.uuid === own.uuid) return;
      if (!pc) await startConnection(false);
      const connection = pc as RTCPeerConnection | null;
      if (!connection) return;
      if (s.sdp) {
        await connection.setRemoteDescription(s.sdp);
        // Only an offer is replied to; an answer completes the exchange once it is set.
        if (s.sdp.type === 'offer') {
          await connection.setLocalDescription(await connection.createAnswer());
          signal({ sdp: connection.localDescription?.toJSON() });
        }
      } else if (s.ice) {
        await connection.addIceCandidate(s.ice);
      }
    } else if (
      ['Call Ended', 'Call Cancel', 'Call Declined', 'No Response'].includes(record['Cmd'] ?? '')
    ) {
      pc?.close();
    }
  };

  ws.addEventListener('message', (event) => {
    const value = JSON.parse(String(event.data)) as {
      WS?: { ID: string };
      User?: { Event?: string; UserID?: string };
      Records?: CallRecord[];
    };
    // The session ID is taken before the login is reported, so commands sent after `login()` carry
    // it if both came in one message.
    if (value.WS) own.sessionId = value.WS.ID;
    if (value.User?.Event === 'Login' && value.User.UserID) {
      own.userId = value.User.UserID;
      loggedIn?.(own.userId);
    }
    for (const record of value.Records ?? []) {
      if (record['Type'] !== 'Call') continue;
      // Stored before it is handled, so `records()` shows a command even while `onCall` still
      // waits for the microphone.
      received.push(record);
      void onCall(record);
    }
  });

  window.scriptedPeer = {
    async login(username, password) {
      await opened;
      // The resolver is in place before the Login command goes out, so the reply can't arrive
      // unheard.
      const id = new Promise<string>((resolve) => (loggedIn = resolve));
      send([
        ['Cmd', 'Login'],
        ['Type', 'User'],
        ['Description', username],
        ['Password', password],
        ['AppName', 'Tavro'],
        ['ItemDesc', 'Mobile'],
        ['Flags', '1'],
      ]);
      return id;
    },
    call(peerId) {
      own.peerId = peerId;
      voiceCall('Calling');
    },
    hangUp() {
      voiceCall('Call Ended', undefined, true);
      pc?.close();
    },
    cancel() {
      // Written out in full because Data comes second and Info last here, an order `voiceCall`
      // does not produce.
      send([
        ['Cmd', 'Call Cancel'],
        ['Data', ''],
        ['ID', own.peerId],
        ['Type', 'VoiceCall'],
        ['DateTime', new Date().toISOString()],
        ['ItemID', own.userId],
        ['Flags', '0'],
        ['Info', ''],
      ]);
      pc?.close();
    },
    records: () => [...received],
    connectionState: () => pc?.connectionState ?? 'none',
    connectedAt: () => own.connectedAt,
    async inboundAudio() {
      if (!pc) return null;
      const stats = await pc.getStats();
      // Null as well while the connection has no statistics for incoming audio yet.
      for (const report of stats.values()) {
        if (report.type === 'inbound-rtp' && report.kind === 'audio') {
          return { packetsReceived: report.packetsReceived, bytesReceived: report.bytesReceived };
        }
      }
      return null;
    },
  };
}

/** A staff member on another device whose client the test plays from the protocol. */
export class ScriptedPeer {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly userId: string,
  ) {}

  static async login(
    browser: Browser,
    gateway: TestGateway,
    username: string,
    password = 'secret',
  ): Promise<ScriptedPeer> {
    const context = await browser.newContext();
    const page = await context.newPage();
    // A document the gateway itself serves: the microphone wants a secure origin, and Chromium lets
    // only a page from a local address open a socket to one.
    await page.goto(`${gateway.url}/favicon.ico`);
    // Must follow the navigation, which would discard `window.scriptedPeer`. Only the function's
    // source reaches the page, so `installPeer` can't use anything from this module's scope.
    await page.evaluate(installPeer);
    const userId = await page.evaluate(([u, p]) => window.scriptedPeer!.login(u, p), [
      username,
      password,
    ] as const);
    return new ScriptedPeer(context, page, userId);
  }

  /**
   * Resolves once the command is handed to the socket, not when the other side rings or answers.
   */
  call(userId: string): Promise<void> {
    return this.page.evaluate((id) => window.scriptedPeer!.call(id), userId);
  }

  /** Hangs up a talking call (Call Ended). */
  hangUp(): Promise<void> {
    return this.page.evaluate(() => window.scriptedPeer!.hangUp());
  }

  /** Hangs up while the call still rings (Call Cancel without a message). */
  cancel(): Promise<void> {
    return this.page.evaluate(() => window.scriptedPeer!.cancel());
  }

  /** The commands received, in order. */
  async commands(): Promise<string[]> {
    const records = await this.page.evaluate(() => window.scriptedPeer!.records());
    return records.map((r) => r['Cmd'] ?? '');
  }

  async records(): Promise<CallRecord[]> {
    return this.page.evaluate(() => window.scriptedPeer!.records());
  }

  connectionState(): Promise<string> {
    return this.page.evaluate(() => window.scriptedPeer!.connectionState());
  }

  connectedAt(): Promise<number> {
    return this.page.evaluate(() => window.scriptedPeer!.connectedAt());
  }

  inboundAudio(): Promise<InboundAudio | null> {
    return this.page.evaluate(() => window.scriptedPeer!.inboundAudio());
  }

  /**
   * Closing the context closes its page too, and with it the socket and any connection.
   */
  close(): Promise<void> {
    return this.context.close();
  }
}
