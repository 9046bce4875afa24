// Reading the phone screen the way a person does: only text that is on screen and not covered.

const TIMEOUT = 20_000;

/**
 * Every piece of text a person can see now: inside the viewport and not under another view (a
 * drawer, its shade). Each with its position, top to bottom.
 */
export function seenTexts(page) {
  return page.evaluate(() => {
    const seen = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (!text) continue;
      const el = node.parentElement;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      if (getComputedStyle(el).opacity === '0') continue;
      seen.push({ text, x: r.left, y: r.top, cx: x, cy: y });
    }
    return seen.sort((a, b) => a.y - b.y || a.x - b.x);
  });
}

/** Waits until `check(texts)` holds for what is on screen; fails with what was seen. */
export async function waitForScreen(page, what, check, timeout = TIMEOUT) {
  const until = Date.now() + timeout;
  let texts = [];
  for (;;) {
    texts = await seenTexts(page);
    if (
      check(
        texts.map((t) => t.text),
        texts,
      )
    )
      return texts;
    if (Date.now() > until) {
      throw new Error(`${what}: not on screen. Seen: ${JSON.stringify(texts.map((t) => t.text))}`);
    }
    await page.waitForTimeout(200);
  }
}

/** Waits until each of `texts` is on screen. */
export function waitForTexts(page, what, texts, timeout) {
  return waitForScreen(page, what, (seen) => texts.every((t) => seen.includes(t)), timeout);
}

/** Waits for the home: its header "Você está em" with `texts` (the city, a caption) on screen. */
export function waitForHome(page, what, texts, timeout = 30_000) {
  return waitForTexts(page, what, ['Você está em', ...texts], timeout);
}

/** Waits until the asynchronous `check` holds (a count of controls, an attribute, the server). */
export async function waitUntil(page, what, check, timeout = TIMEOUT) {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what}: not reached in ${timeout} ms`);
    await page.waitForTimeout(200);
  }
}

/**
 * Which of `texts` are anywhere in the page, on screen or scrolled away (strips, drawers).
 * With `prefix`, a text counts when a piece of the page starts with it (texts cut for display).
 */
export function inPage(page, texts, { prefix = false } = {}) {
  return page.evaluate(
    ({ texts, prefix }) => {
      const shown = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent.trim();
        if (t && n.parentElement.getClientRects().length > 0) shown.push(t);
      }
      return texts.filter((want) => shown.some((t) => (prefix ? t.startsWith(want) : t === want)));
    },
    { texts, prefix },
  );
}

/**
 * Waits until `check(present)` holds, `present` being which of `texts` are in the page;
 * fails with what was found.
 */
export async function waitForPage(page, what, texts, check, { prefix, timeout = TIMEOUT } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const present = await inPage(page, texts, { prefix });
    if (check(present)) return present;
    if (Date.now() > until) {
      throw new Error(
        `${what}: not in the page. Found ${JSON.stringify(present)} of ${JSON.stringify(texts)}`,
      );
    }
    await page.waitForTimeout(200);
  }
}

/** Taps a text a person sees, at the point where it shows. */
export async function tapText(page, text) {
  const seen = await waitForTexts(page, `"${text}"`, [text]);
  const hit = seen.find((t) => t.text === text);
  await page.touchscreen.tap(hit.cx, hit.cy);
}

/** Waits until every picture of the page has loaded or failed; answers the ones that failed. */
export async function brokenPictures(page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, {
    timeout: TIMEOUT,
  });
  return page.evaluate(async () => {
    const empty = new Set(
      [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src),
    );
    // an element can read empty though its picture shows (one reset while a popup had the focus):
    // what counts is whether the picture itself loads
    const loads = (src) =>
      new Promise((done) => {
        const img = new Image();
        img.onload = () => done(img.naturalWidth > 0);
        img.onerror = () => done(false);
        img.src = src;
      });
    const broken = [];
    for (const src of empty) if (!(await loads(src))) broken.push(src);
    return broken;
  });
}

/**
 * The controls a screen reader could not name: everything a person can focus or tap (buttons,
 * links, fields, focusable views) that is on screen and has no label, text or placeholder.
 */
export function unnamedControls(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, a[href], input, textarea, [role], [tabindex]')]
      .filter((el) => {
        const focusable = el.matches('button, a[href], input, textarea') || el.tabIndex >= 0;
        const control = focusable || ['button', 'link', 'switch', 'tab'].includes(el.role);
        if (!control || el.getClientRects().length === 0) return false;
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('aria-labelledby') ||
          el.getAttribute('placeholder') ||
          el.textContent;
        // Icon fonts draw with private-use characters, which read as nothing.
        return !name?.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/gu, '').trim();
      })
      .map((el) => el.outerHTML.slice(0, 160)),
  );
}

/**
 * The words on screen that break across two lines ("Restauran/tes"): each word of each text in
 * sight whose letters lie on more than one line.
 */
export function brokenWords(page) {
  return page.evaluate(() => {
    const broken = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent;
      if (!text.trim() || node.parentElement.getClientRects().length === 0) continue;
      if (getComputedStyle(node.parentElement).visibility === 'hidden') continue;
      const words = /\S+/g;
      for (let m = words.exec(text); m; m = words.exec(text)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const inSight = rects.some((r) => r.bottom > 0 && r.top < innerHeight);
        if (inSight && new Set(rects.map((r) => Math.round(r.top))).size > 1) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/** The pairs of these boxes ({ name, box }) that overlap, as "a / b". */
export function overlapping(boxes) {
  const pairs = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i].box;
      const b = boxes[j].box;
      if (!a || !b) continue;
      const x = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const y = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (x > 0.5 && y > 0.5) pairs.push(`${boxes[i].name} / ${boxes[j].name}`);
    }
  }
  return pairs;
}
