import type { Store } from './store/types.js';

/** How long an uploaded picture may wait for a record to name it. */
export const UNNAMED_FOR_MS = 86_400_000;
const EVERY_MS = 3_600_000;

// a picture and its two sizes share the name before `_large` / `_small`
const groupOf = (name: string) => name.replace(/(_large|_small)?\.[a-z]+$/, '');

/**
 * Removes the uploaded pictures made more than `age` ago that no record of any collection names
 * (a picture stays while one of its sizes is named). Imported and demo pictures are no uploads
 * and stay. Answers how many pictures went.
 */
export async function cleanUploads(store: Store, age = UNNAMED_FOR_MS, now = Date.now()) {
  const old = await store.uploadsBefore(new Date(now - age).toISOString());
  if (old.length === 0) return 0;
  const named = new Set([...(await store.namedImages())].map(groupOf));
  return store.deleteUploads(old.filter((n) => !named.has(groupOf(n))));
}

/** `cleanUploads` every hour while the server runs; a failed run is logged and tried again later. */
export function scheduleCleanup(store: Store): { stop(): void } {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = cleanUploads(store)
      .catch(() => console.error('limpeza de imagens: falhou'))
      .finally(() => (running = null));
  }, EVERY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
