/*
 * Joins the command's arguments into one notice text, sends it to the tokens the Pusher returns
 * and prints how many there were and how many were accepted. Without a text it ends with code 2
 * before a store is opened.
 */
import { Pusher } from '../push.js';
import { finish, withStore } from './command.js';

/** npm run notice -- "texto": a general notice to every installation with a push token. */
async function main(): Promise<number> {
  const texto = process.argv.slice(2).join(' ').trim();
  if (!texto) {
    process.stderr.write('usage: npm run notice -- "texto do aviso"\n');
    return 2;
  }
  return withStore(async (store, settings) => {
    const pusher = new Pusher(store, settings.expoPushUrl, settings.expoAccessToken);
    const tokens = await pusher.tokensOf();
    const accepted = await pusher.send(tokens, { alert: texto, dest: { tipo: 'geral' } });
    process.stdout.write(JSON.stringify({ installations: tokens.length, accepted }) + '\n');
    return 0;
  });
}

finish('notice', main());
