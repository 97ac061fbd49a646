/*
 * Checks `renderNginxConf` against the nginx configuration in the deploy directory, with settings
 * built by `loadConfig` from literal objects, so the machine's own environment plays no part. Most
 * cases compare text; the last one has nginx itself parse the result.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loadConfig } from '../../service/src/config.ts';
import { renderNginxConf } from './nginxConf.ts';

const committed = await readFile(
  fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url)),
  'utf8',
);
/**
 * A missing program does not make `spawnSync` throw: its status is null, so this is false and the
 * nginx case is skipped.
 */
const nginxInstalled = spawnSync('nginx', ['-v']).status === 0;

/** The directive's values in the configuration, in order. */
const values = (conf: string, directive: string) =>
  [...conf.matchAll(new RegExp(`^\\s*${directive}\\s+([^;]+);`, 'gm'))].map((match) => match[1]);

describe("nginx's configuration from the service's settings", () => {
  // Equality is exact, so a changed default must be changed in nginx.conf too, written in the unit
  // the renderer picks: `60s`, not `60000ms`.
  it('is the committed file itself with the default settings', () => {
    expect(renderNginxConf(committed, loadConfig({}))).toBe(committed);
  });

  // The expected lists hold each value of the directive in file order. `client_max_body_size`
  // occurs twice, tied to different settings, so one changes while the other keeps its default.
  // 10000 is no multiple of 1024 and stays in bytes.
  it.each([
    ['READER_BODY_LIMIT_BYTES', '2097152', 'client_max_body_size', ['2m', '50m']],
    ['READER_BODY_LIMIT_BYTES', '10000', 'client_body_buffer_size', ['10000']],
    ['READER_UPLOAD_MAX_BYTES', '20480', 'client_max_body_size', ['1m', '20k']],
    ['READER_REQUEST_TIMEOUT_MS', '45000', 'client_body_timeout', ['45s']],
    ['READER_REQUEST_TIMEOUT_MS', '1500', 'client_header_timeout', ['1500ms']],
  ])('takes %s=%s in %s', (setting, value, directive, expected) => {
    const conf = renderNginxConf(committed, loadConfig({ [setting]: value }));
    expect(values(conf, directive)).toEqual(expected);
  });

  // 300000 ms plus the renderer's 10000 ms margin gives `310s`.
  it("waits for a model's reply as long as the service does, and more", () => {
    const withModel = loadConfig({
      READER_LLM_URL: 'http://127.0.0.1:11434',
      READER_LLM_TIMEOUT_MS: '300000',
    });
    expect(values(renderNginxConf(committed, withModel), 'proxy_read_timeout')).toEqual(['310s']);
  });

  it('refuses a directive tied to a setting it does not know', () => {
    const template = `${committed}\n  client_body_timeout 5s; # from READER_NO_SUCH_SETTING\n`;
    expect(() => renderNginxConf(template, loadConfig({}))).toThrow('READER_NO_SUCH_SETTING');
  });

  it.skipIf(!nginxInstalled)('renders a configuration nginx accepts', async () => {
    const prefix = await mkdtemp(path.join(tmpdir(), 'nginx-conf-'));
    // Registered before anything can fail, so the directory is removed even when the check does
    // not pass.
    onTestFinished(() => rm(prefix, { recursive: true, force: true }));
    await mkdir(path.join(prefix, 'temp'));
    // Neither value is whole in a larger unit, so nginx must accept plain bytes and `1500ms`.
    const config = loadConfig({
      READER_UPLOAD_MAX_BYTES: '1234',
      READER_REQUEST_TIMEOUT_MS: '1500',
    });
    await writeFile(path.join(prefix, 'nginx.conf'), renderNginxConf(committed, config));
    await writeFile(path.join(prefix, 'listen.conf'), 'listen 127.0.0.1:1;\n');
    await writeFile(path.join(prefix, 'instances.conf'), 'server 127.0.0.1:2;\n');
    const checked = spawnSync(
      'nginx',
      ['-t', '-p', `${prefix}/`, '-c', path.join(prefix, 'nginx.conf'), '-e', 'stderr'],
      { encoding: 'utf8' },
    );
    // Matching the output rather than the exit status puts nginx's own complaint in the failure
    // message.
    expect(checked.stderr).toContain('test is successful');
  });
});
