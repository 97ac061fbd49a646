import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { describe } from 'vitest';
import { launchBrowser } from '@reader/testkit/browser';
import { sharedBrowser } from './sharedBrowser';

const onPath = (name: string): boolean => {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** Whether the machine has the real speech engine that `.ci/run` installs. */
const hasRealSpeech = (): boolean =>
  onPath('speech-dispatcher') && onPath('spd-say') && onPath('espeak-ng');

/** A home in which speech-dispatcher speaks through espeak-ng into libao's null driver. */
function silentSpeechHome(): Record<string, string> {
  const home = mkdtempSync(join(tmpdir(), 'speech-'));
  const config = join(home, '.config');
  const runtime = join(home, 'run');
  mkdirSync(join(config, 'speech-dispatcher'), { recursive: true });
  mkdirSync(runtime, { mode: 0o700 });
  writeFileSync(join(home, '.libao'), 'default_driver=null\n');
  writeFileSync(
    join(config, 'speech-dispatcher', 'speechd.conf'),
    'AudioOutputMethod "libao"\nAddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"\nDefaultModule espeak-ng\n',
  );
  return { HOME: home, XDG_CONFIG_HOME: config, XDG_RUNTIME_DIR: runtime };
}

/** A browser whose Web Speech is the real engine, speaking into silence; its home goes with it. */
async function speakingBrowser(): Promise<Browser> {
  // Chromium starts speech-dispatcher itself, which reads its settings from this environment.
  const saved = { ...process.env };
  const speechEnv = silentSpeechHome();
  const removeHome = () => rmSync(speechEnv.HOME ?? '', { recursive: true, force: true });
  try {
    // A cold speech-dispatcher can lose the first utterance while its module starts: warm it up.
    execFileSync('spd-say', ['--wait', 'ready'], {
      env: { ...process.env, ...speechEnv },
      stdio: 'ignore',
      timeout: 30_000,
    });
    Object.assign(process.env, speechEnv);
    const browser = await launchBrowser(['--enable-speech-dispatcher']);
    browser.once('disconnected', removeHome);
    return browser;
  } catch (error) {
    removeHome();
    throw error;
  } finally {
    process.env = saved;
  }
}

/**
 * Tests that speak with the machine's real engine, skipped where it is missing; they share one
 * speaking browser, and each fails on a page fault as with `sharedBrowser`.
 */
export function describeWithRealSpeech(
  name: string,
  tests: (browser: () => Browser) => void,
): void {
  describe.runIf(hasRealSpeech())(name, () => tests(sharedBrowser(speakingBrowser)));
}
