import type { Avatar, Template, User } from '@/services/records';

export function template(overrides: Partial<Template> & { id: string }): Template {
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

export function avatar(overrides: Partial<Avatar> = {}): Avatar {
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

export function user(overrides: Partial<User> = {}): User {
  return {
    id: 'usr_1',
    name: 'Ada',
    email: 'ada@example.test',
    credits: 42,
    avatarCreated: true,
    ...overrides,
  };
}
