// A new user browses the classified ads by category and opens one; a logged-in user publishes an
// ad with two photos chosen through the browser's file dialog, edits it and deletes it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import sharp from 'sharp';

import { ROOT } from '../scripts/webBuild.mjs';
import { loadDemo } from './demo.mjs';
import { api, checkScreen, phoneJourney, snap, stopAll } from './harness.mjs';
import {
  brokenPictures,
  tapText,
  unnamedControls,
  waitForHome,
  waitForTexts,
  waitUntil,
} from './screen.mjs';
import { chooseInList, logIn, logInThroughPopup, openUserMenu } from './sessao.mjs';

/**
 * Both journeys get three minutes; the publishing one spreads this object so that it can add its
 * own `skip` beside the timeout.
 */
const LIMIT = { timeout: 180_000 };
const ANA = 'Ana Beatriz Moura';
const RAFAEL = 'Rafael Tavares';

// Publishing needs a logged-in user: those journeys run once the login screen is in the table.
const ROUTES = fs.readFileSync(path.join(ROOT, 'mobile', 'app', 'tabelaRotas.ts'), 'utf8');
/**
 * `false` lets the publishing journey run, and a string skips it with that text as the reason. The
 * value after `login:` must start with a word character and not with `undefined`: `login: Login,`
 * runs the journey, while `login: undefined,` or `login: () => x` skips it.
 */
const SEM_LOGIN = /^\s*login:\s*(?!undefined)\w+/m.test(ROUTES)
  ? false
  : 'not in the route table yet: login';

/**
 * Set in `before`, so these may be read only while a test runs, not while the module loads.
 * `journey` reads them inside its body for that reason.
 */
let demo;
let webDir;
/** The demo's ads and their categories, as the server holds them. */
let anuncios;
let categorias;

before(async () => {
  // The outer parentheses are needed, since a statement that starts with a brace would be read as
  // a block. What the callback returns comes back beside `demo` and `webDir`; its own `anuncios`
  // and `categorias` are locals that hide the outer ones, which get their values only through this
  // assignment.
  ({ demo, webDir, anuncios, categorias } = await loadDemo(async (url) => {
    // `Promise.all` keeps the order of its input, so the ads come first and the categories second,
    // whichever request ends first.
    const [anuncios, categorias] = await Promise.all(
      ['classificados', 'filtro_classificados'].map((entidade) =>
        api(url, 'sinc', { entidade, where: {} }),
      ),
    );
    return { anuncios, categorias };
  }));
});

after(stopAll);

const journey = (t, fn) =>
  phoneJourney(t, fn, { webDir, position: demo.positionOf(demo.cidade), reducedMotion: true });

/** A screen as a person finds it: every picture loaded, every control named. */
async function looksRight(page, what) {
  // Comparing with an empty list, rather than checking a length, makes a failure print the
  // offending items.
  assert.deepEqual(await brokenPictures(page), [], `${what}: broken pictures`);
  assert.deepEqual(await unnamedControls(page), [], `${what}: controls without a label`);
}

/**
 * Sorts a copy, so the list from the server keeps its order. Ads with equal `createdAt` compare as
 * 0 and, the sort being stable, stay in the order the server gave, which matters because the tests
 * compare the whole sequence.
 */
const novosPrimeiro = (lista) =>
  [...lista].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
/** The card's title as the grid cuts it: 25 characters at most, "…" when cut, between words. */
const recortado = (texto) => {
  // Splits by code point, so an emoji outside the basic plane counts as one character and is never
  // cut in half. A null title becomes an empty one.
  const letras = Array.from(String(texto ?? ''));
  if (letras.length <= 25) return letras.join('');
  // 24 characters plus the "…" make the limit of 25. This cut stands when character 24 is a space,
  // or when no space is found further back and the word has to be broken.
  let fim = 24;
  if (!/\s/.test(letras[24])) {
    // Looks back for a space no earlier than index 12, so a long word can't shrink the title to
    // almost nothing. "Mesa de jantar com seis cadeiras" has a "c" at 24 and a space at 23, so it
    // becomes "Mesa de jantar com seis…".
    for (let i = 23; i >= 12; i--) {
      if (/\s/.test(letras[i])) {
        fim = i;
        break;
      }
    }
  }
  return letras.slice(0, fim).join('').trimEnd() + '…';
};
/**
 * An ad without a price is labelled by its title alone, with no trailing comma.
 */
const rotuloCartao = (a) => [recortado(a.titulo), a.preco].filter(Boolean).join(', ');
const escapar = (texto) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The title is cut the way the card cuts it, then escaped, because a title may hold characters
 * such as "." or "$" that mean something in a pattern. Only the start is anchored, since the price
 * follows in the label; a title that begins another title therefore matches both cards.
 */
