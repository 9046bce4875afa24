/**
 * The web app's cold start as a new user meets it: the web build served by the real server with
 * the demo city, Chromium at a phone's size with a new profile on disk, loopback. Measured on the
 * page's own clock, from the start of the navigation: the end of the presentation (the root's
 * 1500 ms, the run's own baseline), the home's text (the city's state and its highlights on
 * screen), the largest contentful paint, the layout shifts; then a repeat visit in the same
 * profile, served by the service worker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { iniciarServidorLocal, postJson, type ServidorLocal } from '../mobile/test/servidorLocal';
import { ms, relatar } from './medir';
import { acharChromium, exportacaoWeb } from './navegador';

/**
 * An odd number, so that `mediana` has a true middle value.
 */
const VEZES = 3;
const CIDADE = 'cidade_miravento';

/** What the page records of itself, from the first script it runs. */
interface Registro {
  /**
   * Times are milliseconds on the page's clock, and zero means "not seen yet": `visita` waits for
   * this field and `texto` to leave zero.
   */
  fimApresentacao: number;
  texto: number;
  fcp: number;
  /**
   * The candidates in the order the browser reported them; each is larger than the one before, so
   * the last one counts.
   */
  lcp: { t: number; url: string; tag: string }[];
  deslocamentos: number[];
  primeiroSinc: number;
  imagemCidade: { inicio: number; fim: number } | null;
}

/** Watches the page from its first frame; `textos` are what the home's filled header shows. */
function observar(arg: { textos: string[]; imagem: string }): void {
  // Playwright sends this function to the page as source text, so the body can use only `arg` and
  // the page's own globals; a constant or helper of this module would be undefined there.
  const r: Registro = {
    fimApresentacao: 0,
    texto: 0,
    fcp: 0,
    lcp: [],
    deslocamentos: [],
    primeiroSinc: 0,
    imagemCidade: null,
  };
  // Published before anything is measured and then filled in place, so `visita` can poll it from
  // outside while the observers are still writing.
  (window as unknown as { __inicio: Registro }).__inicio = r;
  // `buffered` also delivers entries recorded before the observer existed. Shifts that closely
  // follow user input are left out, as they do not count towards CLS.
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & {
      hadRecentInput: boolean;
      value: number;
    })[])
      if (!e.hadRecentInput) r.deslocamentos.push(e.value);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & {
      url: string;
      element: Element | null;
    })[])
      r.lcp.push({ t: e.startTime, url: e.url, tag: e.element?.tagName ?? '' });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') r.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as PerformanceResourceTiming[]) {
      if (!r.primeiroSinc && e.name.endsWith('/v1/sinc')) r.primeiroSinc = e.startTime;
      // Looks for the path inside the full address, so a different host or a query string does not
      // hide the picture; the first match is kept.
      if (!r.imagemCidade && e.name.includes(arg.imagem))
        r.imagemCidade = { inicio: e.startTime, fim: e.responseEnd };
    }
  }).observe({ type: 'resource', buffered: true });
  // Runs once per frame until both marks are set, so each time is that of the first frame in which
  // the condition was seen to hold, and is no finer than one frame.
  const olhar = () => {
    const home = document.querySelector('[data-testid="home"]');
    const apresentacao = document.querySelector('[data-testid="apresentacao"]');
    const agora = performance.now();
    // Both conditions are needed: before the app draws anything neither element exists, and a
    // missing presentation alone would mark the end at the first frame.
    if (!r.fimApresentacao && home && !apresentacao) r.fimApresentacao = agora;
    // the home is drawn from the start, hidden under the presentation until it goes
    const texto = !apresentacao ? (home?.textContent ?? '') : '';
    if (!r.texto && arg.textos.every((t) => texto.includes(t))) r.texto = agora;
    if (!r.texto || !r.fimApresentacao) requestAnimationFrame(olhar);
  };
  requestAnimationFrame(olhar);
}

