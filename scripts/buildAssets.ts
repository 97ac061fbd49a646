import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { guideSections, guideSubtitle, guideTitle } from './document/guideText';
import { layoutGuide } from './document/layoutGuide';
import { drawBotAvatar, drawLogo, drawUserAvatar } from './images/drawImages';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'assets');

async function write(path: string, bytes: Uint8Array): Promise<void> {
  const target = join(assets, path);
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

await write(
  'pdf/file.pdf',
  await layoutGuide({
    title: guideTitle,
    subtitle: guideSubtitle,
    sections: guideSections,
    footer: guideTitle,
  }),
);
await write('images/logo.png', drawLogo());
// The installed app's icons: the sizes home screens and splash screens ask for, and one to mask.
await write('images/icon-192.png', drawLogo(192));
await write('images/icon-512.png', drawLogo(512));
await write('images/icon-maskable-512.png', drawLogo(512, { maskable: true }));
await write('images/logoo.png', drawUserAvatar());
await write('images/chatbot.png', drawBotAvatar());
