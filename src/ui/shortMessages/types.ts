/** The short message at the bottom of the screen, shown for 4 seconds. */
export type ShortMessages = {
  show(text: string): void;
};

export const SHORT_MESSAGE_MS = 4000;
