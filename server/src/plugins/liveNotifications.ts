import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type pg from 'pg';
import { createRequire } from 'node:module';
import type { Config } from '../config';
import { isPostgresUrl } from '../db/database';
import {
  NOTIFICATION_CHANNEL,
  newestNotificationId,
  notificationIdsAfter,
  notificationToTell,
  onNotificationRaised,
} from '../db/notifications';
import { instantNow } from '../db/time';
import { rolesOfLiveTokens, type SessionAccount } from '../db/tokens';
import { hashToken } from '../secrets';

declare module 'fastify' {
  interface FastifyInstance {
    liveNotifications: LiveNotifications;
  }
}

/** Open streams an account may hold in one process; a further one ends the oldest (a reloaded page's lingers). */
export const STREAMS_PER_ACCOUNT = 3;
/** How often a stream hears a comment line (so proxies keep it) and its token is checked again. */
export const HEARTBEAT_MS = 25_000;
/** How long a client waits before it reconnects after the server ended a stream (the SSE `retry` field). */
const RETRY_MS = 5_000;
/** A client that reads nothing is ended once this much waits for it, rather than held in memory. */
const MOST_UNREAD_BYTES = 256 * 1024;

interface Stream {
  accountId: number;
  role: string;
  tokenHash: string;
  out: PassThrough;
}

/**
 * The open notification streams of this process and how a committed notification reaches them: PostgreSQL's
 * LISTEN/NOTIFY from whichever process raised it, SQLite's raises of this process. Nothing listens, and nothing
 * costs a request, until the first stream opens.
 */
export class LiveNotifications {
  private readonly streams = new Set<Stream>();
  private listening: Promise<void> | undefined;
  private stopListening: (() => Promise<void>) | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly app: FastifyInstance,
    private readonly config: Pick<Config, 'databaseUrl'>,
  ) {}

  /** A new stream for the account signed in with `token`, once this process hears every notification raised after. */
  async open(account: SessionAccount, token: string): Promise<PassThrough> {
    await this.listen();
    const own = [...this.streams].filter((stream) => stream.accountId === account.id);
    for (const stream of own.slice(0, Math.max(0, own.length - STREAMS_PER_ACCOUNT + 1))) this.end(stream);
    const stream: Stream = {
      accountId: account.id,
      role: account.type,
      tokenHash: hashToken(token),
      out: new PassThrough(),
    };
    this.streams.add(stream);
    stream.out.on('close', () => this.streams.delete(stream));
    stream.out.write(`retry: ${RETRY_MS}\n: open\n\n`);
    this.heartbeat ??= setInterval(() => void this.beat(), HEARTBEAT_MS).unref();
    return stream.out;
  }

  /** How many streams are open here (for the tests and the bounds). */
  get size(): number {
    return this.streams.size;
  }

  /** Ends every open stream; their clients reconnect. */
  endAll(): void {
    for (const stream of this.streams) this.end(stream);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeat);
    this.endAll();
    await this.stopListening?.();
  }

  private write(stream: Stream, text: string): void {
    if (stream.out.writableLength > MOST_UNREAD_BYTES) this.end(stream);
    else stream.out.write(text);
  }

  private end(stream: Stream): void {
    this.streams.delete(stream);
    stream.out.end();
  }

  private listen(): Promise<void> {
    this.listening ??= isPostgresUrl(this.config.databaseUrl)
      ? this.listenOnPostgres(this.config.databaseUrl)
      : this.listenHere();
    return this.listening;
  }

  // SQLite: one process, one connection. After each raise, the next query on the database runs once the raising
  // transaction ended, so it finds a committed notification and never a rolled-back one.
  private async listenHere(): Promise<void> {
    let seen = await newestNotificationId(this.app.db);
    let running: Promise<void> | undefined;
    let again = false;
    const scan = async () => {
      do {
        again = false;
        for (const id of await notificationIdsAfter(this.app.db, seen)) {
          seen = Math.max(seen, id);
          await this.tell(id);
        }
      } while (again && !this.closed);
    };
    const unsubscribe = onNotificationRaised(() => {
      if (running) {
        again = true;
        return;
      }
      running = scan()
        .catch((error: unknown) => this.report(error))
        .finally(() => (running = undefined));
    });
    this.stopListening = async () => {
      unsubscribe();
      await running;
    };
  }

  // PostgreSQL: a connection of its own that LISTENs; a NOTIFY arrives after its transaction committed, in every
  // process. A lost connection is opened again, waiting longer after each failure (at most half a minute).
  private async listenOnPostgres(url: string): Promise<void> {
    const { Client } = createRequire(import.meta.url)('pg') as typeof pg;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    let failures = 0;
    const connect = async (): Promise<void> => {
      const next = new Client({ connectionString: url });
      next.on('error', () => undefined);
      next.on('end', () => {
        if (client !== next || this.closed) return;
        client = undefined;
        failures += 1;
        retry = setTimeout(() => void connect().catch(() => undefined), Math.min(30_000, 500 * 2 ** failures));
        retry.unref();
      });
      client = next;
      await next.connect();
      const schema = (await next.query<{ name: string }>('select current_schema() as name')).rows[0]?.name;
      next.on('notification', (message) => {
        const [from, id] = (message.payload ?? '').split(' ');
        if (message.channel === NOTIFICATION_CHANNEL && from === schema && /^\d+$/.test(id ?? '')) {
          void this.tell(Number(id)).catch((error: unknown) => this.report(error));
        }
      });
      await next.query(`listen ${NOTIFICATION_CHANNEL}`);
      failures = 0;
    };
    this.stopListening = async () => {
      clearTimeout(retry);
      const last = client;
      client = undefined;
      await last?.end().catch(() => undefined);
    };
    try {
      await connect();
    } catch (error) {
      // The first stream waits for this; the next one tries again.
      this.listening = undefined;
      await this.stopListening();
      throw error;
    }
  }

  /** Writes the notification to the streams of the roles it reaches whose tokens still hold. */
  private async tell(id: number): Promise<void> {
    if (this.streams.size === 0) return;
    const found = await notificationToTell(this.app.db, id);
    if (!found) return;
    const targets = [...this.streams].filter((stream) => found.roles.includes(stream.role));
    const event = `event: notification\ndata: ${JSON.stringify(found.record)}\n\n`;
    for (const stream of await this.stillHeld(targets)) this.write(stream, event);
  }

  /** Ends the streams whose token lapsed or was ended or whose account changed role; returns the others. */
  private async stillHeld(streams: readonly Stream[]): Promise<Stream[]> {
    const live = await rolesOfLiveTokens(
      this.app.db,
      [...new Set(streams.map((stream) => stream.tokenHash))],
      instantNow(this.app.clock),
    );
    return streams.filter((stream) => {
      if (live.get(stream.tokenHash) === stream.role) return true;
      this.end(stream);
      return false;
    });
  }

  private async beat(): Promise<void> {
    try {
      for (const stream of await this.stillHeld([...this.streams])) this.write(stream, ': heartbeat\n\n');
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    this.app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'live notification failed');
  }
}

export function setupLiveNotifications(app: FastifyInstance, config: Config): void {
  const live = new LiveNotifications(app, config);
  app.decorate('liveNotifications', live);
  // Before the server waits for its connections: an open stream would hold the close forever.
  app.addHook('preClose', async () => live.close());
}