const cartaoDe = (page, titulo) =>
  page
    .getByTestId('classificados-grade')
    .getByRole('button', { name: new RegExp(`^${escapar(recortado(titulo))}`) });

/** The labels of the grid's cards, in order. */
const cartoes = (page) =>
  page
    .getByTestId('classificados-grade')
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Has to start from the home and ends with the grid on screen, though its cards may still be
 * loading; callers wait for the cards they need.
 */
async function abrirClassificados(page) {
  await waitForHome(page, 'home', ['Classificados']);
  await page.getByRole('button', { name: 'Ver todos os classificados' }).click();
  await page.getByTestId('classificados-grade').waitFor();
}

test(
  'the ads, newest first, narrowed to a category in the drawer; a card opens its ad',
  LIMIT,
  async (t) => {
    await journey(t, async ({ page, url }) => {
      await page.goto(url);
      await abrirClassificados(page);
      // An ad with no status counts as status 1 and is expected in the grid; any other status
      // keeps it out.
      const todos = novosPrimeiro(anuncios.filter((a) => Number(a.status ?? 1) === 1));
      // Waits on the count alone, then the comparison below checks labels and order once, so a
      // wrong order fails with a readable difference instead of a timeout.
      await waitUntil(
        page,
        'every ad in the grid',
        async () => (await cartoes(page)).length === todos.length,
      );
      assert.deepEqual(await cartoes(page), todos.map(rotuloCartao));
      await looksRight(page, 'classifieds grid');
      await checkScreen(page, 'classificados-grade');

      // Takes the first category that some ad names exactly, so the filtered grid has something to
      // show.
      const categoria = categorias.find((c) => anuncios.some((a) => a.categoria === c.objectId));
      await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
      const gaveta = page.getByRole('dialog', { name: 'Filtros de classificados' });
      await gaveta.waitFor();
      await waitForTexts(page, 'the drawer', ['Escolha um filtro', 'Sem Filtro', categoria.nome]);
      await checkScreen(page, 'classificados-filtros');
      await gaveta.getByRole('button', { name: `Categoria ${categoria.nome}` }).click();
      // Filtering the sorted list keeps it newest first, so no second sort is needed.
      const daCategoria = todos.filter((a) => a.categoria.includes(categoria.objectId));
      await waitUntil(page, `the ads of ${categoria.nome}`, async () => {
        const vistos = await cartoes(page);
        return vistos.length === daCategoria.length;
      });
      assert.deepEqual(await cartoes(page), daCategoria.map(rotuloCartao));
      await snap(page, 'classificados-categoria');

      await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
      // `gaveta` is a locator, looked up again at every use, so it also serves for the drawer when
      // it is reopened.
      await gaveta.getByRole('button', { name: 'Sem Filtro' }).click();
      await waitUntil(
        page,
        'every ad again',
        async () => (await cartoes(page)).length === todos.length,
      );

      // The category is chosen again so that the ad is opened from a filtered grid; the check
      // after "Voltar" depends on that.
      const [primeiro] = daCategoria;
      await page.getByRole('button', { name: 'Filtrar por categoria' }).click();
      await gaveta.getByRole('button', { name: `Categoria ${categoria.nome}` }).click();
      await waitUntil(
        page,
        'the category again',
        async () => (await cartoes(page)).length === daCategoria.length,
      );
      await page.getByRole('button', { name: rotuloCartao(primeiro) }).click();
      await waitForTexts(page, 'the ad page', [
        primeiro.titulo,
        primeiro.preco,
        primeiro.nome_vendedor,
        primeiro.descricao,
      ]);
      await looksRight(page, 'ad page');
      await checkScreen(page, 'classificados-anuncio');
      // a visitor sees neither the chat nor the edit button
      assert.equal(await page.getByRole('button', { name: /^Conversar com / }).count(), 0);
      assert.equal(await page.getByRole('button', { name: 'Editar Produto' }).count(), 0);

      // The count tells the filtered grid from the full one as long as some ad lies outside the
      // category.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await waitUntil(
        page,
        'the grid kept its category',
        async () => (await cartoes(page)).length === daCategoria.length,
      );
    });
  },
);

// ---- publishing -------------------------------------------------------------------------------

/** "Logout" opens the login screen, where another user logs in. */
async function trocarPara(page, context, nome) {
  // Needs a logged-in user on a screen where the user menu can be opened, which is why the journey
  // goes back to the home before each change of user.
  await openUserMenu(page);
  await tapText(page, 'Logout');
  await logInThroughPopup(page, context, nome);
  await waitForHome(page, 'home after the login', ['Classificados']);
}

