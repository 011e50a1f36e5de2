/*
 * Checks which twin the persona form edits as lists of twins arrive, the sheet is shown again and
 * the user types. The state is built by folding shown, listed, edit, editLook, listFailed and
 * saved events through personaSheetReducer. subject then boils it down to an id and a name through
 * saveablePersona, so an expected value such as b:Typed says both where a save would go and whose
 * text it would carry.
 */
import {
  initialPersonaSheet,
  personaSheetReducer,
  saveablePersona,
  type PersonaSheetEvent,
  type PersonaSheetState,
} from '@/features/profile/personaRules';
import type { Avatar, Id } from '@/services/records';

import { avatarRecord } from '../../helpers/records';

const A = avatarRecord({ id: 'a', name: 'Ada' });
const B = avatarRecord({ id: 'b', name: 'Bea' });
/**
 * Shares B's id under another name, so a test can tell a fresh record of the same twin from the
 * one held before.
 */
const B2 = avatarRecord({ id: 'b', name: 'Bea (stored)' });

const shown = (targetId?: Id, activeId: Id | null = 'a'): PersonaSheetEvent => ({
  type: 'shown',
  mode: 'edit',
  targetId,
  activeId,
});
/**
 * Takes the target by position, so a case without one passes undefined to reach activeId:
 * listed([A, B], undefined, 'b') is an answer that reports b as active.
 */
const listed = (twins: Avatar[], targetId?: Id, activeId: Id | null = 'a'): PersonaSheetEvent => ({
  type: 'listed',
  twins,
  targetId,
  activeId,
});
const typed: PersonaSheetEvent = { type: 'edit', patch: { name: 'Typed' } };

function run(events: PersonaSheetEvent[]): PersonaSheetState {
  return events.reduce(personaSheetReducer, initialPersonaSheet('select'));
}

/** The twin the form would save to and the name it holds; null when it cannot be saved. */
function subject(state: PersonaSheetState) {
  const form = saveablePersona(state);
  return form ? `${String(form.editId)}:${form.name}` : null;
}

describe('which twin the persona form edits', () => {
  // Typing lasts while the form stays on the same twin. When an answer names b active and no
  // target was asked for, the form moves from a to b and the typed name goes; after editLook the
  // choice of A holds against the same answer.
  test.each<[string, PersonaSheetEvent[], string | null]>([
    ['a held target, at once', [listed([A, B]), shown('b')], 'b:Bea'],
    ['a target the held list lacks: nothing until the answer', [listed([A]), shown('b')], null],
    ['… then the target from the answer', [listed([A]), shown('b'), listed([A, B], 'b')], 'b:Bea'],
    ['… or the active twin when the answer lacks it too', [shown('b'), listed([A], 'b')], 'a:Ada'],
    ['… and no twin for an empty answer', [listed([A]), shown('b'), listed([], 'b')], null],
    ['… and none while its load failed', [listed([A]), shown('b'), { type: 'listFailed' }], null],
    ['no target: the active twin from the held list', [listed([B, A]), shown()], 'a:Ada'],
    ['no target and nothing held', [shown()], null],
    [
      'an untouched form takes the fresh record',
      [listed([A, B]), shown('b'), listed([A, B2], 'b')],
      'b:Bea (stored)',
    ],
    [
      'typing survives an answer for the same twin',
      [listed([A, B]), shown('b'), typed, listed([A, B2], 'b')],
      'b:Typed',
    ],
    [
      'an answer that moves the form to another twin drops the typing',
      [listed([A]), shown(), typed, listed([A, B], undefined, 'b')],
      'b:Bea',
    ],
    [
      'a twin picked with "Edit Look" stays over a moving answer',
      [listed([A, B]), shown(), { type: 'editLook', twin: A }, typed, listed([A, B], undefined, 'b')],
      'a:Typed',
    ],
    ['"Edit Look" ends the wait', [listed([A]), shown('b'), { type: 'editLook', twin: A }], 'a:Ada'],
  ])('%s', (_name, events, expected) => {
    expect(subject(run(events))).toBe(expected);
  });

  test('a save answer refills the form it was sent from, but not typing done while it was out', () => {
    const before = run([listed([A, B]), shown('b')]);
    // sent is the very form held before the save, which lets the reducer tell an unchanged form
    // from one edited since. With typed in between, the stored name is not taken over.
    const saved: PersonaSheetEvent = { type: 'saved', avatar: B2, sent: before.form };
    expect(subject(personaSheetReducer(before, saved))).toBe('b:Bea (stored)');
    expect(subject([typed, saved].reduce(personaSheetReducer, before))).toBe('b:Typed');
  });

  test('each showing resets the mode and counts itself; "Edit Look" switches to edit', () => {
    const first = run([listed([A, B]), shown('b'), { type: 'mode', mode: 'select' }]);
    expect(first.mode).toBe('select');
    const again = personaSheetReducer(first, shown('b'));
    // Showing the same target again still adds one to showing and sets syncing, so a second
    // opening is told apart from the first.
    expect(again).toMatchObject({ mode: 'edit', showing: first.showing + 1, syncing: true });
    const looked = personaSheetReducer({ ...again, mode: 'select' }, { type: 'editLook', twin: A });
    expect(looked.mode).toBe('edit');
  });
});
