/// <reference lib="dom" />
// The layout probe runs in the page: it needs the browser's types.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

// The three devices every screen is tried on. The app picks its tablet or phone layout by the device, which in a
// browser is its user agent, so each size comes with a user agent of its kind.
const ANDROID_TABLET =
  'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';
const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

export const devices = {
  'tablet landscape': { viewport: { width: 1280, height: 800 }, userAgent: ANDROID_TABLET, hasTouch: true },
  'tablet portrait': { viewport: { width: 800, height: 1280 }, userAgent: ANDROID_TABLET, hasTouch: true },
  phone: { viewport: { width: 390, height: 844 }, userAgent: ANDROID_PHONE, isMobile: true, hasTouch: true },
  'small phone': { viewport: { width: 360, height: 640 }, userAgent: ANDROID_PHONE, isMobile: true, hasTouch: true },
} as const;

/**
 * Colour pairs the screens are given and keep although they fall short of the contrast rule. Each entry is the
 * text colour on its background, as axe reports them.
 */
export const PRESCRIBED_COLOUR_PAIRS: { foreground: string; background: string; why: string }[] = [
  { foreground: '#ffffff', background: '#27ae60', why: 'white text on the success colour of the "success2" notice' },
  { foreground: '#ffffff', background: '#eb5757', why: 'white text on the danger colour of the "error" notice' },
  { foreground: '#ffffff', background: '#17a2b8', why: 'white text on the info colour of the "info" notice' },
  { foreground: '#ffffff', background: '#efac15', why: 'white text on the warning colour of the "warning" notice' },
  {
    foreground: '#bdbdbd',
    background: '#ffffff',
    why: 'the light grey "Data Not Found" and "Loading..." of empty lists',
  },
];

export interface LayoutProblem {
  kind:
    | 'overflow'
    | 'covered button'
    | 'off-screen button'
    | 'overlapping texts'
    | 'cut text'
    | 'spilled field'
    | 'small target'
    | 'control without a role'
    | 'tile grid with a hole'
    | 'button over the last row'
    | 'field out of view'
    | 'row unlike the others';
  detail: string;
}

/**
 * Controls the screens' Parts draw smaller than 44 × 44, by their accessible names: they keep their size on the web
 * (on a device their touch reaches further). Everything else a finger presses is at least 44 × 44.
 */
export const PRESCRIBED_SMALL_TARGETS: { name: RegExp; why: string }[] = [
  { name: /^(Go back|Log out)$/, why: 'the frame\'s round buttons are 40 across in the phone\'s top bar' },
  { name: /^Clear date range$/, why: 'the date range\'s clear button is 40 by 40' },
  { name: /^Add$/, why: 'the floating add button is 120 by 40' },
  { name: /^(Edit|Delete), /, why: 'the square buttons of a lookup list\'s rows are 28 by 28' },
];

