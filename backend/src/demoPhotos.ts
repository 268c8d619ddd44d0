import sharp from 'sharp';

// The demo listings' photos, drawn here as vector scenes and rendered to JPEG: no picture
// from anywhere else. Each palette gives one car scene and one house scene.

const WIDTH = 800;
const HEIGHT = 600;

interface Palette {
  sky: [string, string];
  ground: string;
  body: string;
  trim: string;
}

const PALETTES: readonly Palette[] = [
  { sky: ['#7fb8e6', '#d9ecf7'], ground: '#8a8f96', body: '#c0392b', trim: '#7b241c' },
  { sky: ['#f6c26b', '#fbe7c0'], ground: '#a0896b', body: '#2c3e50', trim: '#17202a' },
  { sky: ['#9ad0c2', '#e3f4ef'], ground: '#6f8f5e', body: '#f4f6f7', trim: '#aab7b8' },
  { sky: ['#a9b8e8', '#e6ebfa'], ground: '#7d7d7d', body: '#1f618d', trim: '#154360' },
  { sky: ['#f3a683', '#fde3d6'], ground: '#b08d6e', body: '#f1c40f', trim: '#9a7d0a' },
  { sky: ['#b4d98b', '#eef7e2'], ground: '#5e7d4f', body: '#7f8c8d', trim: '#4d5656' },
];

function sky([top, bottom]: [string, string]): string {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
    <circle cx="${WIDTH - 120}" cy="110" r="50" fill="#fff6d5" opacity="0.9"/>`;
}

function carScene(p: Palette, index: number): string {
  const lift = (index % 3) * 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    ${sky(p.sky)}
    <rect y="420" width="${WIDTH}" height="180" fill="${p.ground}"/>
    <rect y="490" width="${WIDTH}" height="12" fill="#ecf0f1" opacity="0.6"/>
    <g transform="translate(0 ${-lift})">
      <path d="M150 400 L180 330 Q190 310 215 305 L300 300 L370 235 Q385 222 410 222 L540 222 Q565 222 580 240 L630 300
               L660 305 Q690 312 695 340 L700 400 Z" fill="${p.body}"/>
      <path d="M385 245 L330 300 L455 300 L455 245 Z" fill="#d6eaf8" opacity="0.9"/>
      <path d="M470 245 L470 300 L600 300 L560 252 Q553 245 540 245 Z" fill="#d6eaf8" opacity="0.9"/>
      <rect x="150" y="372" width="550" height="14" fill="${p.trim}"/>
      <rect x="455" y="240" width="15" height="160" fill="${p.trim}" opacity="0.5"/>
      <circle cx="260" cy="400" r="52" fill="#1c1c1c"/><circle cx="260" cy="400" r="24" fill="#bdc3c7"/>
      <circle cx="590" cy="400" r="52" fill="#1c1c1c"/><circle cx="590" cy="400" r="24" fill="#bdc3c7"/>
      <rect x="672" y="318" width="24" height="14" rx="4" fill="#fdfefe"/>
      <rect x="152" y="322" width="20" height="14" rx="4" fill="#e74c3c"/>
    </g>
  </svg>`;
}

function houseScene(p: Palette, index: number): string {
  const floors = 1 + (index % 2);
  const top = floors === 2 ? 190 : 290;
  const windows: string[] = [];
  for (let floor = 0; floor < floors; floor += 1) {
    const y = 320 - floor * 100;
    for (const x of [230, 330, 490]) {
      windows.push(
        `<rect x="${x}" y="${y}" width="60" height="55" fill="#d6eaf8" stroke="${p.trim}" stroke-width="6"/>`,
      );
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    ${sky(p.sky)}
    <rect y="450" width="${WIDTH}" height="150" fill="${p.ground}"/>
    <rect x="190" y="${top}" width="420" height="${460 - top}" fill="${p.body}" stroke="${p.trim}" stroke-width="4"/>
    <polygon points="160,${top + 4} 400,${top - 120} 640,${top + 4}" fill="${p.trim}"/>
    ${windows.join('\n')}
    <rect x="405" y="360" width="60" height="100" fill="${p.trim}"/>
    <circle cx="455" cy="410" r="5" fill="#f7dc6f"/>
    <rect x="80" y="360" width="18" height="90" fill="#6e4b2a"/>
    <circle cx="89" cy="340" r="48" fill="#2e7d32"/>
    <rect x="700" y="380" width="14" height="70" fill="#6e4b2a"/>
    <circle cx="707" cy="365" r="36" fill="#388e3c"/>
  </svg>`;
}

export type DemoPhotoSubject = 'car' | 'home';

/** Renders the demo photos of one subject as JPEG files' bytes. */
export async function renderDemoPhotos(subject: DemoPhotoSubject): Promise<Buffer[]> {
  return Promise.all(
    PALETTES.map((palette, index) => {
      const svg = subject === 'car' ? carScene(palette, index) : houseScene(palette, index);
      return sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
    }),
  );
}
