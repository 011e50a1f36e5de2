/*
 * Checks the texts of the profile page and the rule that refuses some deletions. The label
 * functions turn a twin, date, count or gender into a line, with a fallback or null for blank
 * input. deleteRefusal is given a twin, the roster count and the session's active id, and returns
 * an alert's title and message, or null when the delete may go on.
 */
import {
  activeTraitLine,
  createdLine,
  deleteRefusal,
  genderLabel,
  portraitInitial,
  rosterSubtitle,
  rosterTitle,
  rosterTraitLine,
} from '@/features/profile/profileRules';

const ACTIVE_MESSAGE = 'You cannot delete your active avatar. Please activate a different avatar first.';
const LAST_MESSAGE = 'You must have at least one digital twin avatar to use Lumadrop AI.';

describe('profile labels', () => {
  it.each([
    [0, '0 personas registered'],
    [1, '1 persona registered'],
    [2, '2 personas registered'],
    [11, '11 personas registered'],
  ])('a roster of %i reads "%s"', (n, label) => {
    expect(rosterSubtitle(n)).toBe(label);
  });

  // Jest runs in UTC.
  it.each([
    ['2026-01-05T10:00:00.000Z', 'Created Jan 5, 2026'],
    ['2025-12-31T23:59:59Z', 'Created Dec 31, 2025'],
    ['2024-02-29', 'Created Feb 29, 2024'],
    ['', null],
    ['   ', null],
    ['not a date', null],
    [undefined, null],
  ])('created %p reads %p', (createdAt, line) => {
    // Blank text and text that is no date give null rather than a line, so nothing like Invalid
    // Date is shown.
    expect(createdLine(createdAt)).toBe(line);
  });

  // The name is trimmed before its first letter is taken. The fox is two UTF-16 units, so the
  // letter has to be cut by code point; name[0] would give half of it.
  it.each([
    ['ava', 'A'],
    ['  émile ', 'É'],
    ['🦊 Fox', '🦊'],
    ['', '?'],
    ['   ', '?'],
    [undefined, '?'],
  ])('portrait letter of %p is %p', (name, letter) => {
    expect(portraitInitial(name)).toBe(letter);
  });

  it.each([
    [{ name: 'Nova', isActive: false }, 'Nova'],
    [{ name: '', isActive: true }, 'Active Persona'],
    [{ name: '', isActive: false }, 'Stored Persona'],
  ])('roster title of %p is %p', (twin, title) => {
    expect(rosterTitle(twin)).toBe(title);
  });

  it.each([
    ['male', 'MALE'],
    ['female', 'FEMALE'],
    ['Male', 'FEMALE'],
    ['', 'FEMALE'],
  ])('gender %p shows %p', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });

  const traits = { hairColor: '', hairStyle: '', skinTone: '', eyeColor: '' };
  // With custom traits on, blank fields fall back to placeholders. With them off, the stored hair
  // colour is ignored and the line speaks of the photos.
  it.each([
    [
      {
        ...traits,
        customTraitsEnabled: true,
        hairColor: 'Jet Black',
        hairStyle: 'Messy Bun',
        skinTone: 'Warm Olive',
        eyeColor: 'Amber',
      },
      'Jet Black Messy Bun • Warm Olive • Amber',
      'Jet Black • Warm Olive',
    ],
    [{ ...traits, customTraitsEnabled: true }, 'Custom Hair • Skin • Eyes', 'Custom • Custom'],
    [
      { ...traits, customTraitsEnabled: false, hairColor: 'Jet Black' },
      '✨ 1:1 Natural Likeness · Preserved from Reference Photos',
      '✨ 1:1 Natural Likeness · From Photos',
    ],
  ])('trait lines of %p', (twin, active, roster) => {
    expect(activeTraitLine(twin)).toBe(active);
    expect(rosterTraitLine(twin)).toBe(roster);
  });
});

describe('delete refusal', () => {
  // Either sign of being active is enough, the twin's flag or the session id, and ids match across
  // types: 7 and '7' are the same twin. Being active is tested before being last, so a twin that
  // is both gets the active message.
  it.each([
    ['active by its flag', { id: 'a', isActive: true }, 3, null, ACTIVE_MESSAGE],
    ['active in the session though the roster is stale', { id: 7, isActive: false }, 3, '7', ACTIVE_MESSAGE],
    ['active by both, and the last one', { id: 'a', isActive: true }, 1, 'a', ACTIVE_MESSAGE],
    ['the last twin', { id: 'b', isActive: false }, 1, 'a', LAST_MESSAGE],
    ['none left in the list', { id: 'b', isActive: false }, 0, null, LAST_MESSAGE],
    ['an inactive one of two', { id: 'b', isActive: false }, 2, 'a', null],
  ])('%s', (_case, twin, count, sessionId, message) => {
    const refusal = deleteRefusal(twin, count, sessionId);
    expect(refusal && refusal.message).toBe(message);
    if (refusal) expect(refusal.title).toBe('Cannot Delete');
  });
});
