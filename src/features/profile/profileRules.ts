import { sameId, type Avatar, type Id } from '@/services/records';

// Label and guard rules of the profile tab, kept apart from the view so they can be tested as tables.

function filled(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function orElse(value: string | null | undefined, fallback: string): string {
  return filled(value) ? value.trim() : fallback;
}

/** The letter in the account portrait when there is no face grid to show. */
export function portraitInitial(name: string | null | undefined): string {
  // By code point, so a name that starts with an emoji does not show half of it.
  return filled(name) ? (Array.from(name.trim())[0] ?? '?').toUpperCase() : '?';
}

export function accountName(name: string | null | undefined): string {
  return orElse(name, 'Creator');
}

/** The active twin's title in the "Active Persona" section. */
export function activeTwinName(name: string | null | undefined): string {
  return orElse(name, 'Digital Twin');
}

/** A roster card's title; the fallback depends on the record's own flag. */
export function rosterTitle(twin: Pick<Avatar, 'name' | 'isActive'>): string {
  return orElse(twin.name, twin.isActive ? 'Active Persona' : 'Stored Persona');
}

export function rosterSubtitle(count: number): string {
  return `${count} persona${count === 1 ? '' : 's'} registered`;
}

export function genderLabel(gender: string | null | undefined): 'MALE' | 'FEMALE' {
  return gender === 'male' ? 'MALE' : 'FEMALE';
}

type TraitFields = Pick<Avatar, 'customTraitsEnabled' | 'hairColor' | 'hairStyle' | 'skinTone' | 'eyeColor'>;

export function activeTraitLine(twin: TraitFields): string {
  if (!twin.customTraitsEnabled) return '✨ 1:1 Natural Likeness · Preserved from Reference Photos';
  const hair = `${orElse(twin.hairColor, 'Custom')} ${orElse(twin.hairStyle, 'Hair')}`;
  return `${hair} • ${orElse(twin.skinTone, 'Skin')} • ${orElse(twin.eyeColor, 'Eyes')}`;
}

export function rosterTraitLine(
  twin: Pick<Avatar, 'customTraitsEnabled' | 'hairColor' | 'skinTone'>,
): string {
  if (!twin.customTraitsEnabled) return '✨ 1:1 Natural Likeness · From Photos';
  return `${orElse(twin.hairColor, 'Custom')} • ${orElse(twin.skinTone, 'Custom')}`;
}

/** "Created Jan 5, 2026" in the device's zone, or null when the date is missing or unreadable. */
export function createdLine(createdAt: string | null | undefined): string | null {
  if (!filled(createdAt)) return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return `Created ${date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' })}`;
}

/**
 * The roster's flag can be stale (the tab does not reload when shown again), so the session's
 * active twin counts as active too.
 */
export function isTwinActive(twin: Pick<Avatar, 'id' | 'isActive'>, sessionActiveId: Id | null | undefined) {
  return twin.isActive || sameId(twin.id, sessionActiveId);
}

export interface Refusal {
  title: string;
  message: string;
}

/** Why a twin may not be deleted, checked in order; null when the confirmation may be asked. */
export function deleteRefusal(
  twin: Pick<Avatar, 'id' | 'isActive'>,
  twinCount: number,
  sessionActiveId: Id | null | undefined,
): Refusal | null {
  if (isTwinActive(twin, sessionActiveId)) {
    return {
      title: 'Cannot Delete',
      message: 'You cannot delete your active avatar. Please activate a different avatar first.',
    };
  }
  if (twinCount <= 1) {
    return {
      title: 'Cannot Delete',
      message: 'You must have at least one digital twin avatar to use Lumadrop AI.',
    };
  }
  return null;
}

/**
 * The twin an activation answer names, when it is the one tapped. An answer naming another id was
 * misread on the way (a scrambled id reads as a number), so the caller falls back to the tapped twin.
 */
export function answeredTwin(answer: Avatar | null, tappedId: Id): Avatar | null {
  return answer !== null && sameId(answer.id, tappedId) ? answer : null;
}

/** Said when a twin change went out and neither its answer nor a fresh roster could tell the result. */
export const SWITCH_UNCONFIRMED: Refusal = {
  title: 'Switch Not Confirmed',
  message:
    "We couldn't confirm whether your active twin changed. Check your connection, then refresh to see which twin is active.",
};

export const DELETE_UNCONFIRMED: Refusal = {
  title: 'Delete Not Confirmed',
  message:
    "We couldn't confirm whether this digital twin was deleted. Check your connection, then refresh the roster.",
};

/** The roster's place when its first load failed: the count is unknown, not zero. */
export const ROSTER_LOAD_FAILED = "Couldn't load — pull to retry";

/** A figure the screen could not read: shown as a dash rather than a made-up 0. */
export function figureText(value: number | null): string {
  return value === null ? '—' : String(value);
}
