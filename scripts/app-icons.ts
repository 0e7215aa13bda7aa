/**
 * `npm run icons`: every app picture made from the one drawing resources/app-icon.svg. The web
 * app's icons go to public/icons/ (the web manifest's and the home screen's); the Android
 * sources go to resources/, from which `npx capacitor-assets generate --android --assetPath
 * resources` makes the launcher icons (adaptive ones included) and the splash screens.
 */
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import {
  BRAND,
  foreground,
  readAppIcon,
  rounded,
  SPLASH_DARK,
  SPLASH_ICON_SIZE,
  SPLASH_LIGHT,
  SPLASH_SIZE,
} from './app-icon-drawing';

const ROOT = resolve(import.meta.dirname, '..');
const WEB = join(ROOT, 'public', 'icons');
const ANDROID = join(ROOT, 'resources');

async function png(svg: string, size: number, file: string): Promise<void> {
  await sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 1024) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(file);
}

/** The icon in the middle of a plain screen of the given colour. */
async function splash(svg: string, background: string, file: string): Promise<void> {
  const size = SPLASH_SIZE;
  const icon = await sharp(Buffer.from(rounded(svg)), { density: 72 })
    .resize(SPLASH_ICON_SIZE, SPLASH_ICON_SIZE)
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: icon, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(file);
}

async function main(): Promise<void> {
  const svg = readAppIcon();
  await mkdir(WEB, { recursive: true });
  await png(rounded(svg), 192, join(WEB, 'icon-192.png'));
  await png(rounded(svg), 512, join(WEB, 'icon-512.png'));
  // Full bleed: the platform cuts its own shape out of it.
  await png(svg, 512, join(WEB, 'maskable-512.png'));
  await png(svg, 180, join(WEB, 'apple-touch-icon.png'));

  await png(svg, 1024, join(ANDROID, 'icon-only.png'));
  await png(foreground(svg), 1024, join(ANDROID, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 4, background: BRAND } })
    .png()
    .toFile(join(ANDROID, 'icon-background.png'));
  await splash(svg, SPLASH_LIGHT, join(ANDROID, 'splash.png'));
  await splash(svg, SPLASH_DARK, join(ANDROID, 'splash-dark.png'));
  console.log(`Icons written to ${WEB} and ${ANDROID}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