/** A photo file of that size, as a phone's camera would leave it. */
async function fotoDe(largura, altura, cor) {
  // A new folder per call keeps the two photos apart, as both are named foto.jpg.
  const arquivo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-foto-')), 'foto.jpg');
  // noise, so that the JPEG is as heavy as a real photo of that size
  const ruido = Buffer.alloc(largura * altura * 3);
  for (let i = 0; i < ruido.length; i++) ruido[i] = (Math.random() * 256) | 0;
  // Lays a flat band of `cor` over half the height of the noise, centred by default. `altura` must
  // be even, because sharp wants whole pixels: 3000 gives a band of 1500.
  await sharp(ruido, { raw: { width: largura, height: altura, channels: 3 } })
    .composite([
      { input: { create: { width: largura, height: altura / 2, channels: 3, background: cor } } },
    ])
    .jpeg({ quality: 92 })
    .toFile(arquivo);
  return arquivo;
}

/** Taps a photo slot, "Pegar no telefone", and gives the browser's file dialog the file. */
async function escolherFoto(page, slot, arquivo) {
  await page.getByTestId(`add-produto-foto-${slot}`).click();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would hang, since only the click opens the dialog.
  const dialogo = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pegar no telefone' }).click();
  await (await dialogo).setFiles(arquivo);
  // The slot's picture marks the end of the choice. Waiting for it keeps the two photos in
  // sequence, so `uploads[0]` belongs to the big one.
  await page.getByTestId(`add-produto-imagem-${slot}`).waitFor({ timeout: 30_000 });
}

