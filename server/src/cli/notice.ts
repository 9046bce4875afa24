import { Pusher } from '../push.js';
import { readSettings, SettingError } from '../settings.js';
import { openStore } from '../store/index.js';

/** npm run notice -- "texto": a general notice to every installation with a push token. */
async function main(): Promise<number> {
  const texto = process.argv.slice(2).join(' ').trim();
  if (!texto) {
    process.stderr.write('usage: npm run notice -- "texto do aviso"\n');
    return 2;
  }
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    const pusher = new Pusher(store, settings.expoPushUrl, settings.expoAccessToken);
    const tokens = await pusher.tokensOf();
    const accepted = await pusher.send(tokens, { alert: texto, dest: { tipo: 'geral' } });
    process.stdout.write(JSON.stringify({ installations: tokens.length, accepted }) + '\n');
    return 0;
  } finally {
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    process.stderr.write(
      e instanceof SettingError ? `bad setting: ${e.message}\n` : 'notice: failed\n',
    );
    process.exit(1);
  },
);
