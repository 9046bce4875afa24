// The operators' panel in a laptop browser, with the app open on a phone beside it: the demo editor
// of Miravento creates a place with two photos and a position, first among the highlights, and
// renames it, the app shows both; the editor of Pedra Alta cannot open it; the moderator hides an
// ad and it leaves the app; the admin sends a notice. Every panel screen passed is checked with axe
// and kept as a laptop-sized and a phone-sized picture.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { loadDemo, senhaDemo } from './demo.mjs';
import {
  PHONE,
  accessibilityProblems,
  api,
  findChromium,
  launchPhone,
  snap,
  startServer,
  stopAll,
} from './harness.mjs';
import { waitForHome, waitUntil } from './screen.mjs';

const LIMIT = { timeout: 300_000 };
const LAPTOP = {
  viewport: { width: 1280, height: 800 },
  locale: 'pt-BR',
  timezoneId: PHONE.timezoneId,
};

let webDir;
let demo;
before(async () => {
  ({ webDir, demo } = await loadDemo());
});
after(stopAll);

/**
 * A panel screen as the journey passes it: a laptop-sized picture of the whole page and a
 * phone-sized one of its top, and no axe violation of any impact at either size.
 */
async function tela(page, nome) {
  await page.waitForLoadState('networkidle').catch(() => {});
  const problemas = [];
  // the picture of a whole page starts at its top
  await page.evaluate(() => window.scrollTo(0, 0));
  await snap(page, `painel-${nome}-laptop`, { fullPage: true });
  problemas.push(...(await accessibilityProblems(page, { anyImpact: true })));
  await page.setViewportSize(PHONE.viewport);
  await page.waitForTimeout(300);
  // on a phone, what shows on opening the screen (its bars are fixed to the screen's edges)
  await page.evaluate(() => window.scrollTo(0, 0));
  await snap(page, `painel-${nome}-celular`);
  problemas.push(...(await accessibilityProblems(page, { anyImpact: true })));
  await page.setViewportSize(LAPTOP.viewport);
  await page.waitForTimeout(200);
  assert.deepEqual([...new Set(problemas)], [], `accessibility of the panel screen "${nome}"`);
}

async function entrar(page, url, email, senha) {
  await page.goto(`${url}/painel/`);
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: false }).first().fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { level: 1, name: /Visão geral/ }).waitFor({ timeout: 20_000 });
}

async function foto(cor) {
  return {
    name: `foto-${cor.slice(1)}.png`,
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 640, height: 420, channels: 3, background: cor } })
      .png()
      .toBuffer(),
  };
}

