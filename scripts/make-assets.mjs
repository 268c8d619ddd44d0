// Draws the app's images as SVG and renders them to PNG with sharp:
//   node scripts/make-assets.mjs
// icon.png / icon-blue.png: the logo mark in the homes green and the cars blue (also the
// app icon and splash image); logo.png: the green mark at 160 px, for 80-point boxes;
// mark.png / mark-blue.png: both at 200 px, for the landing screen and the section bars;
// car-background.png / home-background.png: the scenes behind
// the section bars' host dialogs, drawn bright enough to read under a dark veil;
// listing-placeholder.png: the listings' BlurHash drawn once, 32 px square as expo-image draws
// it, for the browser, which would otherwise decode it again for every photo on a card.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'images');

const GREEN = '#2E7D32';
const BLUE = '#1976D2';

/** A rounded badge with a roof over a "Q" whose tail runs out like a road. */
function logo(color, dark) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${color}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="#FFFFFF"/>
  <rect x="102" y="102" width="820" height="820" rx="184" fill="url(#badge)"/>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <polyline points="262,440 512,232 762,440" stroke-width="72"/>
    <circle cx="512" cy="592" r="162" stroke-width="72"/>
    <line x1="627" y1="707" x2="716" y2="796" stroke-width="72"/>
  </g>
</svg>`;
}

/** Dusk over the highlands: a road running to the hills, a car on it, an acacia beside it. */
function carScene() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1E3A8A"/>
      <stop offset="0.45" stop-color="#6D5BD0"/>
      <stop offset="0.75" stop-color="#F59E0B"/>
      <stop offset="1" stop-color="#FDBA74"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFF7D6"/>
      <stop offset="0.6" stop-color="#FDE68A"/>
      <stop offset="1" stop-color="#FDE68A" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9A6B3F"/>
      <stop offset="1" stop-color="#5B3A1E"/>
    </linearGradient>
    <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4B5563"/>
      <stop offset="1" stop-color="#1F2937"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#42A5F5"/>
      <stop offset="1" stop-color="#1565C0"/>
    </linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E0F2FE"/>
      <stop offset="1" stop-color="#7DD3FC"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="900" fill="url(#sky)"/>
  <circle cx="860" cy="430" r="150" fill="url(#sun)"/>
  <circle cx="860" cy="430" r="62" fill="#FFF3C4"/>
  <g fill="#FFFFFF" opacity="0.8">
    <circle cx="140" cy="90" r="3"/><circle cx="320" cy="60" r="2"/><circle cx="520" cy="120" r="2.5"/>
    <circle cx="700" cy="70" r="2"/><circle cx="1010" cy="110" r="3"/><circle cx="1120" cy="50" r="2"/>
    <circle cx="240" cy="180" r="2"/><circle cx="940" cy="200" r="2"/>
  </g>
  <path d="M0 500 L120 430 L230 470 L360 380 L480 450 L600 400 L720 460 L830 390 L960 450 L1080 400 L1200 450 L1200 560 L0 560 Z" fill="#4C3A78" opacity="0.85"/>
  <path d="M0 540 L150 480 L300 520 L450 470 L620 530 L780 480 L930 530 L1080 490 L1200 520 L1200 600 L0 600 Z" fill="#3B2F5C"/>
  <rect y="580" width="1200" height="320" fill="url(#ground)"/>
  <path d="M560 580 L640 580 L1040 900 L160 900 Z" fill="url(#road)"/>
  <g fill="#FDE68A">
    <path d="M597 600 L603 600 L606 628 L594 628 Z"/>
    <path d="M591 660 L609 660 L614 712 L586 712 Z"/>
    <path d="M580 760 L620 760 L628 850 L572 850 Z"/>
  </g>
  <g transform="translate(1010 420)">
    <rect x="-9" y="40" width="18" height="180" rx="6" fill="#2B1D0E"/>
    <path d="M0 120 L-70 40 M0 110 L60 30" stroke="#2B1D0E" stroke-width="12" stroke-linecap="round"/>
    <ellipse cx="-10" cy="22" rx="170" ry="42" fill="#1F3A1A"/>
    <ellipse cx="40" cy="-2" rx="110" ry="30" fill="#27481F"/>
  </g>
  <g transform="translate(150 560)">
    <rect x="-6" y="20" width="12" height="90" rx="4" fill="#2B1D0E"/>
    <ellipse cx="0" cy="14" rx="90" ry="24" fill="#1F3A1A"/>
  </g>
  <g transform="translate(300 610)">
    <ellipse cx="300" cy="232" rx="330" ry="26" fill="#000000" opacity="0.35"/>
    <path d="M20 190 C20 150 40 128 90 120 L200 108 L290 40 C310 26 330 20 360 20 L520 20 C560 20 585 32 605 52 L680 116 L740 126 C790 134 810 156 810 190 L810 206 C810 216 802 224 792 224 L38 224 C28 224 20 216 20 206 Z" fill="url(#body)"/>
    <path d="M228 110 L300 52 C314 42 330 38 352 38 L420 38 L420 110 Z" fill="url(#glass)"/>
    <path d="M440 38 L515 38 C545 38 565 46 582 62 L640 110 L440 110 Z" fill="url(#glass)"/>
    <rect x="424" y="38" width="12" height="74" fill="#1565C0"/>
    <path d="M40 150 L800 150" stroke="#BBDEFB" stroke-width="5" opacity="0.6"/>
    <rect x="760" y="140" width="40" height="18" rx="6" fill="#FFF3C4"/>
    <rect x="24" y="142" width="30" height="16" rx="6" fill="#EF4444"/>
    <rect x="380" y="128" width="36" height="8" rx="4" fill="#0D47A1"/>
    <rect x="560" y="128" width="36" height="8" rx="4" fill="#0D47A1"/>
    <g>
      <circle cx="190" cy="222" r="62" fill="#111827"/>
      <circle cx="190" cy="222" r="34" fill="#9CA3AF"/>
      <circle cx="190" cy="222" r="12" fill="#374151"/>
      <circle cx="650" cy="222" r="62" fill="#111827"/>
      <circle cx="650" cy="222" r="34" fill="#9CA3AF"/>
      <circle cx="650" cy="222" r="12" fill="#374151"/>
    </g>
  </g>
</svg>`;
}

