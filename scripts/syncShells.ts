import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// Builds the app for the device shells and copies it, with the plugins' native parts, into
// app/android and app/ios. The Capacitor CLI needs Node 24: npx runs it under the registry's
// `node` package, so the project itself stays on the Node it requires.
const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const capacitor = ['-y', '--loglevel=error', '-p', 'node@24', '-p', '@capacitor/cli@9.1.0', 'cap'];

const origin = process.env.VITE_SERVICE_ORIGIN?.trim() ?? '';
if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
  console.error(
    'Set VITE_SERVICE_ORIGIN to the service the devices use, as scheme://host[:port] ' +
      '(for example VITE_SERVICE_ORIGIN=https://reader.example.org npm run shells).',
  );
  process.exit(1);
}

function run(command: string, args: string[]): void {
  const { status, error } = spawnSync(command, args, { cwd: app, stdio: 'inherit' });
  if (error) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

run('npx', ['vite', 'build']);
run('npx', [...capacitor, 'sync', ...process.argv.slice(2)]);
