import { RENTAL_CAR_FORM, USED_CAR_FORM } from '@/sections/cars/carForms';

import {
  errorNames,
  formReducer,
  initialForm,
  wireFields,
  type FormEvent,
} from './listingFormState';

const run = (events: FormEvent[], form = USED_CAR_FORM) =>
  events.reduce(formReducer, initialForm(form));
const photos = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

test('a form opens empty: every value and every message, images included, the empty text', () => {
  const state = initialForm(RENTAL_CAR_FORM);
  expect(Object.keys(state.values)).toEqual([
    ...RENTAL_CAR_FORM.fields.map((f) => f.name),
    'additional_description',
  ]);
  expect(Object.values(state.values).every((v) => v === '')).toBe(true);
  expect(Object.keys(state.errors)).toEqual(errorNames(RENTAL_CAR_FORM));
  expect(Object.keys(state.errors).at(-1)).toBe('images');
  expect(state).toMatchObject({ photos: [], loading: false });
});

test.each([
  [
    'picked photos are appended in order',
    [photos(2, 'a'), photos(3, 'b')],
    ['a0', 'a1', 'b0', 'b1', 'b2'],
  ],
  [
    '7 held and 5 picked keeps the first 3 of them',
    [photos(7, 'a'), photos(5, 'b')],
    [...photos(7, 'a'), 'b0', 'b1', 'b2'],
  ],
  ['more than 10 at once keeps the first 10', [photos(12)], photos(10)],
])('%s', (_, picks, kept) => {
  expect(run(picks.map((uris) => ({ type: 'photosPicked', uris }))).photos).toEqual(kept);
});

test('removing a photo moves the later ones up and changes nothing else', () => {
  const before = run([
    { type: 'photosPicked', uris: ['a', 'b', 'c'] },
    { type: 'fieldEdited', name: 'city', text: 'Adama' },
  ]);
  const after = formReducer(before, { type: 'photoRemoved', index: 1 });
  expect(after.photos).toEqual(['a', 'c']);
  expect(after.values).toBe(before.values);
  expect(after.errors).toBe(before.errors);
});

test('messages stay while the user edits, until the next failure replaces them all', () => {
  const failed = run([
    { type: 'submitStarted' },
    { type: 'submitFailed', errors: { ...initialForm(USED_CAR_FORM).errors, city: 'Required.' } },
  ]);
  const edited = formReducer(failed, { type: 'fieldEdited', name: 'city', text: 'Adama' });
  expect(edited.errors.city).toBe('Required.');
  expect(edited.values.city).toBe('Adama');
  expect(failed.loading).toBe(false);
});

test('the wire fields follow the wire order, with texts exactly as typed and empty ones sent', () => {
  const state = run(
    [
      { type: 'fieldEdited', name: 'price', text: ' 450000 ' },
      { type: 'fieldEdited', name: 'paint_status', text: 'Custom' },
    ],
    USED_CAR_FORM,
  );
  expect(wireFields(state, USED_CAR_FORM.wireOrder)).toEqual([
    ['phone', ''],
    ['car_brand', ''],
    ['car_year', ''],
    ['car_type', ''],
    ['transmission_type', ''],
    ['fuel_type', ''],
    ['price', ' 450000 '],
    ['city', ''],
    ['additional_description', ''],
    ['mileage', ''],
    ['paint_status', 'Custom'],
  ]);
});

describe('upload progress', () => {
  const sending = run([{ type: 'submitStarted' }]);
  const shown = (fractions: number[]) => {
    const seen: (number | null)[] = [];
    fractions.reduce((state, fraction) => {
      const next = formReducer(state, { type: 'uploadProgressed', fraction });
      if (next.progress !== state.progress) seen.push(next.progress);
      return next;
    }, sending);
    return seen;
  };

  test('starts at 0 with the submission and is gone when it ends, either way', () => {
    expect(initialForm(USED_CAR_FORM).progress).toBeNull();
    expect(sending.progress).toBe(0);
    const errors = initialForm(USED_CAR_FORM).errors;
    expect(formReducer(sending, { type: 'submitFailed', errors }).progress).toBeNull();
    expect(formReducer(sending, { type: 'submitEnded' }).progress).toBeNull();
  });

  test.each([
    // fractions heard, whole per cents shown (a redraw only when the figure moves on)
    [
      [0.1, 0.5, 1],
      [10, 50, 100],
    ],
    [
      [0.4, 0.3, 0.6],
      [40, 60],
    ],
    [
      [0.101, 0.105, 0.109, 0.11],
      [10, 11],
    ],
    [
      [0.999, 1],
      [99, 100],
    ],
    [[1.2, -0.5], [100]],
  ])('%p shows %p', (fractions, percents) => {
    expect(shown(fractions)).toEqual(percents);
  });

  test('a figure heard when no submission runs changes nothing', () => {
    const idle = initialForm(USED_CAR_FORM);
    expect(formReducer(idle, { type: 'uploadProgressed', fraction: 0.5 })).toBe(idle);
  });
});

describe('preparing the photos', () => {
  const started = (count: number) =>
    run([{ type: 'photosPicked', uris: photos(count) }, { type: 'submitStarted' }]);
  const prepared = (count: number, ready: number) =>
    Array.from({ length: ready }).reduce<ReturnType<typeof run>>(
      (state) => formReducer(state, { type: 'photoPrepared' }),
      started(count),
    );

  test.each([
    // photos, ready so far, the step shown
    [0, 0, null],
    [3, 0, { done: 0, total: 3 }],
    [3, 2, { done: 2, total: 3 }],
    [3, 3, null],
    [3, 4, null],
  ])('%p photos, %p ready: %p', (count, ready, step) => {
    expect(prepared(count, ready).preparing).toEqual(step);
  });

  test.each([
    ['fails', { type: 'submitFailed', errors: initialForm(USED_CAR_FORM).errors }],
    ['ends', { type: 'submitEnded' }],
  ] as const)('is gone when the submission %s', (_, event) => {
    expect(formReducer(started(2), event).preparing).toBeNull();
  });
});