/**
 * Looks at what a person sees in the viewport: nothing wider than the screen, every button whose centre is on
 * screen takes a tap there and is big enough for a finger, no two texts drawn over each other, no text cut short,
 * nothing of a field (its text, caret or symbol) outside its box, and nothing the keyboard stops on without telling
 * a screen reader what it is. A grid of tiles fills each row it starts, and a button floating over a list leaves its
 * last row free once the list is scrolled to its end. While a dialog is open only the dialog counts: the page behind
 * it is dimmed and out of reach.
 */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  const smallTargets = PRESCRIBED_SMALL_TARGETS.map((target) => target.name.source);
  return page.evaluate((smallTargets) => {
    type Rect = { left: number; top: number; right: number; bottom: number };
    const problems: { kind: LayoutProblem['kind']; detail: string }[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    /** What is read out of an element: its label, else its text without the hidden symbols. */
    const spokenText = (el: Element): string =>
      [...el.childNodes]
        .map((node) =>
          node instanceof Element ? (node.getAttribute('aria-hidden') === 'true' ? '' : spokenText(node)) : node.textContent,
        )
        .join('');
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || spokenText(el).trim() || el.tagName).replace(/\s+/g, ' ').slice(0, 60);

    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (d) => d.getBoundingClientRect().width > 0,
    );
    const scope: Element = dialogs.at(-1) ?? document.body;

    /** The part of an element's box not clipped away by its ancestors, or null when nothing of it shows. */
    const shownRect = (el: Element): Rect | null => {
      const box = el.getBoundingClientRect();
      let rect: Rect = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.05) return null;
        if (
          node !== el &&
          node !== document.documentElement &&
          node !== document.body &&
          style.overflow !== 'visible'
        ) {
          const clip = node.getBoundingClientRect();
          rect = {
            left: Math.max(rect.left, clip.left),
            top: Math.max(rect.top, clip.top),
            right: Math.min(rect.right, clip.right),
            bottom: Math.min(rect.bottom, clip.bottom),
          };
        }
      }
      rect = { left: rect.left, top: Math.max(rect.top, 0), right: rect.right, bottom: Math.min(rect.bottom, height) };
      return rect.right - rect.left > 1 && rect.bottom - rect.top > 1 ? rect : null;
    };

    if (document.documentElement.scrollWidth > width + 1) {
      problems.push({ kind: 'overflow', detail: `the page is ${document.documentElement.scrollWidth} wide` });
    }

    for (const el of scope.querySelectorAll('[role="button"], button, a[href], input, textarea, [role="checkbox"]')) {
      const rect = shownRect(el);
      if (!rect || rect.bottom <= 0 || rect.top >= height) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1) {
        problems.push({
          kind: 'off-screen button',
          detail: `"${name(el)}" spans ${Math.round(box.left)}..${Math.round(box.right)}`,
        });
        continue;
      }
      const x = (rect.left + rect.right) / 2;
      const y = (rect.top + rect.bottom) / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && !el.contains(hit) && !hit.contains(el)) {
        problems.push({ kind: 'covered button', detail: `"${name(el)}" is covered by "${name(hit)}"` });
      }
      // Text fields and the choice and date fields drawn as one are as high as the Parts' boxes make them.
      const field = el.matches('input, textarea') || el.querySelector('[data-testid="field-box"]');
      const prescribed = smallTargets.some((pattern) => new RegExp(pattern).test(name(el)));
      if (!field && !prescribed && (box.width < 43.5 || box.height < 43.5)) {
        problems.push({
          kind: 'small target',
          detail: `"${name(el)}" is ${Math.round(box.width)} x ${Math.round(box.height)}`,
        });
      }
    }

    // A field's box holds all of it: a text field too wide for a narrow box pushes its caret or symbol out.
    for (const fieldBox of scope.querySelectorAll('[data-testid="field-box"]')) {
      const outer = fieldBox.getBoundingClientRect();
      if (!shownRect(fieldBox)) continue;
      for (const part of fieldBox.querySelectorAll('*')) {
        const inner = part.getBoundingClientRect();
        if (inner.width === 0 || inner.height === 0) continue;
        if (inner.left < outer.left - 1 || inner.right > outer.right + 1 || inner.bottom > outer.bottom + 1) {
          // Named by the touch target around it (choice and date fields) or by its own text field.
          const field = fieldBox.closest('[aria-label]') ?? fieldBox.querySelector('[aria-label]') ?? fieldBox;
          problems.push({ kind: 'spilled field', detail: `a part of "${name(field)}" lies outside its box` });
          break;
        }
      }
    }

    // Whatever Tab stops on is a control a screen reader can name: a tappable view without a role is read as text.
    for (const el of scope.querySelectorAll<HTMLElement>('[tabindex]')) {
      if (el.tabIndex < 0 || el.closest('[inert]') || !shownRect(el)) continue;
      if (el.matches('input, textarea, select, button, a[href]') || el.getAttribute('role')) continue;
      problems.push({ kind: 'control without a role', detail: `"${name(el)}" takes the focus but has no role` });
    }

    // A grid of tiles (a wrapping row of equally wide boxes) fills every row it starts: a shorter last row is a hole.
    for (const grid of scope.querySelectorAll('*')) {
      const style = getComputedStyle(grid);
      if (style.display !== 'flex' || style.flexWrap !== 'wrap' || !style.flexDirection.startsWith('row')) continue;
      const tiles = [...grid.children].map((tile) => tile.getBoundingClientRect()).filter((box) => box.width > 0);
      if (tiles.length < 3 || !shownRect(grid)) continue;
      if (tiles.some((box) => Math.abs(box.width - tiles[0].width) > 2)) continue;
      const rows = new Map<number, number>();
      for (const box of tiles) rows.set(Math.round(box.top), (rows.get(Math.round(box.top)) ?? 0) + 1);
      const counts = [...rows.values()];
      if (counts.length > 1 && counts.some((count) => count < counts[0])) {
        problems.push({ kind: 'tile grid with a hole', detail: `"${name(grid)}" has rows of ${counts.join(', ')}` });
      }
    }

    // A button floating over a scrolling list leaves room after the list's last row: where each row will be once
    // the list is scrolled to its end, none lies under the button.
    const controls = '[role="button"], button, a[href], input, textarea, [role="checkbox"]';
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
    const scrollerOf = (el: Element) => {
      let node = el.parentElement;
      while (node && !scrolls(node)) node = node.parentElement;
      return node;
    };
    for (const list of scope.querySelectorAll('*')) {
      if (!scrolls(list)) continue;
      const view = shownRect(list);
      if (!view) continue;
      const rest = Math.max(0, list.scrollHeight - list.clientHeight - list.scrollTop);
      for (const button of scope.querySelectorAll(controls)) {
        if (list.contains(button) || button.contains(list)) continue;
        const over = shownRect(button);
        if (!over || over.right <= view.left || over.left >= view.right) continue;
        if (over.bottom <= view.top || over.top >= view.bottom) continue;
        // The rows' controls and texts (not the list's inner boxes, which run to its end), without those of a list
        // inside it, which scroll with that one.
        const rows = [...list.querySelectorAll('*')].filter(
          (el) =>
            (el.matches(controls) ||
              [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim())) &&
            scrollerOf(el) === list,
        );
        for (const row of rows) {
          const box = row.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const top = box.top - rest;
          const bottom = box.bottom - rest;
          if (bottom <= view.top || top >= view.bottom) continue;
          if (box.right > over.left && box.left < over.right && bottom > over.top && top < over.bottom) {
            problems.push({
              kind: 'button over the last row',
              detail: `"${name(button)}" lies over "${name(row)}" at the end of the list`,
            });
            break;
          }
        }
      }
    }

    // The label-value rows of an overview are laid out alike: all with the value beside the label, or all under it.
    const overviewRows = [...scope.querySelectorAll('[data-testid="overview-row"]')].filter((row) => shownRect(row));
    const stacked = overviewRows.map((row) => {
      const first = row.firstElementChild?.getBoundingClientRect();
      const last = row.lastElementChild?.getBoundingClientRect();
      return !!first && !!last && last.top >= first.bottom - 1;
    });
    const fewer = stacked.filter(Boolean).length * 2 < stacked.length;
    overviewRows.forEach((row, index) => {
      if (stacked[index] !== fewer) return;
      const layout = fewer ? 'stands its value under its label' : 'keeps its value beside its label';
      problems.push({ kind: 'row unlike the others', detail: `"${name(row)}" ${layout}, unlike the other rows` });
    });

    // Every run of text that shows, with the box it is drawn in.
    const texts: { el: Element; text: string; rect: Rect }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      const clip = shownRect(parent);
      if (!clip) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const rect = {
          left: Math.max(line.left, clip.left),
          top: Math.max(line.top, clip.top),
          right: Math.min(line.right, clip.right),
          bottom: Math.min(line.bottom, clip.bottom),
        };
        if (rect.right - rect.left > 1 && rect.bottom - rect.top > 1) texts.push({ el: parent, text, rect });
        if (line.right > width + 1 || line.left < -1) {
          problems.push({ kind: 'overflow', detail: `"${text.slice(0, 40)}" runs past the screen` });
        }
      }
      const style = getComputedStyle(parent);
      if (
        (style.textOverflow === 'ellipsis' || style.overflow === 'hidden') &&
        parent.scrollWidth > parent.clientWidth + 1 &&
        parent.childElementCount === 0
      ) {
        problems.push({ kind: 'cut text', detail: `"${text.slice(0, 40)}" is cut` });
      }
    }
    // Glyph boxes include the font's line gap: only a real overlap of a few units counts.
    const SLACK = 3;
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > SLACK && y > SLACK) {
          problems.push({ kind: 'overlapping texts', detail: `"${a.text.slice(0, 30)}" and "${b.text.slice(0, 30)}"` });
        }
      }
    }
    return problems;
  }, smallTargets);
}

