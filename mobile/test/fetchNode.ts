/**
 * Under jest-expo the global fetch is the app runtime's, which cannot reach the network in
 * Node. Importing this module puts Node's own fetch back, so requests go over real loopback
 * HTTP. (The runtime keeps the replaced function as `originalfetch`.)
 */
const global = globalThis as unknown as { fetch: typeof fetch; originalfetch?: typeof fetch };

if (typeof global.originalfetch === 'function') global.fetch = global.originalfetch;

export {};
