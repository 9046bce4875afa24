/*
 * Walks through the demo share dialog as a browser would: it builds the dialog's address, reads
 * the page, follows its link or form and examines the address the browser is sent back to.
 * Redirects are left unfollowed where the answer itself is checked. The tests cover a normal
 * share, links that cannot be shared, return addresses that are refused, and the dialog being
 * absent once a real Facebook app is configured.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { suiteServer, withServer } from './support/server.js';

const RETURN = 'http://127.0.0.1:8081/compartilhado';
const LINK = 'https://miravento.app.br';

/** The share dialog's address, as the app makes it. */
function dialog(url: string, over: Record<string, string> = {}) {
  // `over` is spread last, so a test can replace any parameter, even with an empty value.
  const p = new URLSearchParams({
    app_id: 'miravento-demo',
    display: 'touch',
    href: LINK,
    quote: 'Pousada Recanto das Águas: Faz parte do app Miravento, conheça...',
    redirect_uri: RETURN,
    ...over,
  });
  return `${url}/dev/facebook/dialog/share?${p}`;
}

/** Where an answer of the dialog sends the browser back to. */
async function backTo(address: string) {
  // With `manual` the 302 and its `location` stay readable; following it would ask the return
  // address for a page instead.
  const r = await fetch(address, { redirect: 'manual' });
  assert.equal(r.status, 302);
  const back = new URL(r.headers.get('location') ?? '');
  assert.equal(back.origin + back.pathname, RETURN);
  // Facebook ends its return addresses with this fragment, and the app has to cope with it here
  // too.
  assert.equal(back.hash, '#_=_');
  return Object.fromEntries(back.searchParams);
}

/** The links and the form of the dialog page, as a tap would follow them. */
function actions(html: string, url: string) {
  const cancel = /<a class="c" href="([^"]+)">Cancelar<\/a>/.exec(html)?.[1];
  // The lazy match across line breaks stops at the first closing tag, so fields outside the form
  // are not picked up.
  const form = /<form method="get" action="([^"]+)">([\s\S]*?)<\/form>/.exec(html);
  assert.ok(cancel && form, 'the dialog has "Cancelar" and "Publicar"');
  const fields = new URLSearchParams();
  // The pattern needs `name` directly before `value`, so the page must write its fields in that
  // order. Only `&amp;` is decoded.
  for (const [, name, value] of (form[2] ?? '').matchAll(/name="([^"]+)" value="([^"]*)"/g)) {
    fields.set(name as string, (value as string).replace(/&amp;/g, '&'));
  }
  // The cancel link is already a complete address, while the form's action is a path on the server
  // and its fields become the query, as a GET form sends them.
  return {
    cancel: cancel.replace(/&amp;/g, '&'),
    publish: `${url}${form[1]}?${fields}`,
  };
}

describe("the demo's Facebook share dialog", () => {
  const s = suiteServer();

  test('shows what is shared, and each of its answers reaches the app', async () => {
    const picture = `${s.url}/img/foto.jpg`;
    const page = await fetch(dialog(s.url, { picture }));
    assert.equal(page.status, 200);
    const html = await page.text();
    for (const seen of [
      'Compartilhar no Facebook',
      'Pousada Recanto das Águas',
      'MIRAVENTO.APP.BR',
    ]) {
      // Both sides are put in capitals, so the check does not depend on the case the page uses.
      assert.ok(html.toUpperCase().includes(seen.toUpperCase()), seen);
    }
    assert.ok(html.includes(`<img src="${picture}"`));
    const { cancel, publish } = actions(html, s.url);

    const published = await backTo(publish);
    // Success is told by a `post_id` and the absence of an error code; the id is a fixed prefix
    // with 16 hexadecimal digits.
    assert.match(published.post_id ?? '', /^demo_[0-9a-f]{16}$/);
    assert.equal(published.error_code, undefined);

    // The cancel link leads straight to the return address with its error code, so it is read here
    // without a request.
    assert.deepEqual(new URL(cancel).searchParams.get('error_code'), '4201');
    assert.equal(new URL(cancel).hash, '#_=_');
  });

  test('a link it cannot share comes back as an error, not as published', async () => {
    // An empty link, a script address and plain text each skip the dialog page: the answer is an
    // immediate redirect with code 100.
    for (const href of ['', 'javascript:alert(1)', 'não é endereço']) {
      const back = await backTo(dialog(s.url, { href }));
      assert.equal(back.error_code, '100', href);
      assert.equal(back.post_id, undefined);
    }
  });

  test('a return address outside the app is refused, and the page quotes nothing raw', async () => {
    // The dialog and its publish step are both asked, because the second can be called directly
    // and must check the return address itself. The answer is a 400, since a redirect would lead
    // to the refused address.
    for (const redirect_uri of ['https://exemplo.org/roubar', 'javascript:alert(1)', '']) {
      const r = await fetch(dialog(s.url, { redirect_uri }), { redirect: 'manual' });
      assert.equal(r.status, 400, redirect_uri);
      const p = await fetch(
        `${s.url}/dev/facebook/dialog/share/publicar?${new URLSearchParams({ redirect_uri, href: LINK })}`,
        { redirect: 'manual' },
      );
      assert.equal(p.status, 400, redirect_uri);
    }
    const html = await (
      await fetch(
        dialog(s.url, {
          quote: '<script>alert(1)</script>',
          picture: 'https://outro.exemplo.com/x.jpg',
        }),
      )
    ).text();
    assert.ok(!html.includes('<script>alert(1)'));
    // The escaped form must be present, which shows that the quote is displayed as text and not
    // simply dropped.
    assert.ok(html.includes('&lt;script&gt;'));
    // another host's picture would not show on the isolated page: it is left out
    assert.ok(!html.includes('outro.exemplo.com'));
  });
});

// The same request that opens the dialog in the suite above finds no route here.
test('with a real Facebook app configured the stand-in is off', async () => {
  await withServer({ FACEBOOK_APP_ID: '123', FACEBOOK_APP_SECRET: 'segredo' }, async (s) => {
    const r = await fetch(dialog(s.url), { redirect: 'manual' });
    assert.equal(r.status, 404);
  });
});
