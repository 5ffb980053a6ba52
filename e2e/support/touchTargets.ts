// Touch targets as a courier's finger meets them: Android and Material 3 ask for at least
// 48 × 48 dp for every control, whatever its drawn size. The browser build has no hit slop
// (react-native-web ignores it), so the control's own box is what a tap can hit, and the
// box is what is measured.
import type { Page } from 'playwright-core';

export const MIN_TOUCH_DP = 48;

// What a tap can start: React Native Web gives every pressable a role (or a tab stop), and
// text fields are inputs.
export const CONTROL_SELECTOR = [
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  'input',
  'textarea',
  '[tabindex="0"]',
].join(',');

/**
 * Every visible control on the page smaller than 48 × 48 px, as `"name": W×H`. A control
 * reaching past the screen's edge (a row scrolled half out) is measured as it is laid out,
 * not as far as it shows.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // A layer's backdrop covers the whole screen; it is never small.
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a pixel of rounding: React Native Web lays out in fractions.
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          (element.textContent ?? '').trim().slice(0, 40);
        found.push(`"${name}": ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return found;
    },
    { selector: CONTROL_SELECTOR, min: MIN_TOUCH_DP },
  );
}