/**
 * Problems of a field a person must see now (the one a refusal names, a reason that is asked for): all of its box
 * lies on the screen, inside the views it scrolls in, and nothing but a notice lies over it.
 */
export async function fieldOutOfView(field: Locator, what: string): Promise<LayoutProblem[]> {
  const where = await field.evaluate((el) => {
    const target = el.closest('[data-testid="field-box"]') ?? el.querySelector('[data-testid="field-box"]') ?? el;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'is not shown';
    if (box.top < -1 || box.left < -1 || box.bottom > window.innerHeight + 1 || box.right > window.innerWidth + 1) {
      return `spans ${Math.round(box.top)}..${Math.round(box.bottom)} of a screen ${window.innerHeight} high`;
    }
    for (let node = target.parentElement; node && node !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).overflow === 'visible') continue;
      const clip = node.getBoundingClientRect();
      if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1 || box.left < clip.left - 1 || box.right > clip.right + 1) {
        return `spans ${Math.round(box.top)}..${Math.round(box.bottom)}, scrolled out of ${Math.round(clip.top)}..${Math.round(clip.bottom)}`;
      }
    }
    const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    if (hit && !target.contains(hit) && !hit.contains(target) && !hit.closest('[data-testid="toastAnimatedContainer"]')) {
      return `is covered by "${(hit.textContent ?? hit.tagName).trim().slice(0, 40)}"`;
    }
    return null;
  });
  return where ? [{ kind: 'field out of view', detail: `${what} ${where}` }] : [];
}

