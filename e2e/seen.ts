// What a user sees, measured in the page from computed styles: the contrast of every visible text
// against the colours really behind it (every stop of a gradient, every translucent layer), and
// the focused control's ring and whether anything lies over it.
import type { Page } from 'playwright-core';

/**
 * The topmost layer the user is working in: the account sheet, else the topmost open sheet (with
 * the notice strip when it shows), else the page.
 */
const LAYER = `(() => {
  const acct = document.querySelector('#halvora-sheet[data-open="true"] [role="dialog"]');
  if (acct) return [acct];
  const sheets = [...document.querySelectorAll('#sheets [role="dialog"]')].filter((d) => !d.closest('.closing'));
  const toast = document.querySelector('#toast.show');
  const top = sheets[sheets.length - 1];
  if (top) return toast ? [top, toast] : [top];
  return [document.body];
})()`;

/** Colour arithmetic and the colours behind an element, as page code (a text, run with `eval`). */
const COLOURS = `
  const parse = (s) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(s);
    if (!m) return null;
    const p = m[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  const colours = (img) => [...img.matchAll(/rgba?\\([^)]+\\)/g)].map((m) => parse(m[0]));
  // A list of a property's layers, split at its top-level commas.
  const layers = (s) => {
    const out = [];
    let depth = 0;
    let cur = '';
    for (const ch of s) {
      if (ch === '(') depth++;
      if (ch === ')') depth--;
      if (ch === ',' && depth === 0) {
        out.push(cur.trim());
        cur = '';
      } else cur += ch;
    }
    if (cur.trim()) out.push(cur.trim());
    return out;
  };
  // The colours of the gradients of e that are painted where the box r lies: a gradient sized to a
  // strip (a shade at an edge) counts only for what lies under that strip.
  const stops = (e, st, r) => {
    const img = st.backgroundImage;
    if (!img || img === 'none') return [];
    const imgs = layers(img);
    const sizes = layers(st.backgroundSize);
    const xs = layers(st.backgroundPositionX);
    const ys = layers(st.backgroundPositionY);
    const box = e.getBoundingClientRect();
    const len = (v, full) => (v.endsWith('%') ? (parseFloat(v) / 100) * full : v.endsWith('px') ? parseFloat(v) : full);
    const out = [];
    imgs.forEach((g, i) => {
      if (!g.includes('gradient')) return;
      const [sw = 'auto', sh = sw] = (sizes[i % sizes.length] || 'auto').split(/s+/);
      const w = sw === 'auto' || sw === 'cover' || sw === 'contain' ? box.width : len(sw, box.width);
      const h = sh === 'auto' || sh === 'cover' || sh === 'contain' ? box.height : len(sh, box.height);
      const px = xs[i % xs.length] || '0%';
      const py = ys[i % ys.length] || '0%';
      const x = box.left + (px.endsWith('%') ? (parseFloat(px) / 100) * (box.width - w) : parseFloat(px) || 0);
      const y = box.top + (py.endsWith('%') ? (parseFloat(py) / 100) * (box.height - h) : parseFloat(py) || 0);
      const meets = !r || (r.left < x + w && r.right > x && r.top < y + h && r.bottom > y);
      if (meets) out.push(...colours(g));
    });
    return out;
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const lum = (c) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      v /= 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const ratio = (a, b) => {
    const x = lum(a);
    const y = lum(b);
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  // Every colour that can lie behind el: its own and its ancestors' backgrounds from the first
  // opaque one up, each gradient counted by each of its stops.
  const behind = (el, r = el.getBoundingClientRect()) => {
    const chain = [];
    for (let e = el; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      const col = parse(st.backgroundColor) ?? [0, 0, 0, 0];
      const grad = stops(e, st, r);
      chain.push({ col, grad });
      if (col[3] >= 1) break;
    }
    let found = [[255, 255, 255, 1]];
    for (const layer of chain.reverse()) {
      found = found.map((b) => over(layer.col, b));
      if (layer.grad.length) found = found.flatMap((b) => layer.grad.map((s) => over(s, b)));
      const seen = new Map(found.map((c) => [c.map((v) => Math.round(v)).join(','), c]));
      found = [...seen.values()];
    }
    return found;
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const nameOf = (el) => {
    const id = el.id ? '#' + el.id : '';
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    return el.tagName.toLowerCase() + id + cls;
  };
`;

