export type QuizKind = 'style' | 'mood';
export type QuizStep = 1 | 2;

const MIN_STYLES = 3;
const MIN_MOODS = 1;
const UNKNOWN_MARK = '\u{1F3A8}';

// Marks written as code points: several carry the U+FE0F presentation selector.
const STYLE_MARKS: readonly (readonly [string, string])[] = [
  ['fashion', '\u{1F457}'],
  ['aesthetic', '\u{2728}'],
  ['trendy', '\u{1F525}'],
  ['minimalist', '\u{25FB}\u{FE0F}'],
  ['cyberpunk', '\u{1F916}'],
  ['professional', '\u{1F4BC}'],
  ['fantasy', '\u{1F9D9}'],
  ['vintage', '\u{1F4F7}'],
  ['streetwear', '\u{1F9E2}'],
  ['luxury', '\u{1F48E}'],
  ['anime', '\u{1F38C}'],
  ['cinematic', '\u{1F3AC}'],
  ['editorial', '\u{1F4F0}'],
  ['sporty', '\u{26BD}'],
  ['bohemian', '\u{1F338}'],
  ['dark-aesthetic', '\u{1F5A4}'],
  ['neon', '\u{1F4A1}'],
  ['retro', '\u{1F579}\u{FE0F}'],
  ['futuristic', '\u{1F680}'],
  ['casual', '\u{1F455}'],
];

const MOOD_MARKS: readonly (readonly [string, string])[] = [
  ['bold', '\u{1F4AA}'],
  ['elegant', '\u{1F380}'],
  ['playful', '\u{1F389}'],
  ['dark', '\u{1F311}'],
  ['vibrant', '\u{1F308}'],
  ['minimal', '\u{3030}\u{FE0F}'],
  ['dreamy', '\u{2601}\u{FE0F}'],
  ['powerful', '\u{26A1}'],
  ['chill', '\u{1F60E}'],
  ['dramatic', '\u{1F3AD}'],
];

export const BUILT_IN_STYLES: readonly string[] = STYLE_MARKS.map(([id]) => id);
export const BUILT_IN_MOODS: readonly string[] = MOOD_MARKS.map(([id]) => id);

const MARKS: Record<QuizKind, ReadonlyMap<string, string>> = {
  style: new Map(STYLE_MARKS),
  mood: new Map(MOOD_MARKS),
};

export function optionMark(kind: QuizKind, id: string): string {
  return MARKS[kind].get(id) ?? UNKNOWN_MARK;
}

function capitalised(id: string): string {
  return id.charAt(0).toUpperCase() + id.slice(1);
}

/** Styles also turn their first hyphen into a space; moods only gain the capital. */
export function optionLabel(kind: QuizKind, id: string): string {
  const label = capitalised(id);
  return kind === 'style' ? label.replace('-', ' ') : label;
}

/** Removes a selected id (the others keep their order) or adds it at the end. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
}

/** A service list shown once per id; an empty id would be a pill without a label. */
export function distinctOptions(ids: readonly string[]): string[] {
  return [...new Set(ids)].filter((id) => id !== '');
}

export function stepReady(step: QuizStep, styles: readonly string[], moods: readonly string[]): boolean {
  return step === 1 ? styles.length >= MIN_STYLES : moods.length >= MIN_MOODS;
}

/** Equal by content: the caller hands over new arrays on every load. */
export function seedKey(styles: readonly string[], moods: readonly string[]): string {
  return JSON.stringify([styles, moods]);
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  const held = new Set(a);
  const chosen = new Set(b);
  return held.size === chosen.size && [...chosen].every((id) => held.has(id));
}

/** Whether stored preferences hold this choice: the quiz done, with these styles and moods in any order. */
export function holdsQuizChoice(
  stored: { quizCompleted: boolean; stylePreferences: readonly string[]; moodPreferences: readonly string[] },
  styles: readonly string[],
  moods: readonly string[],
): boolean {
  return (
    stored.quizCompleted && sameIds(stored.stylePreferences, styles) && sameIds(stored.moodPreferences, moods)
  );
}
