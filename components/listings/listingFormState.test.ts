import { RENTAL_CAR_FORM, USED_CAR_FORM } from '@/sections/cars/carForms';

import { errorNames, formReducer, initialForm, wireFields, type FormEvent } from './listingFormState';

const run = (events: FormEvent[], form = USED_CAR_FORM) => events.reduce(formReducer, initialForm(form));
const photos = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

test('a form opens empty: every value and every message, images included, the empty text', () => {
  const state = initialForm(RENTAL_CAR_FORM);
  expect(Object.keys(state.values)).toEqual([...RENTAL_CAR_FORM.fields.map((f) => f.name), 'additional_description']);
  expect(Object.values(state.values).every((v) => v === '')).toBe(true);
  expect(Object.keys(state.errors)).toEqual(errorNames(RENTAL_CAR_FORM));
  expect(Object.keys(state.errors).at(-1)).toBe('images');
  expect(state).toMatchObject({ photos: [], loading: false });
});

test.each([
  ['picked photos are appended in order', [photos(2, 'a'), photos(3, 'b')], ['a0', 'a1', 'b0', 'b1', 'b2']],
  ['7 held and 5 picked keeps the first 3 of them', [photos(7, 'a'), photos(5, 'b')], [...photos(7, 'a'), 'b0', 'b1', 'b2']],
  ['more than 10 at once keeps the first 10', [photos(12)], photos(10)],
])('%s', (_, picks, kept) => {
  expect(run(picks.map((uris) => ({ type: 'photosPicked', uris }))).photos).toEqual(kept);
});

test('removing a photo moves the later ones up and changes nothing else', () => {
  const before = run([{ type: 'photosPicked', uris: ['a', 'b', 'c'] }, { type: 'fieldEdited', name: 'city', text: 'Adama' }]);
  const after = formReducer(before, { type: 'photoRemoved', index: 1 });
  expect(after.photos).toEqual(['a', 'c']);
  expect(after.values).toBe(before.values);
  expect(after.errors).toBe(before.errors);
});

test('messages stay while the user edits, until the next failure replaces them all', () => {
  const failed = run([{ type: 'submitStarted' }, { type: 'submitFailed', errors: { ...initialForm(USED_CAR_FORM).errors, city: 'Required.' } }]);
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
