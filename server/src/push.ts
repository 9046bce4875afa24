import type { ExpoPushMessage } from 'expo-server-sdk';

import { INSTALLATIONS } from './collections.js';
import type { Doc, Store } from './store/types.js';

type ExpoClass = typeof import('expo-server-sdk').Expo;

let loaded: Promise<ExpoClass> | null = null;

// the SDK fixes its address from EXPO_BASE_URL when it loads, so load it once the URL is known
function loadExpo(baseUrl: string): Promise<ExpoClass> {
  if (!loaded) {
    process.env.EXPO_BASE_URL = baseUrl;
    loaded = import('expo-server-sdk').then((m) => m.Expo);
  }
  return loaded;
}

export interface Notice {
  alert: string;
  dest: Record<string, unknown>;
}

/** Sends pushes in the background; a failed delivery is logged and never reaches the caller. */
export class Pusher {
  private pending = new Set<Promise<void>>();
  constructor(
    private store: Store,
    private baseUrl: string,
    private accessToken: string | null,
  ) {}

  /** Tokens of every installation (of one user, when given), each once. */
  async tokensOf(userId?: string): Promise<string[]> {
    const Expo = await loadExpo(this.baseUrl);
    const found = await this.store.find(
      INSTALLATIONS,
      { all: userId ? [{ field: 'key_usuario', op: 'eq', value: userId }] : [] },
      { limit: 1_000_000, skip: 0 },
    );
    const tokens = new Set<string>();
    for (const f of found) {
      const t = (f.doc as Doc).token;
      if (typeof t === 'string' && Expo.isExpoPushToken(t)) tokens.add(t);
    }
    return [...tokens];
  }

  /** Sends now and answers how many notifications the push service accepted. */
  async send(tokens: string[], notice: Notice): Promise<number> {
    if (tokens.length === 0) return 0;
    const Expo = await loadExpo(this.baseUrl);
    const expo = new Expo(this.accessToken ? { accessToken: this.accessToken } : {});
    const messages: ExpoPushMessage[] = tokens.map((to) => ({
      to,
      body: notice.alert,
      sound: 'default',
      // the app reads `data` as the JSON text of {alert, dest}
      data: { data: JSON.stringify({ alert: notice.alert, dest: notice.dest }) },
    }));
    let accepted = 0;
    for (const chunk of expo.chunkPushNotifications(messages)) {
      try {
        const tickets = await expo.sendPushNotificationsAsync(chunk);
        accepted += tickets.filter((t) => t.status === 'ok').length;
      } catch {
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
