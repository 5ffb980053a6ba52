// Large text in the browser. Android's font scale has no web twin; Chromium's minimum font
// size, a profile preference, is the nearest: every text drawn smaller than it is drawn at it.
// At Android's largest scale, 200 %, the app's 14-sp body text is 28 dp, so the stand-in is a
// 28-px minimum: body text and labels grow to twice their size or more, titles of 22–24 px
// a little, and nothing at 28 px or above.
//
// Two things the stand-in does not do as Android does. It leaves line heights given in pixels
// as they are, where React Native scales them with the font; `scaleLineHeights` scales them by
// the same factor as each text's font, so wrapped lines do not overlap and boxes grow as on a
// phone. And it enlarges every text alike, where `maxFontSizeMultiplier` holds some back on
// Android and does nothing on the web: the texts the app holds back (the bottom bar's labels
// and badges) are left out of `cutTexts`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './browser';

export const LARGE_TEXT_MIN_FONT_PX = 28;

/** Where the app caps the font scale with maxFontSizeMultiplier, which the web ignores. */
export const CAPPED_TEXT_SELECTOR = '[role="tablist"]';

export type LargeTextPage = { context: BrowserContext; page: Page; close(): Promise<void> };

/** The smallest phone a courier carries and a common large one, in dp. */
export const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

export type PhonePageOptions = {
  viewport: { width: number; height: number };
  /** Text at the stand-in for Android's 200 % (the default) or at the usual size. */
  largeText?: boolean;
  /** A touch screen of two pixels a dp, as a courier's phone. */
  touch?: boolean;
};

/**
 * A Chromium of its own with the minimum font size set in a fresh profile (the preference
 * is read from the profile when the browser starts, so it needs a browser of its own).
 */
export async function openLargeTextPage(viewport: {
  width: number;
  height: number;
}): Promise<LargeTextPage> {
  return openPhonePage({ viewport });
}

/** A phone-sized page in a Chromium of its own, with large text or without. */
export async function openPhonePage({
  viewport,
  largeText = true,
  touch = false,
}: PhonePageOptions): Promise<LargeTextPage> {
  const profile = mkdtempSync(join(tmpdir(), 'zeq-large-text-'));
  mkdirSync(join(profile, 'Default'));
  const minimumFontSize = largeText ? LARGE_TEXT_MIN_FONT_PX : 0;
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimumFontSize } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    ...(touch ? { hasTouch: true, deviceScaleFactor: 2 } : {}),
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// tsx compiles this file with esbuild's keepNames, which wraps named inner functions in calls
// to a `__name` helper; functions shipped to the page need a stand-in for it.
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn;');
}

type Scaled = { applied: string };
type ScaleGlobal = { __zeqLineHeights?: WeakMap<Element, Scaled> };

/**
 * Scales each pixel line height by its text's font growth (drawn size over the size the page
 * asked for), as React Native does on Android. Run it once the screen to check is drawn; it
 * remembers what it changed, so running it again does not compound. Gives the number of texts
 * it changed; the page's layout listeners follow on their next frames and may draw more.
 */
export async function scaleLineHeights(page: Page): Promise<number> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    let changed = 0;
    const g = globalThis as ScaleGlobal;
    const scaled = (g.__zeqLineHeights ??= new WeakMap<Element, Scaled>());
    // React Native Web writes its style sheets as one rule per class.
    const byClass = new Map<string, CSSStyleDeclaration>();
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule && /^\.[\w-]+$/.test(rule.selectorText)) {
          byClass.set(rule.selectorText.slice(1), rule.style);
        }
      }
    }
    const own = (element: HTMLElement, property: string): string => {
      const inline = element.style.getPropertyValue(property);
      if (inline !== '') return inline;
      let found = '';
      for (const name of Array.from(element.classList)) {
        found = byClass.get(name)?.getPropertyValue(property) || found;
      }
      return found;
    };
    const askedFontPx = (element: Element): number | undefined => {
      for (let node: Element | null = element; node !== null; node = node.parentElement) {
        if (!(node instanceof HTMLElement)) continue;
        const size = own(node, 'font-size');
        if (size.endsWith('px')) return parseFloat(size);
      }
      return undefined;
    };
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const known = scaled.get(element);
      const inline = element.style.getPropertyValue('line-height');
      // Scaled before, and React has not written a line height of its own since.
      if (known !== undefined && inline === known.applied) continue;
      const base = own(element, 'line-height');
      if (!base.endsWith('px')) continue;
      const asked = askedFontPx(element);
      if (asked === undefined || asked <= 0) continue;
      const factor = parseFloat(getComputedStyle(element).fontSize) / asked;
      if (factor <= 1.001) continue;
      element.style.setProperty('line-height', `${(parseFloat(base) * factor).toFixed(2)}px`);
      // As the browser writes it back, which is what a later look finds.
      scaled.set(element, { applied: element.style.getPropertyValue('line-height') });
      changed += 1;
    }
    return changed;
  });
}

