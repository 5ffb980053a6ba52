/** The short message at the bottom of the screen, shown for 4 seconds. */
export type ShortMessages = {
  /** A failure is drawn on a red background; everything else on the usual dark one. */
  show(text: string, kind?: ShortMessageKind): void;
};

export type ShortMessageKind = 'info' | 'failure';

export const SHORT_MESSAGE_MS = 4000;
