/*
 * Fills a store with a demo city: records derived from the imported lists, and pictures drawn as
 * SVG text and turned into PNG or JPEG by sharp. loadDemo builds every record array first, while
 * the picture conversions it started run on and gather in one shared list of promises. It waits
 * for those, then imports the collections in a fixed order, users first and the about text last.
 * demoPending reads that order back to tell an empty store, a load cut short and a finished one
 * apart.
 */
import sharp from 'sharp';

import { badgeSvg, illustrationSvg, seeded, seedOf } from '../demo/desenhos.js';
import { DEMO_USERS } from '../demo/usuarios.js';
import type { Doc, Store } from './store/types.js';

/**
 * Numeric references need no entity table, so the result holds in any XML parser: & becomes &#38;
 * and < becomes &#60;.
 */
function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * dropped: "São João" gives "sao-joao". Record ids and picture names are built from the result, so
 * a change here renames both. Text with no letter or digit gives an empty string.
 */
function slug(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A positive f moves each channel that share of the way to white, a negative one to black: #808080
 * with 0.5 gives #c0c0c0, with -0.5 gives #404040. The colour must be # and six digits, since the
 * channels are cut out by bit position.
 */
function shade(hex: string, f: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) =>
    Math.max(0, Math.min(255, Math.round(f > 0 ? v + (255 - v) * f : v * (1 + f)))),
  );
  // A channel below 16 has one hex digit; without the padding the colour would come out too short.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** A landscape of hills under a sky of the colour: the city's picture. */
