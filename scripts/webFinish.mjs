// What the web export gets after `expo export`, so that it loads small and opens offline: icon
// fonts cut to the glyphs the app draws, the web app manifest, the service worker (Workbox) that
// keeps the app shell, and brotli/gzip copies that the server sends to browsers that take them.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import zlib from 'node:zlib';

import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

const require = createRequire(import.meta.url);
const GLYPHMAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);

// Folders of mobile/ whose files never reach the bundle.
const SKIP_DIRS = new Set(['node_modules', 'dist', 'test', '.expo', '.git']);
const SOURCE = /\.(tsx?|jsx?)$/;
const TEST_FILE = /\.test\.[cm]?[jt]sx?$/;

function sourcesOf(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) sourcesOf(full, out);
    } else if (SOURCE.test(entry.name) && !TEST_FILE.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * The glyph names of `family` the app can draw: every quoted text that names a glyph of it, in
 * the files that import that family or its font (the icon widget's table, the drawings' table). A stray text that
 * happens to name a glyph only keeps one glyph more.
 */
export function glyphsUsed(mobileDir, family, glyphmap) {
  // the family's own component, or its font file under a table of the app's own
  const importer = new RegExp(`@expo/vector-icons/(${family}|.*/Fonts/${family}\\.ttf)['"]`);
  const used = new Set();
  for (const file of sourcesOf(mobileDir)) {
    const text = fs.readFileSync(file, 'utf8');
    if (!importer.test(text)) continue;
    for (const m of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(glyphmap, m[1])) used.add(m[1]);
    }
  }
  return [...used].sort();
}

const md5 = (bytes) => createHash('md5').update(bytes).digest('hex');

function filesOf(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesOf(full, out);
    else out.push(full);
  }
  return out;
}

const urlOf = (dir, file) => '/' + path.relative(dir, file).split(path.sep).join('/');

/**
 * Cuts each icon font of the export to the glyphs the sources use. The cut font gets a name of
 * its own content, and the bundles point to it: a browser that kept the font of an older build
 * for ever (its name says it never changes) cannot miss a glyph added since.
 */
async function subsetIconFonts(dir, mobileDir, log) {
  const fonts = filesOf(dir).filter((f) => /\/Fonts\/[A-Za-z0-9]+\.[0-9a-f]{32}\.ttf$/.test(f));
  const bundles = filesOf(dir).filter((f) => f.endsWith('.js'));
  const renamed = [];
  for (const font of fonts) {
    const [family] = path.basename(font).split('.');
    const mapFile = path.join(GLYPHMAPS, `${family}.json`);
    if (!fs.existsSync(mapFile)) continue;
    const glyphmap = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
    const names = glyphsUsed(mobileDir, family, glyphmap);
    const original = fs.readFileSync(font);
    const text = names.map((n) => String.fromCodePoint(glyphmap[n])).join('');
    const cut = names.length
      ? await subsetFont(original, text, { targetFormat: 'truetype' })
      : null;
    if (!cut) {
      // no source draws it: the bundle keeps it for a glyph named at run time
      log(`  ${family}: no glyph found in the sources, kept whole`);
      continue;
    }
    const target = path.join(path.dirname(font), `${family}.${md5(cut)}.ttf`);
    fs.writeFileSync(target, cut);
    fs.rmSync(font);
    renamed.push([urlOf(dir, font), urlOf(dir, target)]);
    log(
      `  ${family}: ${names.length} glyphs, ${Math.round(original.length / 1024)} KB -> ` +
        `${Math.round(cut.length / 1024)} KB`,
    );
  }
  for (const bundle of bundles) {
    const before = fs.readFileSync(bundle, 'utf8');
    let after = before;
    for (const [from, to] of renamed) after = after.split(from).join(to);
    if (after !== before) fs.writeFileSync(bundle, after);
  }
}

