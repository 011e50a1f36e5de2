// Complete records with plain defaults; each test names what matters to it.
import type { Avatar, Template, User } from '@/services/records';

/**
 * The overrides are spread last, so a named field wins over its default, even when it is given as
 * undefined.
 */
export function avatarRecord(overrides: Partial<Avatar> = {}): Avatar {
  return {
    id: 'av_1',
    name: 'Digital Twin',
    gender: 'female',
    customTraitsEnabled: false,
    hairColor: '',
    hairStyle: '',
    skinTone: '',
    eyeColor: '',
    facialFeatures: '',
    faceGridUrl: '/uploads/users/u1/face.jpg',
    bodyTposeUrl: '',
    isActive: true,
    createdAt: '',
    ...overrides,
  };
}

export function userRecord(overrides: Partial<User> = {}): User {
  return {
    id: 'usr_1',
    name: 'Ada',
    email: 'ada@example.test',
    credits: 42,
    avatarCreated: true,
    ...overrides,
  };
}

/**
 * `id` is required because other defaults are built from it: 't1' gives the name 'Template t1' and
 * the thumbnail '/uploads/templates/t1.jpg'. Overriding either of those still wins.
 */
export function templateRecord(overrides: Partial<Template> & Pick<Template, 'id'>): Template {
  return {
    name: `Template ${overrides.id}`,
    category: 'Editorial',
    mediaType: 'image',
    videoUrl: '',
    thumbnailUrl: `/uploads/templates/${overrides.id}.jpg`,
    duration: null,
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: false,
    customInputs: [],
    isSaved: false,
    ...overrides,
  };
}
