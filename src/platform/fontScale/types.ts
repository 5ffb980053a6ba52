/**
 * How many times larger than asked the system draws text: Android's font size setting, on
 * the web the browser's own enlargement (a minimum font size). 1 is as asked.
 */
export type UseFontScale = () => number;
