import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchChromium } from './chromium';
import { startLocalBackend, type LocalBackend } from './localBackend';
import { buildWeb } from './webBuild';

export type Lane = {
  backend: LocalBackend;
  browser: Browser;
  // An outage: the backend stops, then starts again on the same port and data (with other settings).
  stopBackend: () => Promise<void>;
  startBackend: (env?: Record<string, string>) => Promise<void>;
  stop: () => Promise<void>;
};

export type LaneOptions = { buildEnv?: Record<string, string> };

// A fresh data folder, a web build that points at it, the backend serving that build, and Chromium.
export async function startLane(options: LaneOptions = {}): Promise<Lane> {
  const webDir = mkdtempSync(join(tmpdir(), 'qudrafi-e2e-web-'));
  const backend = await startLocalBackend({ webDir });
  let browser: Browser | null = null;
  try {
    await buildWeb({
      backendUrl: backend.url,
      backendKey: backend.publishableKey,
      outDir: webDir,
      env: options.buildEnv,
    });
    const page = await fetch(`${backend.url}/`);
    const html = await page.text();
    if (!page.ok || !html.includes('<div id="root">')) {
      throw new Error(`the backend does not serve the web build from ${webDir} (HTTP ${page.status})`);
    }
    browser = await launchChromium();
  } catch (error) {
    await backend.stop();
    throw error;
  }
  const running = browser;
  const port = Number(new URL(backend.url).port);
  const lane: Lane = {
    backend,
    browser: running,
    stopBackend: () => lane.backend.stop(),
    startBackend: async (env) => {
      lane.backend = await startLocalBackend({ dataDir: backend.dataDir, webDir, port, env });
    },
    stop: async () => {
      await running.close();
      await lane.backend.stop();
      if (!process.env.E2E_KEEP_DATA) {
        rmSync(backend.dataDir, { recursive: true, force: true });
        rmSync(webDir, { recursive: true, force: true });
      }
    },
  };
  return lane;
}

// One lane for the suite around the call: started before its first test, stopped after its last.
export function laneForSuite(options: LaneOptions = {}): () => Lane {
  let lane: Lane | null = null;
  before(async () => {
    lane = await startLane(options);
  });
  after(async () => {
    await lane?.stop();
  });
  return () => {
    if (!lane) throw new Error('the lane did not start');
    return lane;
  };
}