/** Every visible text of the layer in use under 4.5:1 (3:1 when large), one line each. */
export async function lowContrast(page: Page, what: string): Promise<string[]> {
  // The code goes over as text because the shared colour helpers and the layer expression are
  // spliced into it; an immediately called function makes it one expression with a value. Elements
  // are gathered in a set, so one holding several text nodes is measured once. The text's alpha is
  // multiplied by the opacity of the element and its ancestors: 0.8 inside a parent at 0.5 counts
  // as 0.4. It is then blended over each possible background and the lowest ratio decides. At
  // 20px, weight 700 needs 3 and weight 400 needs 4.5; the small slack lets 4.496 pass.
  const found = await page.evaluate(`(() => {
    ${COLOURS}
    const out = [];
    const els = new Set();
    for (const root of ${LAYER}) {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      while (w.nextNode()) {
        const t = w.currentNode;
        if (t.textContent.trim() && t.parentElement) els.add(t.parentElement);
      }
    }
    for (const el of els) {
      if (el.closest('svg, option, script, style, .vh, [hidden]')) continue;
      // Controls that cannot be used are not held to a contrast.
      if (el.closest('button:disabled, [aria-disabled="true"], input:disabled, select:disabled, fieldset:disabled')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      const st = getComputedStyle(el);
      const fg = parse(st.color);
      if (!fg) continue;
      const size = parseFloat(st.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(st.fontWeight) >= 700);
      const need = large ? 3 : 4.5;
      const text = [fg[0], fg[1], fg[2], fg[3] * opacityOf(el)];
      const worst = Math.min(...behind(el).map((b) => ratio(over(text, b), b)));
      if (worst < need - 0.005)
        out.push(worst.toFixed(2) + ':1 (needs ' + need + ') "' + el.textContent.trim().slice(0, 40) + '" ' + nameOf(el));
    }
    return out;
  })()`);
  // A script given as text has no known result type, hence the cast. The prefix tells the caller's
  // screens apart once their lines are put together; an empty list means no text fell short.
  return (found as string[]).map((l) => `${what}: ${l}`);
}

/**
 * The focused control: nothing wrong, or what is: no visible ring, a ring under 3:1 against what
 * lies behind it, or a control not fully in view (off screen, or under a bar or the notice).
 */
export async function focusFault(page: Page): Promise<{ name: string; faults: string[] } | null> {
  // Null means there was nothing to judge: no control has the focus, or one without an outline
  // does not match :focus-visible. The ring is sought on the control, then on up to two parents. A
  // ring 2px wide at an offset of 2px reaches 4px out, so the box is widened by 4 on each side and
  // only gradients under it count; a negative offset is judged against the control's own
  // background. Cover is tested at the centre and 2px in from each corner, where hitting an
  // ancestor is accepted, as happens at a rounded corner. Controls too large for the window skip
  // the position checks.
  return page.evaluate(`(() => {
    ${COLOURS}
    const el = document.activeElement;
    if (!el || el === document.body || el === document.documentElement) return null;
    const faults = [];
    // The ring of a field may be drawn by the box around it (:focus-within).
    const drawn = (e) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1;
    };
    let ringEl = el;
    for (let e = el.parentElement, i = 0; e && i < 2 && !drawn(ringEl); e = e.parentElement, i++)
      if (drawn(e) && e.matches(':focus-within')) ringEl = e;
    const st = getComputedStyle(ringEl);
    const ring = parse(st.outlineColor);
    const width = parseFloat(st.outlineWidth);
    if (st.outlineStyle === 'none' || !(width >= 1) || !ring || ring[3] === 0) {
      // A control may show its focus by its own border or shadow: the check is for the shared ring.
      if (!el.matches(':focus-visible')) return null;
      if (st.boxShadow === 'none') faults.push('no focus ring');
    } else {
      // A ring drawn outside the control lies on what is behind the control.
      const inside = parseFloat(st.outlineOffset) < 0;
      const b = ringEl.getBoundingClientRect();
      const out = parseFloat(st.outlineOffset) + width;
      const ringBox = { left: b.left - out, right: b.right + out, top: b.top - out, bottom: b.bottom + out };
      const under = inside ? behind(ringEl) : behind(ringEl.parentElement ?? ringEl, ringBox);
      const worst = Math.min(...under.map((b) => ratio(over(ring, b), b)));
      if (worst < 3) faults.push('ring ' + worst.toFixed(2) + ':1');
    }
    const r = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    if (r.height <= vh - 40 && r.width <= vw) {
      if (r.top < -0.5 || r.left < -0.5 || r.bottom > vh + 0.5 || r.right > vw + 0.5)
        faults.push('not fully on screen (' + Math.round(r.top) + '..' + Math.round(r.bottom) + ' of ' + vh + ')');
      else {
        const pts = [
          [r.left + 2, r.top + 2],
          [r.right - 2, r.top + 2],
          [r.left + 2, r.bottom - 2],
          [r.right - 2, r.bottom - 2],
          [(r.left + r.right) / 2, (r.top + r.bottom) / 2],
        ];
        for (const [x, y] of pts) {
          const hit = document.elementFromPoint(x, y);
          if (hit && !el.contains(hit) && !hit.contains(el)) {
            faults.push('under ' + nameOf(hit));
            break;
          }
        }
      }
    }
    const label = el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || nameOf(el);
    return { name: label + ' ' + nameOf(el), faults };
  })()`) as Promise<{ name: string; faults: string[] } | null>;
}

