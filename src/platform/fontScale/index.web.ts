import type { UseFontScale } from './types';

export type { UseFontScale } from './types';

const PROBE_PX = 14;
let measured: number | undefined;

// React Native Web reports a font scale of 1 whatever the browser does. A browser that draws
// text larger than asked (Chromium's minimum font size, the nearest it has to Android's font
// size) shows it in the size it gives a 14-px text; the setting needs a restart to change.
function measure(): number {
  const body = globalThis.document?.body;
  if (body === undefined || body === null) return 1;
  const probe = document.createElement('span');
  probe.style.fontSize = `${PROBE_PX}px`;
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.textContent = 'x';
  body.appendChild(probe);
  const drawn = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(drawn) && drawn > PROBE_PX ? drawn / PROBE_PX : 1;
}

export const useFontScale: UseFontScale = () => {
  measured ??= measure();
  return measured;
};
