// The set-up every browser test file shares: one simulator (serving the web export) and one
// Chromium for the whole file, started before its first test and stopped after its last. Once
// they are stopped, every courier-API request the app sent meanwhile is held against the
// contract (docs/courier-api.yaml): a request it does not describe fails the file.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { controlApi, type ControlApi } from './controlApi';
import { appRequestProblems, newRequestRecord } from './requestContract';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './simulator';

export type Simulated = {
  /** The simulator's address, e.g. http://127.0.0.1:41234; the app is served at "/". */
  baseUrl(): string;
  /** The control API of this file's simulator. */
  control: ControlApi;
};

export type SimulatorAndBrowser = Simulated & { browser(): Browser };

type BrowserHooks = { launch(): Promise<void>; close(): Promise<void> };

/**
 * The simulator alone, for a file that launches browsers of its own: its requests are held
 * against the contract all the same. Call it at the top of a test file.
 */
export function setUpSimulator(options: SimulatorOptions = {}): Simulated {
  return registerSimulator(options, {
    launch: async () => undefined,
    close: async () => undefined,
  });
}

/**
 * Registers the node:test hooks at the point of the call, so call it at the top of a test
 * file. The accessors throw when used before the hooks have run.
 */
export function setUpSimulatorAndBrowser(options: SimulatorOptions = {}): SimulatorAndBrowser {
  let browser: Browser | undefined;
  const simulated = registerSimulator(options, {
    launch: async () => {
      browser = await launchBrowser();
    },
    close: async () => {
      await browser?.close();
    },
  });
  return {
    ...simulated,
    browser: () => {
      if (browser === undefined) throw new Error('the browser is not running yet');
      return browser;
    },
  };
}

function registerSimulator(options: SimulatorOptions, browser: BrowserHooks): Simulated {
  let simulator: RunningSimulator | undefined;
  const record = newRequestRecord();

  before(async () => {
    simulator = await startSimulator({
      ...options,
      env: { ...options.env, SIMULATOR_REQUEST_RECORD: record.file },
    });
    await browser.launch();
  });

  after(async () => {
    await browser.close();
    await simulator?.stop();
    try {
      if (simulator === undefined) return;
      const { checked, problems } = await appRequestProblems(record.file);
      if (problems.length > 0) {
        assert.fail(
          `Of the app's ${checked} courier-API requests, these are not what docs/courier-api.yaml describes:\n${problems.join('\n')}`,
        );
      }
    } finally {
      record.dispose();
    }
  });

  const baseUrl = (): string => {
    if (simulator === undefined) throw new Error('the simulator is not running yet');
    return simulator.baseUrl;
  };

  return { baseUrl, control: controlApi(baseUrl) };
}