test(
  'the panel: an editor publishes a place, a moderator hides an ad, the admin sends a notice',
  LIMIT,
  async () => {
    const server = await startServer({ webDir });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    const miravento = demo.cidades.find((c) => c.objectId === 'cidade_miravento');
    const phone = await launchPhone({ position: demo.positionOf(miravento) });
    try {
      const senha = senhaDemo(server.output());
      const url = server.url;

      // the editor of Miravento
      const editor = await (await browser.newContext(LAPTOP)).newPage();
      await editor.goto(`${url}/painel/`);
      await editor.getByRole('button', { name: 'Entrar' }).waitFor();
      await tela(editor, 'entrar');
      await entrar(editor, url, 'editor@miravento.example', senha);
      await tela(editor, 'visao-geral');

      await editor.goto(`${url}/painel/#/locais/create`);
      await editor.getByLabel('Nome').first().fill('Empório do Vento');
      await editor.getByRole('combobox', { name: 'Cidade' }).click();
      await editor.getByRole('option', { name: 'Miravento' }).click();
      await editor.getByLabel('Endereço', { exact: true }).fill('Rua da Praia, 10 - Miravento');
      // the city has more highlights than the home shows: this one goes first
      await editor.getByLabel('Destaque na página inicial').check();
      await editor.getByLabel('Ordem do destaque').fill('1');
      await editor.getByLabel('Anunciante (página completa)').check();
      await editor
        .getByTestId('fotos-arquivo')
        .setInputFiles([await foto('#2e7d32'), await foto('#f9a825')]);
      await waitUntil(
        editor,
        'two photos uploaded',
        async () => (await editor.getByTestId('fotos-lista').locator('img').count()) === 2,
      );
      const mapa = editor.getByTestId('mapa-posicao');
      await mapa.scrollIntoViewIfNeeded();
      await mapa.click({ position: { x: 200, y: 120 } });
      await waitUntil(
        editor,
        'a position from the map',
        async () => (await editor.getByLabel('Latitude', { exact: true }).inputValue()) !== '',
      );
      await tela(editor, 'novo-local');
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await editor.waitForURL(/#\/locais\/(?!create)[A-Za-z0-9_-]+$/, { timeout: 20_000 });
      const id = editor.url().split('/').pop();
      const [salvo] = await api(url, 'sinc', { entidade: 'locais', where: { objectId: id } });
      assert.equal(salvo.fotos.length, 2);
      assert.equal(typeof salvo.location.latitude, 'number');
      assert.equal(salvo.destaque, true);
      assert.equal(salvo.ordem_destaque, 1);
      // the edit page asks the server for the record before it shows the form
      await waitUntil(
        editor,
        'the edit form of the new place',
        async () => (await editor.getByLabel('Nome').first().inputValue()) === 'Empório do Vento',
      );
      await tela(editor, 'editar-local');

      // the app on a phone in Miravento shows it first among the highlights
      await phone.page.goto(url);
      await waitForHome(phone.page, 'home of Miravento', ['Miravento', 'Empório do Vento'], 60_000);
      const destaques = await phone.page.evaluate(() =>
        [...document.querySelectorAll('[aria-label^="Destaque: "]')].map((e) =>
          e.getAttribute('aria-label'),
        ),
      );
      assert.equal(destaques[0], 'Destaque: Empório do Vento', destaques.join(' | '));
      await snap(phone.page, 'painel-app-destaque');

      // renamed in the panel, the app shows the new name after its next sync
      await editor.getByLabel('Nome').first().fill('Empório Vento Sul');
      await editor.getByRole('button', { name: 'Salvar' }).click();
      await editor.getByText('Registro salvo').waitFor({ timeout: 20_000 });
      await phone.page.reload();
      await waitForHome(phone.page, 'home after the rename', ['Empório Vento Sul'], 60_000);
      await snap(phone.page, 'painel-app-nome-novo');

      // the editor of Pedra Alta: the server refuses, the panel says so
      const outro = await (await browser.newContext(LAPTOP)).newPage();
      await entrar(outro, url, 'editor.pedra@miravento.example', senha);
      await outro.goto(`${url}/painel/#/locais/${id}`);
      await outro
        .getByRole('alert')
        .filter({ hasText: 'Você não pode abrir este registro' })
        .waitFor({ timeout: 20_000 });
      await tela(outro, 'local-de-outra-cidade');
      const recusado = await outro.evaluate(
        async (lugar) => (await fetch(`/admin/api/locais/${lugar}`)).status,
        id,
      );
      assert.equal(recusado, 403);

      // the moderator hides the newest ad of Miravento; it leaves the app
      const anuncios = (await api(url, 'sinc', { entidade: 'classificados', where: {} }))
        .filter((a) => a.cidade_codigo === 'cidade_miravento' && a.status === 1)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
      const alvo = anuncios[0];
      const mod = await (await browser.newContext(LAPTOP)).newPage();
      await entrar(mod, url, 'moderadora@miravento.example', senha);
      await mod.goto(`${url}/painel/#/classificados`);
      await mod.getByText(alvo.titulo).first().waitFor();
      await tela(mod, 'anuncios');
      await mod
        .getByRole('button', { name: `Ocultar ${String(alvo.titulo).slice(0, 40)}` })
        .click();
      await mod.getByLabel('Motivo').fill('Anúncio repetido');
      // the dialog fades in: its colours are read once it is whole
      await mod.waitForTimeout(600);
      await tela(mod, 'ocultar-anuncio');
      await mod.getByRole('dialog').getByRole('button', { name: 'Ocultar' }).click();
      await mod
        .getByText(/Ocultado/)
        .first()
        .waitFor();
      const [oculto] = await api(url, 'sinc', {
        entidade: 'classificados',
        where: { objectId: alvo.objectId },
      });
      assert.equal(oculto.status, 3);
      await phone.page.goto(url);
      await waitForHome(phone.page, 'home after the hide', ['Miravento'], 60_000);
      await waitUntil(
        phone.page,
        'the hidden ad off the home',
        async () =>
          !(await phone.page.evaluate(
            (t) => document.body.innerText.includes(t),
            String(alvo.titulo).slice(0, 20),
          )),
      );

      // the admin sends a notice to every city
      const admin = await (await browser.newContext(LAPTOP)).newPage();
      await entrar(admin, url, 'admin@miravento.example', senha);
      await admin.goto(`${url}/painel/#/avisos/create`);
      await admin.getByLabel('Texto do aviso').fill('Festival de inverno neste sábado na praça!');
      await admin.getByText('Como aparece no celular').waitFor();
      await tela(admin, 'novo-aviso');
      await admin.getByRole('button', { name: 'Salvar' }).click();
      await waitUntil(admin, 'the notice sent', async () =>
        admin.evaluate(async () => {
          const r = await (await fetch('/admin/api/avisos')).json();
          return r.dados?.some(
            (a) => a.estado === 'enviado' && a.texto.startsWith('Festival de inverno'),
          );
        }),
      );
      await admin.goto(`${url}/painel/#/avisos`);
      await admin.getByText('Enviado').first().waitFor();
      await tela(admin, 'avisos');
      await admin.goto(`${url}/painel/#/auditoria`);
      await admin.getByText('Empório Vento Sul', { exact: false }).first().waitFor();
      await tela(admin, 'auditoria');
    } finally {
      await phone.close();
      await browser.close();
      await server.stop();
    }
  },
);
