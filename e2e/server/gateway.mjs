// A stand-in for the facility server behind its gateway, for tests: it speaks the gateway's side of the
// client's protocol on loopback, from small fixtures, and records every frame it receives.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';
import { isReportSite, reportSite } from './report-site.mjs';
import { staticHandler } from './static.mjs';

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function unescapeXml(value) {
  return value.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, e) =>
    e[0] === '#'
      ? String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10))
      : ENTITIES[e],
  );
}

/** One attribute as XML reads it: a name, and a double-quoted value with no markup and whole entities. */
const ATTRIBUTE =
  /([A-Za-z_][\w.-]*)="((?:[^"<&]|&(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-fA-F]+);)*)"/y;

/**
 * Reads one client frame: {"msg":"<WA<sid> <attributes> />"} into its session id and attributes in
 * order. The attributes must be exactly what an XML parser on the server takes, one blank apart (one
 * more may follow the last); anything else is refused with an error, so a value that breaks out of
 * its quotes shows.
 */
export function parseFrame(raw) {
  const msg = JSON.parse(raw).msg;
  const m = /^<WA(\S*) ([\s\S]*) \/>$/.exec(msg);
  if (!m) throw new Error(`Not a client frame: ${raw}`);
  const text = m[2];
  const attributes = [];
  let at = 0;
  while (at < text.length) {
    ATTRIBUTE.lastIndex = at;
    const a = ATTRIBUTE.exec(text);
    if (!a) throw new Error(`Broken attribute syntax at ${at}: ${text}`);
    if (attributes.some(([name]) => name === a[1]))
      throw new Error(`Attribute ${a[1]} twice: ${text}`);
    attributes.push([a[1], unescapeXml(a[2])]);
    at = ATTRIBUTE.lastIndex;
    if (at === text.length) break;
    if (text[at] !== ' ') throw new Error(`No blank after ${a[1]}: ${text}`);
    at++;
  }
  return { sessionId: m[1], attributes, command: Object.fromEntries(attributes), text, raw };
}

/** The key under which answers to a request are scripted: Cmd, Type and Name where present. */
export function requestKey(command) {
  return [command.Cmd, command.Type, command.Name].filter((v) => v !== undefined).join('|');
}

export class TestGateway {
  constructor(options = {}) {
    this.staticRoot = options.staticRoot;
    /** Login name -> { password, userId, msg?, status? } */
    this.accounts = new Map(
      Object.entries(options.accounts ?? { nurse: { password: 'secret', userId: '7' } }),
    );
    /** requestKey -> records to answer with, or a function of the frame giving them. */
    this.answers = new Map(Object.entries(options.answers ?? {}));
    /**
     * Server behaviours beyond scripted answers (relaying between users, for one): each is called with
     * (frame, connection, gateway) before the answers are looked up, and returns true when it took the frame.
     */
    this.handlers = [...(options.handlers ?? [])];
    this.frames = [];
    this.connections = [];
    this.refuseConnections = false;
    /** When set, a new connection gets no "WS" record. */
    this.silent = false;
    this.nextSession = 100;
    /** Socket upgrades asked for, refused ones included. */
    this.upgradeAttempts = 0;
    this.waiters = [];
  }