async function visita(pagina: Page, url: string, arg: Parameters<typeof observar>[0]) {
  // Has to be registered before `goto`, since an init script runs only in documents loaded after
  // it is added.
  await pagina.addInitScript(observar, arg);
  await pagina.goto(url);
  // Polling every 100 ms does not blur the figures: the page has already noted its own times, and
  // this only learns that they are there.
  await pagina.waitForFunction(
    () => {
      const r = (window as unknown as { __inicio?: Registro }).__inicio;
      return !!r && r.texto > 0 && r.fimApresentacao > 0;
    },
    null,
    { timeout: 60_000, polling: 100 },
  );
  // the pictures on screen come, and the last largest paint with them
  await pagina.waitForLoadState('networkidle');
  await pagina.waitForTimeout(500);
  // With BENCH_RECURSOS set, prints a line per resource, start and end in milliseconds and then
  // the path, such as `120-180 /v1/sinc`.
  if (process.env.BENCH_RECURSOS) {
    const linhas = await pagina.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${new URL(e.name).pathname}`,
      ),
    );
    process.stdout.write(linhas.join('\n') + '\n');
  }
  return pagina.evaluate(() => (window as unknown as { __inicio: Registro }).__inicio);
}

interface Medida {
  primeira: Registro;
  repetida: Registro;
}

/**
 * Each call gets a profile folder of its own, so no cache, storage or service worker passes from
 * one run to the next; the repeat visit shares the folder with its first visit only.
 */
async function novoUsuario(
  url: string,
  executavel: string,
  arg: Parameters<typeof observar>[0],
  posicao: { latitude: number; longitude: number },
): Promise<Medida> {
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'miravento-bench-inicio-'));
  let contexto: BrowserContext | null = null;
  try {
    // A persistent context keeps its profile on disk. The granted geolocation puts the phone in
    // the city under test without a permission prompt.
    contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: executavel,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
      geolocation: posicao,
      permissions: ['geolocation'],
    });
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const primeira = await visita(pagina, url, arg);
    // the service worker has what it keeps, the later files included
    await pagina.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await pagina.waitForTimeout(1500);
    await pagina.close();
    // A new page in the same context keeps the profile but starts with no init script, so `visita`
    // registers `observar` on it exactly once.
    const outra = await contexto.newPage();
    const repetida = await visita(outra, url, arg);
    return { primeira, repetida };
  } finally {
    // The browser goes first, because it still uses the files in the folder. `contexto` is null
    // when the launch itself failed, and the folder is removed all the same.
    await contexto?.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, by number: 900, 700, 800 gives index 1, which is 800. An even count takes the
 * upper of the two middle values.
 */
const mediana = (valores: number[]) => [...valores].sort((a, b) => a - b)[valores.length >> 1]!;
const ultimaLcp = (r: Registro) => r.lcp[r.lcp.length - 1];
/**
 * The plain sum over the visit: shifts of 0.02 and 0.01 give 0.03, and none gives 0.
 */
const cls = (r: Registro) => r.deslocamentos.reduce((a, b) => a + b, 0);

test('web cold start: the home after the presentation, its largest paint, a repeat visit', async () => {
  // The browser and the build come before the server, so if either is missing the test throws with
  // nothing left to stop.
  const executavel = acharChromium();
  const web = exportacaoWeb();
  const servidor: ServidorLocal = await iniciarServidorLocal({
    demo: true,
    env: { WEB_DIR: web },
    esperaMs: 60_000,
  });
  try {
    // What the home should show is asked of the server itself, so the bench follows the demo's
    // data instead of repeating it.
    const cidades = (await postJson(`${servidor.url}/v1/sinc`, { entidade: 'cidades' }))
      .corpo as Record<string, unknown>[];
    const cidade = cidades.find((c) => c.objectId === CIDADE);
    const local = cidade?.location as { latitude: number; longitude: number } | undefined;
    // Stops here with a clear message; otherwise the texts and the position below would be built
    // from missing values.
    if (!cidade || !local) throw new Error(`the demo has no ${CIDADE} with a location`);
    // At most one highlight; with none, the home's text counts as complete once the state's name
    // is on screen.
    const destaques = (
      (
        await postJson(`${servidor.url}/v1/sinc`, {
          entidade: 'locais',
          where: { destaque: true, cidade_codigo: CIDADE, status: 1 },
          limit: 1,
        })
      ).corpo as Record<string, unknown>[]
    ).map((l) => String(l.nome));
    const arg = {
      textos: [String(cidade.estado), ...destaques],
      imagem: new URL(String(cidade.imagem)).pathname,
    };
    const posicao = { latitude: Number(local.latitude), longitude: Number(local.longitude) };

    const medidas: Medida[] = [];
    // One user at a time, so the runs do not compete for the machine.
    for (let i = 0; i < VEZES; i++) {
      medidas.push(await novoUsuario(servidor.url, executavel, arg, posicao));
    }
    // Each figure has its own median, so two of them may come from different runs: `texto - fim`
    // is a difference of medians, while the repeat visit's line takes the median of the
    // differences.
    const de = (f: (m: Medida) => number) => mediana(medidas.map(f));
    const fim = de((m) => m.primeira.fimApresentacao);
    const texto = de((m) => m.primeira.texto);
    // A run with no paint recorded counts as Infinity and sorts last; one such run in three leaves
    // the median finite, two make it Infinity and fail the bound.
    const lcp = de((m) => ultimaLcp(m.primeira)?.t ?? Infinity);
    const lcpRepetida = de((m) => ultimaLcp(m.repetida)?.t ?? Infinity);
    // The worst run rather than the median, so that a shift seen in a single run still shows.
    const clsPrimeira = Math.max(...medidas.map((m) => cls(m.primeira)));
    const clsRepetida = Math.max(...medidas.map((m) => cls(m.repetida)));
    // The element and the picture's times are those of the first run, which need not be the one
    // that gave the median.
    const elemento = ultimaLcp(medidas[0]!.primeira);
    const imagem = medidas[0]!.primeira.imagemCidade;
    relatar(
      `Web cold start, Chromium 390x844 at 2x, new profile, loopback (median of ${VEZES}; ` +
        'times from the start of the navigation)',
      [
        ['first contentful paint (the presentation)', ms(de((m) => m.primeira.fcp))],
        ['the presentation ends (the baseline)', ms(fim)],
        [
          "the home's text",
          `${ms(texto)}: ${ms(texto - fim)} after the presentation ends (goal at most 150 ms)`,
        ],
        [
          'first sinc request leaves',
          `${ms(de((m) => m.primeira.primeiroSinc))} (${ms(de((m) => m.primeira.primeiroSinc) - fim)} after the presentation ends)`,
        ],
        [
          "the city's picture",
          imagem ? `asked at ${ms(imagem.inicio)}, in at ${ms(imagem.fim)}` : 'not seen',
        ],
        [
          'largest contentful paint',
          `${ms(lcp)} (goal at most 2000 ms): ${elemento?.tag ?? '?'} ${elemento?.url ? new URL(elemento.url).pathname : ''}`,
        ],
        [
          'repeat visit (service worker): largest paint',
          `${ms(lcpRepetida)} (goal at most 1700 ms)`,
        ],
        [
          "repeat visit: the home's text",
          `${ms(de((m) => m.repetida.texto))}: ${ms(de((m) => m.repetida.texto - m.repetida.fimApresentacao))} after the presentation ends`,
        ],
        [
          'layout shifts (CLS), worst run',
          `${clsPrimeira.toFixed(3)} first visit, ${clsRepetida.toFixed(3)} repeat (goal at most 0.05)`,
        ],
        [
          'every run: text after the presentation / LCP / repeat LCP',
          medidas
            .map(
              (m) =>
                `${ms(m.primeira.texto - m.primeira.fimApresentacao)} / ` +
                `${ms(ultimaLcp(m.primeira)?.t ?? NaN)} / ${ms(ultimaLcp(m.repetida)?.t ?? NaN)}`,
            )
            .join(', '),
        ],
      ],
    );
    // the goals are printed above; these fail on a clear step back
    expect(lcp).toBeLessThanOrEqual(6000);
    // Only the first visit's paint and shifts can fail the test; the other figures are just
    // printed.
    expect(clsPrimeira).toBeLessThanOrEqual(0.25);
  } finally {
    await servidor.parar();
  }
});
