import { playTone, TONE_GIVE_UP_MS, type ToneAudioContext } from './webTone';

type Oscillator = ReturnType<ToneAudioContext['createOscillator']>;

function fakeContext(options: { state?: string; resumes?: boolean } = {}) {
  let oscillator: Oscillator | null = null;
  let closed = false;
  const context: ToneAudioContext = {
    state: options.state ?? 'running',
    currentTime: 0,
    destination: {},
    resume: () =>
      options.resumes
        ? Promise.resolve().then(() => {
            (context as { state: string }).state = 'running';
          })
        : new Promise<void>(() => undefined),
    close: async () => {
      closed = true;
    },
    createOscillator: () => {
      oscillator = {
        type: '',
        frequency: { value: 0 },
        connect: () => undefined,
        start: () => undefined,
        stop: () => undefined,
        onended: null,
      };
      return oscillator;
    },
    createGain: () => ({
      gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined },
      connect: () => undefined,
    }),
  };
  return { context, oscillator: () => oscillator, closed: () => closed };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('web alert tone', () => {
  test('completes when the tone has ended', async () => {
    jest.useFakeTimers();
    const fake = fakeContext();
    const playing = playTone({ createContext: () => fake.context, setTimeout, clearTimeout });
    expect(await settled(playing)).toBe(false);
    fake.oscillator()!.onended!();
    await playing;
    expect(fake.closed()).toBe(true);
    jest.useRealTimers();
  });

  test('gives up when the end is never reported', async () => {
    jest.useFakeTimers();
    const fake = fakeContext();
    const playing = playTone({ createContext: () => fake.context, setTimeout, clearTimeout });
    await Promise.resolve();
    jest.advanceTimersByTime(TONE_GIVE_UP_MS);
    await expect(playing).resolves.toBeUndefined();
    jest.useRealTimers();
  });

  test('does not hang when audio is locked until a user gesture', async () => {
    jest.useFakeTimers();
    const fake = fakeContext({ state: 'suspended', resumes: false });
    const playing = playTone({ createContext: () => fake.context, setTimeout, clearTimeout });
    await Promise.resolve();
    jest.advanceTimersByTime(100);
    await expect(playing).resolves.toBeUndefined();
    expect(fake.oscillator()).toBeNull();
    jest.useRealTimers();
  });

  test('plays after a suspended context resumes', async () => {
    jest.useFakeTimers();
    const fake = fakeContext({ state: 'suspended', resumes: true });
    const playing = playTone({ createContext: () => fake.context, setTimeout, clearTimeout });
    for (let i = 0; i < 5 && fake.oscillator() === null; i++) await Promise.resolve();
    fake.oscillator()!.onended!();
    await expect(playing).resolves.toBeUndefined();
    jest.useRealTimers();
  });

  test.each([
    ['a running context', { state: 'running' }],
    ['a context that had to resume', { state: 'suspended', resumes: true }],
  ])('leaves no timer pending once the tone has ended, with %s', async (_case, options) => {
    jest.useFakeTimers();
    const fake = fakeContext(options);
    const playing = playTone({ createContext: () => fake.context, setTimeout, clearTimeout });
    for (let i = 0; i < 5 && fake.oscillator() === null; i++) await Promise.resolve();
    fake.oscillator()!.onended!();
    await playing;
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });

  test('completes at once without Web Audio', async () => {
    await expect(
      playTone({ createContext: () => null, setTimeout, clearTimeout }),
    ).resolves.toBeUndefined();
  });
});
