/**
 * Describes the test gateway that the server handlers and the specs share. A handler receives a
 * ClientFrame, the connection it came in on and the gateway itself, and answers through
 * sendRecords. Specs read the recorded frames to see what the client sent, and send records of
 * their own to play the server.
 */
export interface ClientFrame {
  connection: number;
  sessionId: string | null;
  attributes: [string, string][];
  /**
   * Values are text even for numbers, so a handler converts them itself, as callLog does with Info
   * and Page.
   */
  command: Record<string, string>;
  text: string;
  raw: string;
  /** Why the frame was refused: it is not what the server's XML parser would take. */
  malformed?: string;
}

export interface Account {
  password: string;
  userId: string;
  msg?: string;
  status?: string;
  forceChange?: boolean;
}

/**
 * The function form may return undefined, so its caller has to cope with getting no records.
 */
export type Answer =
  Record<string, unknown>[] | ((frame: ClientFrame) => Record<string, unknown>[] | undefined);

export interface GatewayConnection {
  index: number;
  sessionId: string;
  closed: boolean;
  /** Set by an accepted login. */
  userId?: string;
  username?: string;
}

/** A server behaviour: returns true when it took the frame. */
export type GatewayHandler = (
  frame: ClientFrame,
  connection: GatewayConnection,
  gateway: TestGateway,
) => boolean;

/**
 * The result lacks connection and malformed, which the caller has to add to make a full
 * ClientFrame.
 */
export function parseFrame(raw: string): Omit<ClientFrame, 'connection' | 'malformed'>;
export function requestKey(command: Record<string, string>): string;

export class TestGateway {
  constructor(options?: {
    staticRoot?: string;
    accounts?: Record<string, Account>;
    answers?: Record<string, Answer>;
    handlers?: GatewayHandler[];
  });
  handlers: GatewayHandler[];
  accounts: Map<string, Account>;
  answers: Map<string, Answer>;
  frames: ClientFrame[];
  connections: GatewayConnection[];
  refuseConnections: boolean;
  upgradeAttempts: number;
  silent: boolean;
  port: number;
  readonly serverName: string;
  readonly url: string;
  readonly current: GatewayConnection | undefined;
  start(port?: number): Promise<number>;
  stop(): Promise<void>;
  sendRecords(records: Record<string, unknown>[], connection?: GatewayConnection): void;
  connectionsOf(userId: string | number): GatewayConnection[];
  sendTo(connection: GatewayConnection, value: unknown): void;
  sendRaw(text: string, connection?: GatewayConnection): void;
  dropAll(): void;
  commands(connection?: number): Record<string, string>[];
  waitForFrame(predicate: (f: ClientFrame) => boolean, timeoutMs?: number): Promise<ClientFrame>;
  waitForConnection(count?: number, timeoutMs?: number): Promise<GatewayConnection>;
}
