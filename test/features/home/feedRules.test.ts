/*
 * Checks the text rules behind the feed cards and the twin bar as plain input and output, with
 * nothing rendered or mocked. Blank strings count as missing just as null does, so the tables walk
 * each fallback chain down to its fixed text.
 */
import {
  dropCategory,
  dropRecipeLines,
  dropTitle,
  dropTwinChip,
  twinGenderLabel,
  twinName,
  twinTraitLine,
} from '@/features/home/dropsRules';
import type { DropPost } from '@/services/records';

/**
 * Starts from blanks so that a row names just the fields it is about.
 */
const recipe = (r: Partial<NonNullable<DropPost['recipe']>>) => ({
  title: '',
  category: '',
  wardrobe: '',
  camera: '',
  ...r,
});

// Row two has a recipe object whose fields are blank and still yields "Tpl" and "STREET". A
// fallback that looked for null alone would stop at the empty string.
test.each([
  // recipe, templateName, templateCategory, title, category
  [recipe({ title: 'Neon Noir', category: 'Cinematic' }), 'Tpl', 'Street', 'Neon Noir', 'CINEMATIC'],
  [recipe({}), 'Tpl', 'Street', 'Tpl', 'STREET'],
  [null, 'Tpl', '', 'Tpl', ''],
  [null, '', '', "Today's Look", ''],
])('post %#: title and category tag', (r, templateName, templateCategory, title, category) => {
  const post = { recipe: r, templateName, templateCategory };
  expect(dropTitle(post)).toBe(title);
  expect(dropCategory(post)).toBe(category);
});

// The name stored on the drop wins over the current twin, so an older drop keeps the twin it was
// made with.
test.each([
  ['Ada', { name: 'Bea' }, 'Ada'],
  ['', { name: 'Bea' }, 'Bea'],
  ['', { name: '' }, 'Digital Twin'],
  ['', null, 'Digital Twin'],
])('twin chip for avatarName %p', (avatarName, twin, chip) => {
  expect(dropTwinChip({ avatarName }, twin)).toBe(chip);
});

test('recipe lines only where the recipe has them', () => {
  expect(dropRecipeLines({ recipe: null })).toEqual({ wardrobe: '', camera: '' });
  expect(dropRecipeLines({ recipe: recipe({ wardrobe: 'Silk', camera: '' }) })).toEqual({
    wardrobe: 'Silk',
    camera: '',
  });
});

/**
 * The flag decides before the colours do: with it off, "Jet Black" is ignored and the likeness
 * line shows. With it on and everything blank, the line reads "Custom Style • Natural".
 */
const traits = { customTraitsEnabled: true, hairColor: '', hairStyle: '', skinTone: '' };
test.each([
  [null, 'Digital Twin', 'FEMALE', '✨ 1:1 Natural Likeness · From Photos'],
  [{ ...traits, name: '', gender: '' }, 'Digital Twin', 'FEMALE', 'Custom Style • Natural'],
  [
    { ...traits, name: 'Max', gender: 'male', hairColor: 'Jet Black', skinTone: 'Warm Olive' },
    'Max',
    'MALE',
    'Jet Black Style • Warm Olive',
  ],
  [
    { ...traits, customTraitsEnabled: false, hairColor: 'Jet Black', name: 'Ada', gender: 'female' },
    'Ada',
    'FEMALE',
    '✨ 1:1 Natural Likeness · From Photos',
  ],
])('twin bar %#: name, gender and trait line', (twin, name, gender, line) => {
  expect(twinName(twin)).toBe(name);
  expect(twinGenderLabel(twin)).toBe(gender);
  expect(twinTraitLine(twin)).toBe(line);
});
