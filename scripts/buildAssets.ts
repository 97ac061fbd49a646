import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { guideSections, guideSubtitle, guideTitle } from './document/guideText';
import { layoutGuide } from './document/layoutGuide';
import { drawBotAvatar, drawLogo, drawUserAvatar, maskableScale } from './images/drawImages';
import { shellImages } from './images/shellImages';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const assets = join(app, 'public', 'assets');

async function write(path: string, bytes: Uint8Array, root = assets): Promise<void> {
  const target = join(root, path);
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
// Drawn at twice the size it is shown at (the start page declares it 2x): sharp on dense screens.
await write('images/logo.png', drawLogo(360));
// The installed app's icons: the sizes home screens and splash screens ask for, and one to mask.
await write('images/icon-192.png', drawLogo(192));
await write('images/icon-512.png', drawLogo(512));
await write(
  'images/icon-maskable-512.png',
  drawLogo(512, { background: 'square', scale: maskableScale }),
);
await write('images/logoo.png', drawUserAvatar());
await write('images/chatbot.png', drawBotAvatar());
for (const [path, image] of shellImages()) await write(path, image, app);