function landscapeSvg(w: number, h: number, color: string, variant: number): string {
  // The darker tone ends the sky gradient at the bottom, the lighter one starts it at the top.
  const a = shade(color, -0.35);
  const b = shade(color, 0.45);
  // Baselines from the farthest hill to the nearest, as shares of the height; later paths are
  // painted over earlier ones. The variant lifts each by 0, 8 or 16 percent: with variant 1 and
  // height 400 the tops lie at 188, 208 and 320.
  const hills = [0.55, 0.68, 0.8]
    .map((y, i) => {
      const top = h * (y - 0.08 * ((variant + i) % 3));
      return `<path d="M0 ${h} L0 ${top} Q${w * 0.3} ${top - h * 0.18} ${w * 0.55} ${top} T${w} ${top - h * 0.05} L${w} ${h} Z" fill="${shade(color, -0.15 * (i + 1))}" fill-opacity="0.55"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="${variant % 2}" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * (0.2 + 0.2 * (variant % 4))}" cy="${h * 0.25}" r="${h * 0.1}" fill="#fff" fill-opacity="0.7"/>
${hills}
</svg>`;
}

/** A user's picture: initials on a disc of the user's colour. */
function avatarSvg(size: number, color: string, initials: string): string {
  // The text's y is its baseline, not its middle, so it sits at 0.62 of the size to make the
  // initials look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<rect width="${size}" height="${size}" fill="#fff"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.46}" fill="${color}"/>
<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.38}" fill="${shade(color, 0.2)}"/>
<text x="${size / 2}" y="${size * 0.62}" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${size * 0.34}" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}

/**
 * One ray is drawn eight times, turned by 45 degrees about the centre. The background has zero
 * opacity, which survives only because loadDemo stores this picture as PNG.
 */
const SUN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
<rect width="96" height="96" fill="#fff" fill-opacity="0"/>
${Array.from({ length: 8 }, (_, i) => `<rect x="45" y="4" width="6" height="18" rx="3" fill="#ffb300" transform="rotate(${i * 45} 48 48)"/>`).join('')}
<circle cx="48" cy="48" r="22" fill="#ffc107"/></svg>`;

/** An event's day on the calendar of the place where the demo is loaded. */
function dayOfEvent(now: Date, dias: number | 'fim_do_ano'): { y: string; m: string; d: string } {
  // The Date constructor carries a day past the month's end into the next month: 30 January plus 5
  // gives 4 February. All parts are read in the process's local time zone, so none of them shifts
  // through UTC.
  const day =
    dias === 'fim_do_ano'
      ? new Date(now.getFullYear(), 11, 31)
      : new Date(now.getFullYear(), now.getMonth(), now.getDate() + dias);
  const two = (n: number) => String(n).padStart(2, '0');
  return { y: String(day.getFullYear()), m: two(day.getMonth() + 1), d: two(day.getDate()) };
}

/** The first demo record written and the last: the demo is whole when the last one is there. */
const FIRST = { collection: 'users', objectId: 'usuario_ana' };
/**
 * loadDemo takes the collection and id of its final import from here, so the mark it writes and
 * the one demoPending looks for stay the same.
 */
const LAST = { collection: 'sobre_o_app', objectId: 'sobre_miravento' };

/**
 * Whether the demo has to be loaded: into an empty store, and again over a load that was cut
 * short (its first records are there, its last is not). Loading again replaces what is there.
 */
export async function demoPending(store: Store): Promise<boolean> {
  // A store that holds records but not the first demo user answers false, so the demo is not
  // loaded over other data.
  if ((await store.count()) === 0) return true;
  return (
    (await store.get(FIRST.collection, FIRST.objectId)) !== null &&
    (await store.get(LAST.collection, LAST.objectId)) === null
  );
}

/**
 * Test hook: with DEMO_TEST_HALT_AFTER naming a collection, the load stops for good once that
 * collection is written, so that a test can kill the process in the middle of the load.
 */
async function haltAfter(collection: string): Promise<void> {
  // With the variable unset the comparison is with undefined, which no collection name equals, so
  // the load goes on.
  if (process.env.DEMO_TEST_HALT_AFTER !== collection) return;
  console.error(`demo: parado depois de ${collection}`);
  // The promise never settles, so loadDemo stays suspended here, and the timer keeps the process
  // alive until it is killed.
  await new Promise(() => setInterval(() => undefined, 60_000));
}

/** Loads the demo city (pictures included) into the store; answers how many records it wrote. */
export async function loadDemo(store: Store, now = new Date()): Promise<number> {
  // the city's data brings the whole icon set along: read only when the demo is loaded
  const {
    AVALIACOES,
    CATEGORIAS,
    CATEGORIAS_CLASSIFICADOS,
    CIDADES,
    CLASSIFICADOS,
    EVENTOS,
    FIGURA_VIDEO,
    H_PADRAO,
    LOCAIS,
    SEMANAS,
    SOBRE,
  } = await import('../demo/cidade.js');
  // One generator with a constant seed serves all places. Each place draws two values, latitude
  // before longitude, so adding or moving a place in the list changes the coordinates of those
  // after it.
  const rnd = seeded(20_261_223);
  // No await stands between the first push and the Promise.all below, so a failed conversion is
  // caught there and does not surface as an unhandled rejection.
  const jobs: Array<Promise<void>> = [];
  // Answers the picture's address at once, before the bytes exist, so records can be built without
  // waiting. The name decides the stored file, so two pictures must not share one.
  const image = (name: string, svg: string, png = false): string => {
    const file = `${name}.${png ? 'png' : 'jpg'}`;
    const pipeline = sharp(Buffer.from(svg));
    jobs.push(
      (png ? pipeline.png() : pipeline.jpeg({ quality: 78 }))
        .toBuffer()
        .then((bytes) =>
          store.putImage(file, { contentType: png ? 'image/png' : 'image/jpeg', bytes }),
        ),
    );
    return `/img/${file}`;
  };
  // each picture's background follows from its own name, whatever the order of the lists
  const picture = (name: string, path: string, color: string, w = 640, h = 420, video?: string) =>
    image(name, illustrationSvg({ path, color, width: w, height: h, seed: seedOf(name), video }));
  const badge = (name: string, path: string, color: string, size: number) =>
    image(name, badgeSvg(path, color, size), true);

  // The id comes from the first name alone, so two demo users may not share it, and demoPending
  // counts on the id of the first. Stripping /img/ and .jpg from the listed address lets image()
  // rebuild that same address.
  const users: Doc[] = DEMO_USERS.map((u) => ({
    objectId: 'usuario_' + slug(u.name.split(' ')[0] as string),
    nome: u.name,
    imagem: image(u.imagem.replace(/^\/img\/|\.jpg$/g, ''), avatarSvg(200, u.color, u.initials)),
    email: u.email,
    facebook_id: u.id,
    entidade: 'users',
  }));
  // Wraps around the list, so any index from zero up finds a user: with 4 users, index 6 gives the
  // third.
  const userId = (i: number) => String(users[i % users.length]?.objectId);

  // Drawn once, outside the map, and shared by all cities.
  const sol = image('demo-tempo-sol', SUN_SVG, true);
  // cor is taken out of the spread because it only feeds the drawing and is not part of the stored
  // record.
  const cidades = CIDADES.map(({ cor, ...c }) => ({
    ...c,
    // the home writes the city's name over its picture already
    imagem: image(`demo-${c.objectId}`, landscapeSvg(800, 400, cor[0] as string, 1)),
    icone_tempo: sol,
  }));
  const categorias = CATEGORIAS.map(({ figura, cor, ...c }) => ({
    ...c,
    icone_small: badge(`demo-${c.objectId}`, figura, cor, 120),
  }));
  // Lets a place's pictures take the colour of its category.
  const corDe = new Map(CATEGORIAS.map((c) => [c.objectId, c.cor]));

  const locais: Doc[] = [];
  const produtos: Doc[] = [];
  LOCAIS.forEach((l, i) => {
    // "Café do Lago" becomes local_cafe_do_lago. Events build key_local from their place's name by
    // the same rule, so both must change together.
    const id = `local_${slug(l.nome).replace(/-/g, '_')}`;
    const cidade =
      CIDADES.find((c) => c.objectId === (l.cidade ?? 'cidade_miravento')) ?? CIDADES[0];
    const centro = cidade!.location;
    // within about 3 km of the centre
    const lat = centro.latitude + (rnd() - 0.5) * 0.05;
    const lng = centro.longitude + (rnd() - 0.5) * 0.05;
    // The first category listed sets the colour; one that is not in the map falls back to a grey
    // blue.
    const cor = corDe.get(l.cat[0] as string) ?? '#607d8b';
    const s = slug(l.nome);
    // An advertiser gets its own figure plus its gallery, or the same figure twice more when it
    // has none; other places get one picture. The list is therefore never empty, which the
    // fotos[0] reads below rely on.
    const figuras = [l.figura, ...(l.anunciante ? (l.galeria ?? [l.figura, l.figura]) : [])];
    const fotos = figuras.map((figura, k) => ({
      url_img: picture(`demo-${s}-${k + 1}`, figura, cor),
    }));
    const icone = badge(`demo-${s}-icone`, l.figura, cor, 160);
    // Made up from the position so that numbers differ: index 5 gives 3305, then 5 × 7919 = 39595,
    // which leaves 3595 modulo 9000, hence 4595. The last part stays between 1000 and 9999.
    const fone = `(35) 3${String(300 + i).padStart(3, '0')}-${String(1000 + ((i * 7919) % 9000)).slice(0, 4)}`;
    const local: Doc = {
      objectId: id,
      nome: l.nome,
      endereco: `${l.rua} - ${cidade!.nome}, MG`,
      descricao: l.descricao,
      filtros: l.cat.join(','),
      cidade_codigo: cidade!.objectId,
      destaque: l.destaque === true,
      anunciante: l.anunciante ? true : '',
      icone_small: icone,
      icone_large: icone,
      primeira_fotos: fotos[0]!.url_img,
      primeira_fotos_large: fotos[0]!.url_img,
      fotos,
      telefone: fone,
      location: { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) },
      endereco_ponto: { latitude: Number(lat.toFixed(6)), longitude: Number(lng.toFixed(6)) },
    };
    // Only advertisers get contact addresses, default hours and a user who receives their
    // messages.
    if (l.anunciante) {
      Object.assign(local, {
        email: `contato@${s.replace(/-/g, '')}.com.br`,
        horarios: l.horarios ?? H_PADRAO,
        site: `https://www.${s.replace(/-/g, '')}.com.br`,
        facebook: `https://www.facebook.com/${s.replace(/-/g, '')}`,
        instagram: `https://www.instagram.com/${s.replace(/-/g, '')}`,
        twitter: `https://twitter.com/${s.replace(/-/g, '').slice(0, 15)}`,
        whatsapp: `https://wa.me/55359${String(91000000 + i * 1234)}`,
        google_plus: '',
        key_msg_contato: userId(i),
      });
    } else if (l.horarios) {
      // No default here: a place that neither advertises nor lists hours has no horarios field.
      local.horarios = l.horarios;
    }
    // the hours the app reads for "Aberto agora", beside the text it shows
    const semana = typeof local.horarios === 'string' ? SEMANAS[local.horarios] : undefined;
    // The lookup key is the hours text itself, so a text worded differently from its key in
    // SEMANAS leaves the place without weekly hours.
    if (semana) local.horarios_semana = semana;
    if (l.video) {
      local.video =
        typeof l.video === 'string' ? l.video : `https://videos.miravento.app.br/${s}.mp4`;
      local.image_video = picture(`demo-${s}-video`, l.figura, cor, 640, 420, FIGURA_VIDEO);
    }
    // Reviews point to their place by its position in this array, so it must keep the order of
    // LOCAIS with none skipped.
    locais.push(local);
    (l.produtos ?? []).forEach(([nome, descricao, preco, figura], k) => {
      const foto = picture(`demo-${s}-produto-${k + 1}`, figura, cor);
      // The third product of local_cafe gets the id produto_cafe_3, and key_empresa ties it to the
      // place.
      produtos.push({
        objectId: `${id.replace(/^local_/, 'produto_')}_${k + 1}`,
        key_empresa: id,
        nome,
        nome_do_produto: nome,
        descricao,
        preco___cod: preco,
        fotos: [{ url_img: foto }],
        primeira_fotos: foto,
        primeira_fotos_large: foto,
      });
    });
  });

  const eventos = EVENTOS.map((e, i) => {
    // The same three parts feed both the shown date, such as 04/02/2025, and the ISO one,
    // 2025-02-04, so the two cannot disagree.
    const { y, m, d } = dayOfEvent(now, e.dias);
    const foto = picture(
      `demo-evento-${i + 1}`,
      e.figura,
      ['#8e24aa', '#00897b', '#f4511e', '#3949ab'][i % 4] as string,
    );
    return {
      objectId: `evento_${i + 1}`,
      titulo: e.titulo,
      data: `${d}/${m}/${y}`,
      hora: e.hora,
      data_iso: `${y}-${m}-${d}`,
      texto: e.texto,
      fotos: [{ url_img: foto }],
      primeira_fotos: foto,
      primeira_fotos_large: foto,
      cidade_codigo: e.cidade ?? 'cidade_miravento',
      local: e.onde,
      ...(e.lugar ? { key_local: `local_${slug(e.lugar).replace(/-/g, '_')}` } : {}),
    };
  });

  const catClas = CATEGORIAS_CLASSIFICADOS.map(({ figura, cor, ...c }) => ({
    ...c,
    icone: badge(`demo-${c.objectId}`, figura, cor, 120),
  }));
  const corClas = new Map(CATEGORIAS_CLASSIFICADOS.map((c) => [c.objectId, c.cor]));
  const anuncios = CLASSIFICADOS.map((a, i) => {
    const dono = users[a.dono % users.length] as Doc;
    const cor = corClas.get(a.cat) ?? '#607d8b';
    // Ads alternate between one picture and two, so a first one is there for the primeira_fotos
    // fields.
    const fotos = Array.from({ length: 1 + (i % 2) }, (_, k) => {
      const url = picture(`demo-anuncio-${i + 1}-${k + 1}`, a.figura, cor, 500, 650);
      return { url_img: url, url_img_large: url, url_img_small: url };
    });
    // Every fourth ad, at index 3, 7 and so on, goes to the second city, the rest to the first.
    const cidade = i % 4 === 3 ? CIDADES[1]! : CIDADES[0]!;
    return {
      objectId: `anuncio_${i + 1}`,
      titulo: a.titulo,
      nome: a.titulo,
      descricao: a.descricao,
      preco: a.preco,
      telefone: `(35) 9${String(8800 + i)}-${String(1200 + i * 37)}`,
      e_mail: String(dono.email),
      site: '',
      categoria: a.cat,
      cidade_codigo: cidade.objectId,
      endereco: cidade.titulo,
      key_empresa: String(dono.objectId),
      key_msg_contato: String(dono.objectId),
      nome_vendedor: String(dono.nome),
      image_vendedor: String(dono.imagem),
      fotos,
      primeira_fotos: fotos[0]!.url_img,
      primeira_fotos_large: fotos[0]!.url_img,
    };
  });

  const avaliacoes = AVALIACOES.map((r, i) => {
    const autor = users[r.autor % users.length] as Doc;
    const local = locais[r.local] as Doc;
    return {
      objectId: `avaliacao_${i + 1}`,
      key_local: local.objectId,
      key_empresa: local.objectId,
      voto: r.voto,
      comentario: r.comentario,
      comentario_text: r.comentario,
      nome: autor.nome,
      imagem: autor.imagem,
      imagem_small: autor.imagem,
    };
  });

  // Every picture is stored before any record that names it; if one fails, the load rejects here
  // and no record is imported.
  await Promise.all(jobs);
  // The defaults come before the spread, so a record's own status or entidade wins. Users do not
  // pass through here.
  const live = (docs: Doc[], entidade: string) => docs.map((d) => ({ status: 1, entidade, ...d }));
  let n = 0;
  // The marks run parallel to the records, by index: each user is marked with facebook as owner
  // and the Facebook id as key.
  n += await store.importMany(
    'users',
    users,
    DEMO_USERS.map((u) => ({ owner: 'facebook', key: u.id })),
  );
  await haltAfter('users');
  // one collection after another, so the sync order follows what the screens need first;
  // the about text comes last: it marks the demo whole (see demoPending)
  const sets: Array<[string, Doc[], Array<{ owner: string | null; key: string | null }>?]> = [
    ['cidades', cidades],
    ['filtro_locais', categorias],
    ['locais', locais],
    ['produtos', produtos],
    ['eventos', eventos],
    ['filtro_classificados', catClas],
    ['classificados', anuncios, anuncios.map((a) => ({ owner: a.key_empresa, key: null }))],
    ['avaliacao', avaliacoes, AVALIACOES.map((r) => ({ owner: userId(r.autor), key: null }))],
    [LAST.collection, [{ ...SOBRE, objectId: LAST.objectId }]],
  ];
  for (const [collection, docs, marks] of sets) {
    // Content collections pass no marks; ads and reviews pass one per record, in the same order as
    // the records.
    n += await store.importMany(collection, live(docs, collection), marks);
    await haltAfter(collection);
  }
  // The sum of what importMany reported; pictures are not counted.
  return n;
}
