/** The part of the Web Audio API the tone uses. */
export type ToneAudioContext = {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when?: number): void;
    stop(when?: number): void;
    onended: (() => void) | null;
  };
  createGain(): {
    gain: {
      setValueAtTime(value: number, time: number): unknown;
      exponentialRampToValueAtTime(value: number, time: number): unknown;
    };
    connect(node: unknown): unknown;
  };
};

export const TONE_MS = 200;
const TONE_HZ = 880;
// `onended` can be lost when the tab is hidden or audio is blocked; never wait past this.
export const TONE_GIVE_UP_MS = 1000;

export type ToneDeps = {
  createContext(): ToneAudioContext | null;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** A short beep; resolves when it has ended, or at once when the page may not play sound. */
export async function playTone(deps: ToneDeps): Promise<void> {
  let context: ToneAudioContext | null = null;
  // Each beep would otherwise leave its fallback timers pending long after it has ended.
  const timers = new Set<unknown>();
  try {
    context = deps.createContext();
    if (context === null) return;
    if (context.state === 'suspended') {
      // Without a user gesture on the page resume() may stay pending for ever.
      await Promise.race([context.resume(), wait(deps, timers, 100)]);
      if (stateOf(context) !== 'running') return;
    }
    const started = context.currentTime;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = TONE_HZ;
    gain.gain.setValueAtTime(0.2, started);
    gain.gain.exponentialRampToValueAtTime(0.001, started + TONE_MS / 1000);
    oscillator.connect(gain);
    gain.connect(context.destination);
    const ended = new Promise<void>((resolve) => {
      oscillator.onended = () => resolve();
    });
    oscillator.start(started);
    oscillator.stop(started + TONE_MS / 1000);
    await Promise.race([ended, wait(deps, timers, TONE_GIVE_UP_MS)]);
  } finally {
    for (const timer of timers) deps.clearTimeout(timer);
    void context?.close().catch(() => undefined);
  }
}

// Read through a call: the state changes behind the compiler's back while resume() runs.
function stateOf(context: ToneAudioContext): string {
  return context.state;
}

function wait(deps: ToneDeps, timers: Set<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.add(deps.setTimeout(resolve, ms));
  });
}