// React schedules its renders through a MessageChannel, which the page's clock does not hold:
// a message sent now arrives after the work React has queued.
async function afterQueuedRenders(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * Scales the line heights and lets the page's clock (installed and paused by the caller) run
 * until the layout has followed: a list that grows may draw rows it had left out.
 */
export async function settleLargeText(page: Page): Promise<void> {
  await scaleLineHeights(page);
  for (let round = 0; round < 10; round += 1) {
    await page.clock.runFor(100);
    await afterQueuedRenders(page);
    if ((await scaleLineHeights(page)) === 0) return;
  }
}

/**
 * `textProblems` on a settled screen. Rows a list draws while the texts are read would be
 * read unscaled, so a look during which anything new was drawn is taken again.
 */
export async function textProblemsSettled(page: Page): Promise<string[]> {
  for (let round = 0; ; round += 1) {
    await settleLargeText(page);
    const found = await textProblems(page);
    await afterQueuedRenders(page);
    if ((await scaleLineHeights(page)) === 0 || round === 5) return found;
  }
}

/** Every text that is cut, lies over another text, or does not fit its text field. */
export async function textProblems(page: Page): Promise<string[]> {
  return [
    ...(await cutTexts(page)),
    ...(await overlappingTexts(page)),
    ...(await clippedFieldTexts(page)),
  ];
}

/**
 * Every visible text that is cut: wider or taller than its own box (an ellipsis, a clamp, a
 * fixed height), or reaching past one of the boxes it sits in, up to the nearest scrolling
 * one. Texts that wrap inside their boxes are not cut. Icon glyphs and capped texts are left
 * out. Each finding reads `"text": why`.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate((cappedSelector) => {
    const found: string[] = [];
    const SLACK = 1;
    // The box the words take: a line's trailing space hangs past the edge, unseen, in the
    // pre-wrap white space React Native Web gives texts.
    const wordsBox = (element: HTMLElement): DOMRect | null => {
      let union: DOMRect | null = null;
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of Array.from(range.getClientRects())) {
            if (union === null) union = DOMRect.fromRect(rect);
            else {
              const left = Math.min(union.left, rect.left);
              const top = Math.min(union.top, rect.top);
              const right = Math.max(union.right, rect.right);
              const bottom = Math.max(union.bottom, rect.bottom);
              union = new DOMRect(left, top, right - left, bottom - top);
            }
          }
        }
      }
      return union;
    };
    // Only a box the courier sees (a fill, a border) or one that clips can cut a text off;
    // layout wrappers, some of them of no height at all, cannot.
    const drawsOrClips = (style: CSSStyleDeclaration): boolean =>
      !/^(rgba\(.*, 0\)|transparent)$/.test(style.backgroundColor) ||
      ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      ) ||
      style.overflowX !== 'visible' ||
      style.overflowY !== 'visible';
    const scrolls = (style: CSSStyleDeclaration): boolean =>
      /auto|scroll/.test(style.overflowX) || /auto|scroll/.test(style.overflowY);
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText || !element.checkVisibility({ opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      if (style.fontFamily.includes('material-community')) continue;
      if (element.closest(cappedSelector) !== null) continue;
      const text = (element.textContent ?? '').trim().slice(0, 60);
      if (style.display !== 'inline') {
        if (element.scrollWidth > element.clientWidth + SLACK) {
          found.push(`"${text}": ${element.scrollWidth} px wide in ${element.clientWidth}`);
          continue;
        }
        if (element.scrollHeight > element.clientHeight + SLACK) {
          found.push(`"${text}": ${element.scrollHeight} px tall in ${element.clientHeight}`);
          continue;
        }
      }
      const box = wordsBox(element);
      if (box === null) continue;
      for (let outer = element.parentElement; outer !== null; outer = outer.parentElement) {
        const outerStyle = getComputedStyle(outer);
        if (!drawsOrClips(outerStyle)) continue;
        const edge = outer.getBoundingClientRect();
        const overshoot = {
          left: edge.left - box.left,
          right: box.right - edge.right,
          top: scrolls(outerStyle) ? 0 : edge.top - box.top,
          bottom: scrolls(outerStyle) ? 0 : box.bottom - edge.bottom,
        };
        const side = (Object.keys(overshoot) as (keyof typeof overshoot)[]).find(
          (key) => overshoot[key] > SLACK,
        );
        if (side !== undefined) {
          const name =
            outer.getAttribute('data-testid') ?? outer.getAttribute('role') ?? outer.tagName;
          found.push(
            `"${text}": ${Math.round(overshoot[side])} px past the ${side} of its box ${name}`,
          );
          break;
        }
        if (scrolls(outerStyle) || outer === document.body) break;
      }
    }
    return found;
  }, CAPPED_TEXT_SELECTOR);
}

/**
 * Every pair of visible texts whose words lie over each other, `"one" over "other"`. Texts are
 * compared within one layer only: a sheet or a dialog lies over the screen below it by
 * design, and its backdrop shades what is under it. A layer is found by its backdrop, a
 * child that covers the whole window beside the layer's contents. Capped texts and icon
 * glyphs are left out, as in `cutTexts`.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate((cappedSelector) => {
    // Glyph boxes of adjacent lines may touch by a pixel when a line height is tight.
    const SLACK = 2;
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const coversWindow = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      return box.width >= viewport.width - 1 && box.height >= viewport.height - 1;
    };
    const layerOf = (element: Element): Element => {
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const parent = node.parentElement;
        if (parent === null) return node;
        const backdrop = Array.from(parent.children).some(
          (child) => child !== node && !child.contains(element) && coversWindow(child),
        );
        if (backdrop && !coversWindow(node)) return parent;
        if (backdrop) return node;
      }
      return document.body;
    };
    type Entry = { element: HTMLElement; text: string; layer: Element; rects: DOMRect[] };
    const entries: Entry[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const texts = Array.from(element.childNodes).filter(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0 || !element.checkVisibility({ opacityProperty: true })) continue;
      const style = getComputedStyle(element);
      if (style.fontFamily.includes('material-community')) continue;
      if (element.closest(cappedSelector) !== null) continue;
      // What shows of a text is what its scrolling and clipping boxes let through: a row
      // scrolled under the app bar lies under nothing.
      let clip = new DOMRect(0, 0, viewport.width, viewport.height);
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const outer = getComputedStyle(node);
        if (outer.overflowX === 'visible' && outer.overflowY === 'visible') continue;
        const edge = node.getBoundingClientRect();
        const left = Math.max(clip.left, edge.left);
        const top = Math.max(clip.top, edge.top);
        clip = new DOMRect(
          left,
          top,
          Math.max(0, Math.min(clip.right, edge.right) - left),
          Math.max(0, Math.min(clip.bottom, edge.bottom) - top),
        );
      }
      const shown = (rect: DOMRect): DOMRect | null => {
        const left = Math.max(clip.left, rect.left);
        const top = Math.max(clip.top, rect.top);
        const right = Math.min(clip.right, rect.right);
        const bottom = Math.min(clip.bottom, rect.bottom);
        return right > left && bottom > top
          ? new DOMRect(left, top, right - left, bottom - top)
          : null;
      };
      const rects: DOMRect[] = [];
      for (const node of texts) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of Array.from(range.getClientRects())) {
            const part = shown(rect);
            if (part !== null) rects.push(part);
          }
        }
      }
      if (rects.length === 0) continue;
      entries.push({
        element,
        text: (element.textContent ?? '').trim().slice(0, 40),
        layer: layerOf(element),
        rects,
      });
    }
    const found: string[] = [];
    for (const [i, a] of entries.entries()) {
      for (const b of entries.slice(i + 1)) {
        if (a.layer !== b.layer) continue;
        // A text inside another (a nested span) is one text.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const hit = a.rects.some((ra) =>
          b.rects.some(
            (rb) =>
              Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > SLACK &&
              Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > SLACK,
          ),
        );
        if (hit) found.push(`"${a.text}" over "${b.text}"`);
      }
    }
    return found;
  }, CAPPED_TEXT_SELECTOR);
}

/**
 * Every visible text field whose text, or whose hint while it is empty, does not fit its
 * box: a hint has no text node of its own, so it is put in as the value for the measure
 * and taken out again at once, with no event that the app would see.
 */
export async function clippedFieldTexts(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const SLACK = 1;
    const found: string[] = [];
    const fields = Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    );
    for (const field of fields) {
      if (!field.checkVisibility({ opacityProperty: true })) continue;
      if (
        field instanceof HTMLInputElement &&
        !/^(text|password|search|tel|email|)$/.test(field.type)
      ) {
        continue;
      }
      const name = field.getAttribute('aria-label') ?? field.name ?? 'field';
      const shown = field.value !== '' ? field.value : field.placeholder;
      if (shown === '') continue;
      const value = field.value;
      const usesHint = value === '';
      if (usesHint) field.value = shown;
      const wide =
        field instanceof HTMLInputElement && field.scrollWidth > field.clientWidth + SLACK;
      const tall = field.scrollHeight > field.clientHeight + SLACK;
      const sizes = `${field.scrollWidth}×${field.scrollHeight} in ${field.clientWidth}×${field.clientHeight}`;
      if (usesHint) field.value = value;
      // A typed text longer than one line scrolls within its field, as a field does.
      if ((tall || (wide && usesHint)) && (usesHint || field instanceof HTMLInputElement)) {
        found.push(`field "${name}": its ${usesHint ? 'hint' : 'text'} takes ${sizes}`);
      }
    }
    return found;
  });
}