/** Evening in the city: towers with lit windows behind a house with a garden. */
function homeScene() {
  const windows = [];
  const towers = [
    [40, 300, 120, 400],
    [180, 220, 110, 480],
    [310, 340, 90, 360],
    [420, 170, 130, 530],
    [580, 280, 100, 420],
    [700, 200, 120, 500],
    [850, 320, 90, 380],
    [960, 240, 130, 460],
    [1110, 330, 90, 370],
  ];
  let seed = 7;
  const lit = () => {
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  for (const [x, y, w] of towers) {
    for (let wy = y + 24; wy < 640; wy += 38) {
      for (let wx = x + 16; wx < x + w - 20; wx += 28) {
        if (lit() > 0.45) windows.push(`<rect x="${wx}" y="${wy}" width="14" height="20" rx="2"/>`);
      }
    }
  }
  const towerRects = towers
    .map(
      ([x, y, w, h], i) =>
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${i % 2 ? '#1E3A5F' : '#274B6D'}"/>`,
    )
    .join('\n    ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0F2A4A"/>
      <stop offset="0.5" stop-color="#2B6CB0"/>
      <stop offset="0.85" stop-color="#F6AD55"/>
      <stop offset="1" stop-color="#FBD38D"/>
    </linearGradient>
    <linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#4CAF50"/>
      <stop offset="1" stop-color="#1B5E20"/>
    </linearGradient>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF8E1"/>
      <stop offset="1" stop-color="#F3E0B5"/>
    </linearGradient>
    <linearGradient id="roof" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E53935"/>
      <stop offset="1" stop-color="#B71C1C"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="900" fill="url(#sky)"/>
  <circle cx="980" cy="140" r="46" fill="#FFF8E1" opacity="0.9"/>
  <g>
    ${towerRects}
  </g>
  <rect x="478" y="120" width="6" height="52" fill="#274B6D"/>
  <circle cx="481" cy="118" r="6" fill="#EF4444"/>
  <g fill="#FDE68A" opacity="0.9">
    ${windows.join('')}
  </g>
  <path d="M0 640 C200 610 400 650 600 630 C800 610 1000 650 1200 625 L1200 900 L0 900 Z" fill="url(#lawn)"/>
  <g transform="translate(330 420)">
    <rect x="40" y="170" width="460" height="260" fill="url(#wall)"/>
    <rect x="400" y="50" width="44" height="90" fill="#8D6E63"/>
    <path d="M0 190 L270 20 L540 190 Z" fill="url(#roof)"/>
    <rect x="0" y="182" width="540" height="16" rx="4" fill="#8E1B1B"/>
    <rect x="220" y="290" width="100" height="140" rx="6" fill="#6D4C41"/>
    <circle cx="300" cy="362" r="6" fill="#FDE68A"/>
    <g fill="#FFE082" stroke="#8D6E63" stroke-width="8">
      <rect x="90" y="240" width="90" height="80" rx="4"/>
      <rect x="360" y="240" width="90" height="80" rx="4"/>
    </g>
    <path d="M135 240 L135 320 M90 280 L180 280 M405 240 L405 320 M360 280 L450 280" stroke="#8D6E63" stroke-width="6"/>
    <circle cx="270" cy="120" r="30" fill="#FFE082" stroke="#8D6E63" stroke-width="8"/>
    <path d="M236 430 L304 430 L330 480 L210 480 Z" fill="#D7CCC8"/>
  </g>
  <g>
    <rect x="180" y="560" width="16" height="120" rx="5" fill="#4E342E"/>
    <circle cx="188" cy="540" r="70" fill="#2E7D32"/>
    <circle cx="150" cy="570" r="46" fill="#388E3C"/>
    <circle cx="1000" cy="640" r="60" fill="#2E7D32"/>
    <circle cx="1050" cy="660" r="44" fill="#43A047"/>
    <rect x="994" y="660" width="14" height="70" rx="5" fill="#4E342E"/>
  </g>
  <g fill="#E8F5E9">
    <circle cx="120" cy="760" r="7"/><circle cx="260" cy="800" r="6"/><circle cx="880" cy="780" r="7"/>
    <circle cx="1100" cy="820" r="6"/><circle cx="720" cy="840" r="5"/>
  </g>
</svg>`;
}

async function render(svg, file, width) {
  await sharp(Buffer.from(svg))
    .resize({ width })
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, file));
  console.log(`wrote assets/images/${file}`);
}

await mkdir(out, { recursive: true });
await render(logo(GREEN, '#1B5E20'), 'icon.png', 1024);
await render(logo(BLUE, '#0D47A1'), 'icon-blue.png', 1024);
// The sign-in and sign-up screens draw the mark at 80 points: twice that covers 2x screens. In a
// palette, and also as a data address for the web, where the pre-rendered page carries it inline
// so that it paints with the page's first frame.
const small = await sharp(Buffer.from(logo(GREEN, '#1B5E20')))
  .resize({ width: 160 })
  .png({ palette: true, compressionLevel: 9, effort: 10 })
  .toBuffer();
await writeFile(path.join(out, 'logo.png'), small);
await writeFile(
  path.join(root, 'components', 'accounts', 'authLogoData.ts'),
  `// Made by scripts/make-assets.mjs from assets/images/logo.png: do not edit.\nexport const LOGO_DATA_URI =\n  'data:image/png;base64,${small.toString('base64')}';\n`,
);
console.log('wrote assets/images/logo.png and components/accounts/authLogoData.ts');
// The landing screen draws the mark at 100 points, the section bars at 50: 200 px covers both
// on 2x screens, where the 1024 px icons would each cost 47 KB and 4 MB decoded.
for (const [color, dark, file] of [
  [GREEN, '#1B5E20', 'mark.png'],
  [BLUE, '#0D47A1', 'mark-blue.png'],
]) {
  await sharp(Buffer.from(logo(color, dark)))
    .resize({ width: 200 })
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(path.join(out, file));
  console.log(`wrote assets/images/${file}`);
}
await render(carScene(), 'car-background.png', 1200);
await render(homeScene(), 'home-background.png', 1200);

const { LISTING_BLURHASH } = await tsImport(
  path.join(root, 'constants', 'listingBlurhash.ts'),
  import.meta.url,
);
const decoder = await tsImport(
  path.join(root, 'node_modules', 'expo-image', 'src', 'utils', 'blurhash', 'decode.ts'),
  import.meta.url,
);
const decodeBlurhash = decoder.default.default ?? decoder.default;
await sharp(Buffer.from(decodeBlurhash(LISTING_BLURHASH, 32, 32)), {
  raw: { width: 32, height: 32, channels: 4 },
})
  .png({ compressionLevel: 9 })
  .toFile(path.join(out, 'listing-placeholder.png'));
console.log('wrote assets/images/listing-placeholder.png');
