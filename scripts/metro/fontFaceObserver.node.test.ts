// The browser build's stand-in for fontfaceobserver, on the browser's Font Loading API: it
// settles when the face is in, and fails when the face cannot come in, as expo-font expects.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const FontFaceObserver = require('./fontFaceObserver') as new (
  family: string,
  descriptors?: { style?: string; weight?: string },
) => { load: (text?: string | null, timeout?: number) => Promise<void> };

type Load = (font: string, text: string) => Promise<unknown[]>;

function withFonts(load: Load) {
  const asked: [string, string][] = [];
  (globalThis as { document?: unknown }).document = {
    fonts: { load: (font: string, text: string) => (asked.push([font, text]), load(font, text)) },
  };
  return asked;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const never = () => new Promise<unknown[]>(() => undefined);

test.each<[string, Load, number, RegExp | null]>([
  ['the face comes in', async () => [{}], 1000, null],
  ['no such face is declared', async () => [], 1000, /no face "Roboto-Medium" is declared/],
  ['its download fails', () => Promise.reject(new Error('NetworkError')), 1000, /NetworkError/],
  ['it does not come in in time', never, 30, /30ms timeout exceeded/],
])('%s', async (_, load, timeout, failure) => {
  const asked = withFonts(load);
  const loading = new FontFaceObserver('Roboto-Medium').load(null, timeout);
  if (failure) await expect(loading).rejects.toThrow(failure);
  else await expect(loading).resolves.toBeUndefined();
  expect(asked).toEqual([['normal normal 16px "Roboto-Medium"', 'BESbswy']]);
});

test('asks for the style, the weight and the text given', async () => {
  const asked = withFonts(async () => [{}]);
  await new FontFaceObserver('Noto Sans Ethiopic', { style: 'italic', weight: '700' }).load('ሰላም');
  expect(asked).toEqual([['italic 700 16px "Noto Sans Ethiopic"', 'ሰላም']]);
});
