/*
 * Checks that index.ts imports crashReportsFirst first and that evaluating that module is enough
 * to start crash reports. The crash report and update ports are mocked but the call trail is not,
 * so a call noted through it has to come out at the mocked noteApiCall.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Jest lifts jest.mock() above these lines and lets its factories refer to outer variables only
 * when their names begin with "mock".
 */
const mockStart = jest.fn();
const mockNoteApiCall = jest.fn();
jest.mock('./platform/crashReports', () => ({
  crashReports: {
    start: (...args: unknown[]) => mockStart(...args),
    noteApiCall: (...args: unknown[]) => mockNoteApiCall(...args),
  },
}));
jest.mock('./platform/updates', () => ({
  appUpdates: {
    running: () => ({ updateId: '0192f0e4-1b2c-4d3e-8f40-5a6b7c8d9e0f' }),
    channel: () => 'production',
  },
}));

describe('crash reports come up before the rest of the app', () => {
  test('index.ts imports the module that starts them before anything else', () => {
    const source = readFileSync(join(__dirname, '..', 'index.ts'), 'utf8');
    const firstImport = /^import .* from '([^']+)';$/m.exec(source);
    expect(firstImport?.[1]).toBe('./src/crashReportsFirst');
  });

  test('evaluating the module starts them once, with the running update, and the API trail', () => {
    // A fresh module registry makes the module's start-up code run here. Both requires must share
    // it, or the trail would be another instance without the sink.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const first = require('./crashReportsFirst') as typeof import('./crashReportsFirst');
      // Evaluation has already started the reports, so this second call must add nothing to the
      // count of 1.
      first.startCrashReports();
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const trail = require('./api/callTrail') as typeof import('./api/callTrail');
      trail.startCall('GET', '/home/')(200);
    });
    expect(mockStart).toHaveBeenCalledTimes(1);
    expect(mockStart.mock.calls[0]?.[1]).toBe('0192f0e4-1b2c-4d3e-8f40-5a6b7c8d9e0f');
    // The build's channel names the environment, for the build and for its updates alike.
    expect(mockStart.mock.calls[0]?.[0]).toEqual(
      expect.objectContaining({ environment: 'production' }),
    );
    expect(mockNoteApiCall).toHaveBeenCalledWith(
      expect.objectContaining({
        data: expect.objectContaining({ path: '/home/', status_code: 200 }),
      }),
    );
  });
});