  async start(port = 0) {
    const client = this.staticRoot
      ? staticHandler(this.staticRoot)
      : (_req, res) => res.writeHead(404).end();
    // The facility server serves its report site beside the client, under "/qns" of the same origin.
    this.http = createServer((req, res) =>
      isReportSite(req) ? void reportSite(req, res, this.accounts) : client(req, res),
    );
    this.wss = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (req, socket, head) => {
      this.upgradeAttempts++;
      if (this.refuseConnections || !req.url.startsWith('/qns/comjson')) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
    await new Promise((resolve) => this.http.listen(port, '127.0.0.1', resolve));
    this.port = this.http.address().port;
    return this.port;
  }

  /** What a client types as the server name to reach this gateway without TLS. */
  get serverName() {
    return `127.0.0.1:${this.port}x`;
  }

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop() {
    for (const c of this.connections) c.ws.terminate();
    await new Promise((resolve) => this.wss.close(() => resolve()));
    await new Promise((resolve) => this.http.close(() => resolve()));
  }

  accept(ws) {
    const connection = {
      index: this.connections.length,
      ws,
      sessionId: String(this.nextSession++),
      closed: false,
    };
    this.connections.push(connection);
    ws.on('close', () => (connection.closed = true));
    ws.on('message', (data) => this.receive(connection, String(data)));
    if (!this.silent) this.sendTo(connection, { WS: { Type: 'WS', ID: connection.sessionId } });
  }

  receive(connection, raw) {
    let frame;
    try {
      frame = { connection: connection.index, ...parseFrame(raw) };
    } catch (failure) {
      // Refused: recorded with the reason, and answered by nothing.
      frame = {
        connection: connection.index,
        sessionId: null,
        attributes: [],
        command: {},
        text: '',
        raw,
        malformed: failure.message,
      };
    }
    this.frames.push(frame);
    for (const w of [...this.waiters]) {
      if (w.predicate(frame)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        clearTimeout(w.timer);
        w.resolve(frame);
      }
    }
    const c = frame.command;
    if (c.Msg === 'Ping') {
      this.sendTo(connection, { Wink: { Type: 'Wink' } });
    } else if (c.Cmd === 'Login') {
      this.login(connection, c);
    } else if (this.handlers.some((handle) => handle(frame, connection, this))) {
      // taken by a server behaviour
    } else {
      const answer = this.answers.get(requestKey(c));
      const records = typeof answer === 'function' ? answer(frame) : answer;
      if (records) this.sendRecords(records, connection);
    }
  }

  login(connection, c) {
    const account = this.accounts.get(c.Description);
    const changing = c.OldPassword !== undefined;
    const ok =
      account && (changing ? c.OldPassword === account.password : c.Password === account.password);
    if (!ok) {
      this.sendTo(connection, {
        User: {
          Type: 'User',
          Event: 'Login',
          Status: 'Failed',
          Msg: 'Invalid username or password',
        },
      });
      return;
    }
    if (changing) {
      account.password = c.Password;
      account.forceChange = false;
    }
    const msg = account.forceChange ? 'ChangePassword' : (account.msg ?? '');
    connection.userId = account.userId;
    connection.username = c.Description;
    this.sendTo(connection, {
      User: {
        Type: 'User',
        Event: 'Login',
        ID: account.userId,
        Status: account.status ?? 'OK',
        UserID: account.userId,
        Msg: msg,
      },
    });
  }

  /** The latest connection that is still open. */
  get current() {
    return [...this.connections].reverse().find((c) => !c.closed);
  }

  /** The open, logged-in connections of one user. */
  connectionsOf(userId) {
    return this.connections.filter((c) => !c.closed && c.userId === String(userId));
  }

  sendTo(connection, value) {
    this.sendRaw(JSON.stringify(value), connection);
  }

  /** One frame holding the records in an array, as dumps arrive. */
  sendRecords(records, connection = this.current) {
    this.sendTo(connection, { Records: records });
  }

  sendRaw(text, connection = this.current) {
    if (!connection) throw new Error('No open connection');
    connection.ws.send(text);
  }

  /** Drops every connection without a closing handshake, as a lost network does. */
  dropAll() {
    for (const c of this.connections) if (!c.closed) c.ws.terminate();
  }

  /** Frames after the first `skip`, or of one connection. */
  commands(connection) {
    return this.frames
      .filter((f) => connection === undefined || f.connection === connection)
      .map((f) => f.command);
  }

  waitForFrame(predicate, timeoutMs = 5000) {
    const seen = this.frames.find(predicate);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const w = { predicate, resolve };
      w.timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error('No such frame came in time'));
      }, timeoutMs);
      this.waiters.push(w);
    });
  }

  waitForConnection(count = 1, timeoutMs = 5000) {
    const deadline = Date.now() + timeoutMs;
    return new Promise((resolve, reject) => {
      const check = () => {
        if (this.connections.length >= count) resolve(this.connections[count - 1]);
        else if (Date.now() > deadline) reject(new Error('No connection came in time'));
        else setTimeout(check, 10);
      };
      check();
    });
  }
}
