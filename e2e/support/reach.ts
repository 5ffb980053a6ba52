// What a courier can reach on a small phone: a control fully on screen and under nothing
// else, no control under a short message, and labels a Russian screen reader can read.
import type { Locator, Page } from 'playwright-core';

import { CONTROL_SELECTOR } from './touchTargets';

/**
 * Why the element is not fully shown, or null when it is: it must lie inside the window, and
 * a tap at its centre and near the middle of each edge must land on it (nothing over it, no scrolling
 * box cutting it off).
 */
export async function notFullyShown(locator: Locator): Promise<string | null> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'it has no size';
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
      return `it reaches past the window: ${Math.round(box.top)}–${Math.round(box.bottom)} of ${innerHeight}`;
    }
    // The middle and the middle of each edge: a rounded corner is no part of a control.
    const inset = 3;
    const midX = box.left + box.width / 2;
    const midY = box.top + box.height / 2;
    const points: [number, number][] = [
      [midX, midY],
      [midX, box.top + inset],
      [midX, box.bottom - inset],
      [box.left + inset, midY],
      [box.right - inset, midY],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !element.contains(hit)) {
        const what = hit?.getAttribute('data-testid') ?? hit?.textContent?.slice(0, 30) ?? 'none';
        return `at ${Math.round(x)},${Math.round(y)} a tap lands on ${what}`;
      }
    }
    return null;
  });
}

/**
 * The controls that lie, as far as they show, under the short message with this text, as
 * `"name"`. The message is the filled box round the text.
 */
export async function controlsUnderMessage(page: Page, text: string): Promise<string[]> {
  return page.evaluate(
    ({ message, selector }) => {
      const own = Array.from(document.querySelectorAll<HTMLElement>('*')).find((element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() === message,
        ),
      );
      if (own === undefined) return [`no message "${message}" on screen`];
      let surface: HTMLElement | null = own;
      while (
        surface !== null &&
        /^(rgba\(.*, 0\)|transparent)$/.test(getComputedStyle(surface).backgroundColor)
      ) {
        surface = surface.parentElement;
      }
      if (surface === null) return [`the message "${message}" has no box`];
      const m = surface.getBoundingClientRect();
      const found: string[] = [];
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (surface.contains(control) || control.contains(surface)) continue;
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // As far as it shows: a row scrolled under the screen's edge lies under nothing.
        let r = control.getBoundingClientRect();
        for (let node = control.parentElement; node !== null; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const edge = node.getBoundingClientRect();
          const left = Math.max(r.left, edge.left);
          const top = Math.max(r.top, edge.top);
          r = new DOMRect(
            left,
            top,
            Math.max(0, Math.min(r.right, edge.right) - left),
            Math.max(0, Math.min(r.bottom, edge.bottom) - top),
          );
        }
        const across = Math.min(r.right, m.right) - Math.max(r.left, m.left);
        const down = Math.min(r.bottom, m.bottom) - Math.max(r.top, m.top);
        if (across > 1 && down > 1) {
          found.push(`"${control.getAttribute('aria-label') ?? control.textContent?.trim()}"`);
        }
      }
      return found;
    },
    { message: text, selector: CONTROL_SELECTOR },
  );
}

// Latin words a Russian label may hold: the service's name.
const LATIN_ALLOWED = new Set(['ZEQ']);

/**
 * Every accessibility label on the page (shown or not: a screen reader reaches them all) that
 * is not Russian: one without a Cyrillic letter, or with a Latin word other than the
 * service's name.
 */
export async function labelsNotInRussian(page: Page): Promise<string[]> {
  const labels = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[aria-label]'),
      (e) => e.getAttribute('aria-label') ?? '',
    ),
  );
  return [...new Set(labels)].filter((label) => {
    const latin = label.match(/[A-Za-z]+/g) ?? [];
    return !/[А-Яа-яЁё]/.test(label) || latin.some((word) => !LATIN_ALLOWED.has(word));
  });
}