test(
  'a user publishes an ad with two photos, finds it everywhere, edits it; another user may only chat; the owner deletes it',
  { ...LIMIT, skip: SEM_LOGIN },
  async (t) => {
    await journey(t, async ({ page, context, url }) => {
      const grande = await fotoDe(4000, 3000, '#1565c0');
      const segunda = await fotoDe(800, 600, '#ef6c00');
      const uploads = [];
      // Registered before the first navigation, so no upload goes uncounted.
      page.on('request', (r) => {
        if (r.url().endsWith('/v1/imageMake')) uploads.push(r.postDataBuffer()?.length ?? 0);
      });

      await page.goto(url);
      await logIn(page, context, ANA, ['Classificados']);
      await openUserMenu(page);
      await tapText(page, 'Adicionar um Produto');
      await waitForTexts(page, 'the editor', [
        'Publicar Produto',
        'Qual produto você quer vender ?',
      ]);
      await checkScreen(page, 'classificados-editor-vazio');

      await escolherFoto(page, 0, grande);
      await escolherFoto(page, 1, segunda);
      // the 4000x3000 photo was scaled to 500x650 at most before it was sent
      assert.equal(uploads.length, 2);
      assert.ok(uploads[0] < 300_000, `the upload of the big photo took ${uploads[0]} bytes`);
      t.diagnostic(`upload bodies: ${uploads.join(', ')} bytes`);

      // "Patinete " plus at most five digits is 14 characters, and 20 with the " aro 8" added
      // later. Both stay under 25, so the grid shows them whole and `startsWith(titulo)` can
      // match.
      const titulo = `Patinete ${Date.now() % 100000}`;
      await page.getByLabel('Nome do produto').fill(titulo);
      await page.getByLabel('Descrição').fill('Bateria nova, pouco uso.');
      await page.getByLabel('Preço').fill('R$ 3.500');
      // Choosing from this list also takes the focus off the price, which the check of its
      // formatted value relies on.
      await chooseInList(page, 'categoria', 'Veículos');
      // the price, once left, shows as money
      assert.equal(await page.getByLabel('Preço').inputValue(), 'R$ 3.500,00');
      const cidade = demo.cidade;
      await chooseInList(page, 'cidade', new RegExp(`^${cidade.nome}`));
      await checkScreen(page, 'classificados-editor-cheio');
      await page.getByRole('button', { name: 'Vender' }).click();
      await waitForHome(page, 'home after publishing', ['Classificados']);

      // first in the home strip, with its photo served by the server
      const naFaixa = page
        .getByRole('button', { name: new RegExp(`^Classificado: ${titulo}`) })
        .first();
      // Playwright refuses to wait on a locator with several matches, hence the `.first()`.
      await naFaixa.waitFor({ timeout: 20_000 });
      await abrirClassificados(page);
      // While the grid is empty the optional chaining yields undefined, so the wait goes on
      // instead of throwing.
      await waitUntil(page, 'the new ad first in the grid', async () =>
        (await cartoes(page))[0]?.startsWith(titulo),
      );
      await looksRight(page, 'grid with the new ad');
      await snap(page, 'classificados-grade-novo');

      await cartaoDe(page, titulo).click();
      await waitForTexts(page, 'the new ad page', [titulo, 'R$ 3.500,00', ANA]);
      await page.getByRole('button', { name: 'Editar Produto' }).waitFor();
      // `count()` doesn't wait, so the edit button is awaited first; otherwise a page not yet
      // drawn would pass as one without a chat button.
      assert.equal(await page.getByRole('button', { name: /^Conversar com / }).count(), 0);
      await looksRight(page, 'the new ad page');
      await checkScreen(page, 'classificados-anuncio-novo');

      // the owner edits its title
      await page.getByRole('button', { name: 'Editar Produto' }).click();
      await waitForTexts(page, 'the editor of the ad', ['Publicar Produto']);
      // Keeps the old title as its start, so the wait after saving must look for the whole new one
      // to prove the edit.
      const novoTitulo = titulo + ' aro 8';
      await page.getByLabel('Nome do produto').fill(novoTitulo);
      await page.getByRole('button', { name: 'Vender' }).click();
      await waitForTexts(page, 'the ad page after the edit', [novoTitulo, 'R$ 3.500,00']);
      await snap(page, 'classificados-anuncio-editado');

      // the profile lists it
      await page.getByRole('button', { name: 'Voltar' }).click();
      // The first "Voltar" leaves the ad for the grid, the second the grid for the home.
      await page.getByRole('button', { name: 'Voltar' }).click();
      await openUserMenu(page);
      await tapText(page, 'Meu perfil');
      await waitForTexts(page, 'the profile', ['Meu Perfil', ANA, 'Seus anúncios']);
      await page.getByRole('button', { name: new RegExp(`^${escapar(novoTitulo)}`) }).waitFor();
      await looksRight(page, 'profile');
      await checkScreen(page, 'classificados-perfil');
      await page.getByRole('button', { name: 'Voltar' }).click();

      // another user sees the chat button and no edit button
      await trocarPara(page, context, RAFAEL);
      await abrirClassificados(page);
      await cartaoDe(page, novoTitulo).click();
      await waitForTexts(page, 'the ad for another user', [novoTitulo]);
      await page.getByRole('button', { name: `Conversar com ${ANA}` }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Editar Produto' }).count(), 0);
      await snap(page, 'classificados-anuncio-outro-usuario');
      await page.getByRole('button', { name: 'Voltar' }).click();
      await page.getByRole('button', { name: 'Voltar' }).click();

      // the owner deletes it and is taken back past the ad page
      await trocarPara(page, context, ANA);
      await abrirClassificados(page);
      await cartaoDe(page, novoTitulo).click();
      await page.getByRole('button', { name: 'Editar Produto' }).click();
      await page.getByRole('button', { name: 'Excluir o anúncio' }).click();
      // asked first, then said
      const pergunta = page.getByRole('alertdialog', { name: 'Excluir este anúncio?' });
      await pergunta.waitFor();
      await checkScreen(page, 'classificados-excluir-pergunta');
      // Searched inside the dialog because the name matches by substring, and "Excluir o anúncio"
      // on the page behind would match too.
      await pergunta.getByRole('button', { name: 'Excluir' }).click();
      await waitForTexts(page, 'the word after the deletion', ['Anúncio excluído.']);
      await page.getByTestId('classificados-grade').waitFor();
      // the grid itself: the home below it, hidden, may still hold the ad in its strip
      await waitUntil(
        page,
        'the grid without the ad',
        async () => (await cartaoDe(page, novoTitulo).count()) === 0,
      );
      await snap(page, 'classificados-grade-sem-o-anuncio');

      // and from the profile
      await page.getByRole('button', { name: 'Voltar' }).click();
      await openUserMenu(page);
      await tapText(page, 'Meu perfil');
      await waitForTexts(page, 'the profile after the deletion', ['Meu Perfil', 'Seus anúncios']);
      // Another ad of Ana's shows that her list has loaded; without this wait, a list still empty
      // would pass as one without the deleted ad.
      await page.getByRole('button', { name: /^Bicicleta aro 29 seminova/ }).waitFor();
      await waitUntil(
        page,
        'the profile without the ad',
        async () =>
          (await page
            .getByTestId('perfil')
            .getByRole('button', { name: new RegExp(`^${escapar(novoTitulo)}`) })
            .count()) === 0,
      );
    });
  },
);
