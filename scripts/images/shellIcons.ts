import { drawLogo, foregroundScale, maskableScale } from './drawImages';

const res = 'android/app/src/main/res';
/** Android's launcher icon sizes in pixels by screen density; the adaptive foreground is 2.25×. */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** The device shells' app icons, by path under `app/`, in place of the generated placeholders. */
export function* shellIcons(): Generator<[string, Buffer]> {
  for (const [density, size] of Object.entries(densities)) {
    const folder = `${res}/mipmap-${density}`;
    yield [`${folder}/ic_launcher.png`, drawLogo(size)];
    yield [
      `${folder}/ic_launcher_round.png`,
      drawLogo(size, { background: 'circle', scale: maskableScale }),
    ];
    yield [
      `${folder}/ic_launcher_foreground.png`,
      drawLogo(size * 2.25, { background: 'none', scale: foregroundScale }),
    ];
  }
  // iOS rounds the corners itself and refuses icons with an alpha channel.
  yield [
    'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    drawLogo(1024, { background: 'square', scale: maskableScale, opaque: true }),
  ];
}
