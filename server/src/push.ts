import { createRequire } from 'node:module';

import type { ExpoPushMessage } from 'expo-server-sdk';

import { WindowCounter } from './auth.js';
import type { Store } from './store/types.js';

type ExpoClass = typeof import('expo-server-sdk').Expo;

let loaded: Promise<ExpoClass> | null = null;

// the SDK takes its address from EXPO_BASE_URL once, when it loads; it reads the send address
// from its values module at the start of each send, so each Pusher sets its own there just
// before it sends (several servers in one process, as in the tests, each reach their own)
const sdkValues = createRequire(import.meta.url)('expo-server-sdk/build/ExpoClientValues.js') as {
  sendApiUrl?: unknown;
};

function loadExpo(baseUrl: string): Promise<ExpoClass> {
  if (!loaded) {
    process.env.EXPO_BASE_URL = baseUrl;
    loaded = import('expo-server-sdk').then((m) => m.Expo);
  }
  return loaded;
}

/** Sends one chunk to `baseUrl`'s push service. */
function sendTo(
  expo: InstanceType<ExpoClass>,
  baseUrl: string,
  chunk: ExpoPushMessage[],
): ReturnType<InstanceType<ExpoClass>['sendPushNotificationsAsync']> {
  if (typeof sdkValues.sendApiUrl === 'string') {
    sdkValues.sendApiUrl = `${baseUrl}/--/api/v2/push/send`;
  }
  return expo.sendPushNotificationsAsync(chunk);
}

// what a chat push shows of the message: enough to know what it is about
const ALERT_TEXT = 60;
/** Chat pushes from one sender to one recipient in a minute; later messages are stored, not pushed. */
export const CHAT_PUSHES_PER_MINUTE = 5;

/**
 * The text of a chat push, written by the server: the sender's name from their user record and
 * the start of the message. A sender never chooses what the recipient's phone shows.
 */
export function chatAlert(nome: unknown, text: string): string {
  const who = typeof nome === 'string' && nome.trim() !== '' ? nome.trim() : 'Nova mensagem';
  const letters = Array.from(text.replace(/\s+/g, ' ').trim());
  const start =
    letters.length > ALERT_TEXT
      ? letters
          .slice(0, ALERT_TEXT - 1)
          .join('')
          .trimEnd() + '…'
      : letters.join('');
  return start ? `${who}: ${start}` : who;
}

/** Counts chat pushes per sender and recipient, so that no one floods another's phone. */
export class ChatPushes {
  private counter = new WindowCounter(CHAT_PUSHES_PER_MINUTE);
  /** false once this sender pushed to this recipient as often as a minute allows */
  take(from: string, to: string): boolean {
    return this.counter.take(`${from}\u0000${to}`);
  }
}

export interface Notice {
  alert: string;
  dest: Record<string, unknown>;
}

// the push service takes up to 100 notifications per request; chat pushes that come within a
// few milliseconds of each other go in one
const BATCH = 100;
const BATCH_WAIT_MS = 5;

function messageOf(to: string, notice: Notice): ExpoPushMessage {
  return {
    to,
    body: notice.alert,
    sound: 'default',
    // the app reads `data` as the JSON text of {alert, dest}
    data: { data: JSON.stringify({ alert: notice.alert, dest: notice.dest }) },
  };
}

/** Sends pushes in the background; a failed delivery is logged and never reaches the caller. */
export class Pusher {
  private pending = new Set<Promise<void>>();
  private expo: Promise<InstanceType<ExpoClass>> | null = null;
  private batch: { messages: ExpoPushMessage[]; sent: Promise<void>; flush: () => void } | null =
    null;
  /** told how many notifications of each request the service took and how many failed */
  delivered: (sent: number, failed: number) => void = () => undefined;
  constructor(
    private store: Store,
    private baseUrl: string,
    private accessToken: string | null,
  ) {}

  /** Tokens of every installation (of one user, when given), each once. */
  async tokensOf(userId?: string): Promise<string[]> {
    const Expo = await loadExpo(this.baseUrl);
    const found = await this.store.installationTokens(userId);
    return [...new Set(found.filter((t) => Expo.isExpoPushToken(t)))];
  }

  private client(): Promise<InstanceType<ExpoClass>> {
    this.expo ??= loadExpo(this.baseUrl).then(
      (Expo) => new Expo(this.accessToken ? { accessToken: this.accessToken } : {}),
    );
    return this.expo;
  }

  /**
   * Sends with the pushes queued in the next few milliseconds, in one request to the service;
   * resolves once it was sent (a failed delivery is logged).
   */
  async sendSoon(tokens: string[], notice: Notice): Promise<void> {
    if (tokens.length === 0) return;
    if (!this.batch) {
      let flush = () => undefined as void;
      const started = new Promise<void>((resolve) => (flush = resolve));
      const messages: ExpoPushMessage[] = [];
      const timer = setTimeout(flush, BATCH_WAIT_MS);
      const sent = started.then(async () => {
        clearTimeout(timer);
        if (this.batch?.messages === messages) this.batch = null;
        const expo = await this.client();
        for (const chunk of expo.chunkPushNotifications(messages)) {
          try {
            const tickets = await sendTo(expo, this.baseUrl, chunk);
            this.counted(tickets);
          } catch {
            this.delivered(0, chunk.length);
            console.error('push: entrega ao serviço falhou');
          }
        }
      });
      this.batch = { messages, sent, flush };
    }
    const batch = this.batch;
    batch.messages.push(...tokens.map((to) => messageOf(to, notice)));
    if (batch.messages.length >= BATCH) {
      this.batch = null;
      batch.flush();
    }
    return batch.sent;
  }

  /** Tells `delivered` of the service's tickets; answers how many it took. */
  private counted(tickets: { status: string }[]): number {
    const ok = tickets.filter((t) => t.status === 'ok').length;
    this.delivered(ok, tickets.length - ok);
    return ok;
  }

  /** Sends now and answers how many notifications the push service accepted. */
  async send(tokens: string[], notice: Notice): Promise<number> {
    if (tokens.length === 0) return 0;
    const expo = await this.client();
    const messages = tokens.map((to) => messageOf(to, notice));
    let accepted = 0;
    for (const chunk of expo.chunkPushNotifications(messages)) {
      try {
        const tickets = await sendTo(expo, this.baseUrl, chunk);
        accepted += this.counted(tickets);
      } catch {
        this.delivered(0, chunk.length);
        console.error('push: entrega ao serviço falhou');
      }
    }
    return accepted;
  }

  /** Queues a push and returns at once. */
  later(work: () => Promise<unknown>): void {
    const p = work()
      .then(() => undefined)
      .catch(() => console.error('push: entrega ao serviço falhou'));
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  /** Resolves when the pushes under way are done, or after `limitMs` when one of them hangs. */
  async idle(limitMs?: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<void>((resolve) => {
      if (limitMs !== undefined) timer = setTimeout(resolve, limitMs);
    });
    const done = (async () => {
      while (this.pending.size > 0) await Promise.all([...this.pending]);
    })();
    await Promise.race([done, limit]);
    clearTimeout(timer);
  }
}