/**
 * Tabs through the layer in use from its start until the focus leaves it or comes round again;
 * every stop with a fault is one line.
 */
export async function tabThrough(page: Page, what: string, max = 160): Promise<string[]> {
  // Holds one line per faulty stop, in the order the Tab key reaches them, however many faults
  // that stop has.
  const out: string[] = [];
  // Page elements cannot be kept on the test's side between calls, so the stops already visited
  // are remembered by the ids the page hands out below.
  const seen = new Set<string>();
  // Start before the layer's first control.
  await page.evaluate(`(() => {
    const layer = ${LAYER}[0];
    const start = layer === document.body ? document.body : layer;
    if (start !== document.body) {
      if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
      start.focus({ preventScroll: true });
    } else {
      document.activeElement?.blur?.();
      window.scrollTo(0, 0);
    }
  })()`);
  // The bound ends the walk if the focus never leaves or repeats, for example when controls keep
  // being added. Reaching it is not reported, and stops beyond it go unmeasured, so a layer with
  // more than 160 controls needs a larger max.
  for (let i = 0; i < max; i++) {
    // A real key press follows the browser's own tab order and any key handling of the app, and it
    // makes the control match :focus-visible, on which the ring check depends. Calling focus()
    // from a script could give a different result.
    await page.keyboard.press('Tab');
    // The ids live on the window, so they survive from one call to the next and an element keeps
    // its number in later walks, until the page is loaded again. Counting starts at 1 and the ids
    // are strings, so no id can be confused with the empty string that stands for a focus outside
    // the layer. The layer is worked out anew at each step: a notice that appears during the walk
    // belongs to it from then on, and a sheet that opens on top takes its place.
    const where = (await page.evaluate(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return '';
      const layer = ${LAYER};
      if (!layer.some((l) => l.contains(el))) return '';
      const ids = (window.__tabStops ??= { map: new WeakMap(), n: 0 });
      if (!ids.map.has(el)) ids.map.set(el, String(++ids.n));
      return ids.map.get(el);
    })()`)) as string;
    // With three controls in a sheet that keeps the focus inside, the ids run 1, 2, 3 and then 1
    // again, which stops the loop before the first is measured twice. On the plain page the walk
    // usually ends with the empty string, when the focus goes past the last control.
    if (!where || seen.has(where)) break;
    // Recorded before measuring, so a control counts as visited whether or not a fault is found on
    // it.
    seen.add(where);
    // This is a separate call that looks up the focused element for itself, so nothing that moves
    // the focus may be put between the key press and this line.
    const f = await focusFault(page);
    // A null result and an empty fault list are both passed over. Two faults on one control share
    // a line, such as "Settings: Save button.primary: ring 2.40:1, under div#toast.show".
    if (f?.faults.length) out.push(`${what}: ${f.name}: ${f.faults.join(', ')}`);
  }
  // An empty list also comes back when the first Tab already left the layer, so it does not prove
  // that a control was reached.
  return out;
}
