import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

const onPath = (name: string): boolean => {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** Whether this machine has the speech engine that `.ci/run` installs. */
export const hasRealSpeech = (): boolean =>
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

/**
 * A Chromium that speaks with the real engine, silently, for the tests of the calling suite:
 * launched before them, closed after them.
 */
export function speakingBrowser(): () => Browser {
  let speaking: Browser | undefined;
  let speechEnv: Record<string, string> = {};

  beforeAll(async () => {
    // Chromium starts speech-dispatcher itself, which reads its settings from this environment.
    const saved = { ...process.env };
    speechEnv = silentSpeechHome();
    // A cold speech-dispatcher can lose the first utterance while its module starts: warm it up.
    execFileSync('spd-say', ['--wait', 'ready'], {
      env: { ...process.env, ...speechEnv },
      stdio: 'ignore',
      timeout: 30_000,
    });
    Object.assign(process.env, speechEnv);
    try {
      speaking = await launchBrowser(['--enable-speech-dispatcher']);
    } finally {
      process.env = saved;
    }
  });
  afterAll(async () => {
    await speaking?.close();
    rmSync(speechEnv.HOME ?? '', { recursive: true, force: true });
  });

  return () => {
    if (!speaking) throw new Error('The speaking browser is used before it was launched');
    return speaking;
  };
}