/** How many lines a text is drawn on. */
export const lineCount = (text: Locator) =>
  text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
  });

const hex = (colour: string) => colour.toLowerCase();

/** Serious and critical findings of axe, leaving out the prescribed colour pairs. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const prescribed = PRESCRIBED_COLOUR_PAIRS.some(
          (pair) =>
            hex(pair.foreground) === hex(data?.fgColor ?? '') && hex(pair.background) === hex(data?.bgColor ?? ''),
        );
        if (prescribed) continue;
        found.push(`${violation.id}: ${data?.fgColor} on ${data?.bgColor} at ${node.target.join(' ')}`);
        continue;
      }
      found.push(`${violation.id}: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''} at ${node.target.join(' ')}`);
    }
  }
  return found;
}

/**
 * Checks the screen as shown now (layout and accessibility) and records what it finds under the screen's name, with
 * a screenshot; the test fails at its end with every finding, so one run shows them all.
 */
export async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  /** Fields that must be in view as the screen stands, by what they are. */
  inView: Record<string, Locator> = {},
) {
  // Let fades and slides settle, a notice going away included (axe would measure its colours half faded).
  await page.waitForTimeout(700);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="toastAnimatedContainer"]')].every((notice) =>
      ['0', '1'].includes(getComputedStyle(notice).opacity),
    ),
  );
  const layout = await layoutProblems(page);
  for (const [what, field] of Object.entries(inView)) layout.push(...(await fieldOutOfView(field, what)));
  const a11y = await accessibilityProblems(page);
  const findings = [...layout.map((p) => `${p.kind}: ${p.detail}`), ...a11y];
  const path = testInfo.outputPath(`${screen.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(screen, { path, contentType: 'image/png' });
  expect.soft(findings, `${screen}`).toEqual([]);
}
