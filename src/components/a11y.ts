/**
 * Spread on a picture or glyph that adds nothing for screen readers: it is skipped on the
 * phone, and on the web an image gets an empty alt instead of its file name.
 */
export const DECORATIVE = { accessible: false, accessibilityLabel: '', 'aria-hidden': true } as const;

/** The description of a twin's face picture, after the name shown with it. */
export function faceLabel(name: string | null | undefined): string {
  return name ? `${name}'s face` : "Your twin's face";
}
