import { drawLogo, drawSplash, foregroundScale, maskableScale } from './drawImages';

const res = 'android/app/src/main/res';
/** Android's launcher icon sizes in pixels by screen density; the adaptive foreground is 2.25×. */
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** Android's landscape launch screens by density, in pixels; portrait ones are the same turned. */
const splashes = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const;

/**
 * The device shells' app icons and launch screens, by path under `app/`, in place of the
 * placeholders the projects were generated with.
 */
export function* shellImages(): Generator<[string, Buffer]> {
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
  for (const [density, [long, short]] of Object.entries(splashes)) {
    yield [`${res}/drawable-land-${density}/splash.png`, drawSplash(long, short)];
    yield [`${res}/drawable-port-${density}/splash.png`, drawSplash(short, long)];
  }
  yield [`${res}/drawable/splash.png`, drawSplash(480, 320)];
  const splash = drawSplash(2732, 2732);
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    yield [`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, splash];
  }
}
