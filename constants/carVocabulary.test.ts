import { CAR_TYPES, USED_CAR_TYPES, getCategoryIcon } from './carVocabulary';

test.each([
  ['Sedan / ሴዳን', 'car-sport'],
  ['Mini-bus / ሚኒ ባስ', 'bus'],
  ['Motorcycle / ሞተር', 'bicycle'],
  ['Construction machinery / የግንባታ ማሽን', 'build'],
  ['Others / ሌሎች', 'grid'],
  ['Oldies car / የድሮ መኪና', 'car'], // no key of its own
  ['sedan / ሴዳን', 'car'], // keys are case-sensitive
  ['', 'car'],
  ['   Bus   / አውቶቡስ', 'bus'], // blanks around the English part do not matter
  ['Bus', 'bus'], // no slash: the whole string is the key
])('getCategoryIcon(%p) is %p', (category, glyph) => {
  expect(getCategoryIcon(category)).toBe(glyph);
});

test('the used-car list is the car list with "Oldies car" 15th', () => {
  expect(CAR_TYPES).toHaveLength(17);
  expect(USED_CAR_TYPES).toHaveLength(18);
  expect(USED_CAR_TYPES[14]).toBe('Oldies car / የድሮ መኪና');
  expect(USED_CAR_TYPES.filter((t) => t !== 'Oldies car / የድሮ መኪና')).toEqual(CAR_TYPES);
});