/** Icons of the manifest, made from the app's icon. */
async function writeIcons(dir, mobileDir) {
  const sharp = createRequire(path.join(mobileDir, '..', 'server', 'package.json'))('sharp');
  const source = path.join(mobileDir, 'widgets', 'img', 'icone.png');
  const icons = [];
  for (const size of [192, 512]) {
    const name = `icone-${size}.png`;
    await sharp(source).resize(size, size).png().toFile(path.join(dir, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

/**
 * Files of the export the first screen does not need: the map and the picture zoom (chunks that
 * load when a screen opens them) and the 512 px icon (for installing). The service worker does not
 * fetch them when it installs, beside the first screen's own downloads; the page fetches them
 * once it is idle, and the service worker keeps them as they pass, for use without a network.
 */
const LATER = [
  /^_expo\/static\/js\/web\/mapaLeaflet-[0-9a-f]+\.js$/,
  /^_expo\/static\/js\/web\/ZoomGestos-[0-9a-f]+\.js$/,
  /^_expo\/static\/css\/leaflet-[0-9a-f]+\.css$/,
  /^icone-512\.png$/,
];

/** The export's files that `LATER` names, as paths from its root; each pattern must find one. */
export function laterFiles(dir) {
  const files = filesOf(dir).map((f) => path.relative(dir, f).split(path.sep).join('/'));
  return LATER.map((pattern) => {
    const found = files.filter((f) => pattern.test(f));
    if (found.length !== 1) throw new Error(`web build: ${pattern} names ${found.length} files`);
    return found[0];
  });
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The page's script: the service worker once the page has loaded, then the later files. */
/** The script that registers the service worker; a file of its own, since the server's
 * Content-Security-Policy runs no inline script. */
function startScript(later) {
  const urls = JSON.stringify(later.map((f) => '/' + f));
  return (
    "if ('serviceWorker' in navigator) addEventListener('load', () => {" +
    "navigator.serviceWorker.register('/sw.js').catch(() => {});" +
    // through the service worker that controls the page, a while after the start (the first
    // screen's pictures come first) and when nothing else is going on
    'const later = () => setTimeout(() => (self.requestIdleCallback || setTimeout)(() => ' +
    `${urls}.forEach((u) => fetch(u).catch(() => {}))), 4000);` +
    'if (navigator.serviceWorker.controller) later();' +
    "else navigator.serviceWorker.addEventListener('controllerchange', later, { once: true });" +
    '});\n'
  );
}

async function writeManifest(dir, mobileDir) {
  const { expo } = JSON.parse(fs.readFileSync(path.join(mobileDir, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  const manifest = {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    description: expo.description,
    lang: web.lang ?? 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: await writeIcons(dir, mobileDir),
  };
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  const page = path.join(dir, 'index.html');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icone-192.png" />',
    '<script src="/registrar-sw.js" defer></script>',
  ].join('\n');
  // registered once the page has loaded, so that its own downloads come first
  fs.writeFileSync(path.join(dir, 'registrar-sw.js'), startScript(laterFiles(dir)));
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html of the export has no </head>');
  fs.writeFileSync(page, html.replace('</head>', `${head}\n</head>`));
}

// Addresses the service worker leaves to the network: the API, the admin and its panel, the test
// stand-ins.
const SERVER_PATHS = /^\/(v1|admin|painel|dev|health)(\/|$)/;

async function writeServiceWorker(dir) {
  const later = laterFiles(dir);
  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,wasm,ttf,ico,png,webmanifest}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', ...later],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // files named by their content are fetched once, through the browser's own cache
    dontCacheBustURLsMatching: /(^_expo\/|\.[0-9a-f]{16,}\.)/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS, /^\/img\//],
    // the server's pictures never change under one name: kept for the next visit without a network
    runtimeCaching: [
      {
        // the files fetched once the page is idle (their names change with their content)
        urlPattern: new RegExp(`/(${later.map(escapeRegExp).join('|')})$`),
        handler: 'CacheFirst',
        options: { cacheName: 'depois', expiration: { maxEntries: 20 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
        handler: 'CacheFirst',
        options: { cacheName: 'imagens', expiration: { maxEntries: 500 } },
      },
    ],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    clientsClaim: true,
    skipWaiting: true,
    cleanupOutdatedCaches: true,
  });
  for (const w of warnings) throw new Error(`workbox: ${w}`);
  return { count, size };
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|ttf|ico|svg|txt|map)$/;

/** brotli (.br) and gzip (.gz) copies beside each file that shrinks, for the server to send. */
export function precompress(dir) {
  let raw = 0;
  let br = 0;
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < 1024) continue;
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = zlib.gzipSync(bytes, { level: 9 });
    if (brotli.length < bytes.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) fs.writeFileSync(`${file}.gz`, gzip);
    raw += bytes.length;
    br += Math.min(brotli.length, bytes.length);
  }
  return { raw, br };
}

/** Everything the export gets before it is served; `dir` is the fresh export. */
export async function finishWebBuild(dir, mobileDir, log = console.log) {
  await subsetIconFonts(dir, mobileDir, log);
  await writeManifest(dir, mobileDir);
  const sw = await writeServiceWorker(dir);
  log(
    `  service worker: ${sw.count} files kept for offline use (${Math.round(sw.size / 1024)} KB)`,
  );
  const { raw, br } = precompress(dir);
  log(`  compressed: ${Math.round(raw / 1024)} KB -> ${Math.round(br / 1024)} KB with brotli`);
}
