import { readFileSync } from 'node:fs';

import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { GENERATED_MODULE_PATH, renderGeneratedModule, SEED_COLOR } from './themeGenerator';
import { BRAND_GREEN, CARD_BORDER, paperTheme, SCREEN_BACKGROUND } from './theme';

describe('generated theme', () => {
  test('the committed module is what the generator writes for the brand colour', () => {
    expect(readFileSync(GENERATED_MODULE_PATH, 'utf8')).toBe(renderGeneratedModule(SEED_COLOR));
  });

  test('the theme the app uses carries the scheme generated from the seed', () => {
    const scheme = themeFromSourceColor(SEED_COLOR).schemes.light;
    expect(paperTheme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(paperTheme.colors.onSurface).toBe(hexFromArgb(scheme.onSurface));
    expect(CARD_BORDER).toBe(hexFromArgb(scheme.outlineVariant));
    expect(BRAND_GREEN).toBe('#16a34a');
    expect(SCREEN_BACKGROUND).toBe('#f3f6f4');
    expect(paperTheme.colors.background).toBe(SCREEN_BACKGROUND);
  });
});
