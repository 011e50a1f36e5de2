/*
 * Holds the fixed content of the development service (templates, outfits, poses, style and mood
 * words, drop themes) and the lookups over the templates. A template catalogue of a requested size
 * is built by repeating the seeds with numbered ids, then cached by that size, so listing and id
 * lookup share the same objects. `seedOf` goes back from a numbered copy to its seed by cutting
 * the suffix off the id. The tables are shared module data, so code that needs a changed entry
 * should copy it first.
 */
import type { Gender, MediaType } from './state';

/**
 * An extra text field a template asks for, with the value it starts from. Ids only need to differ
 * within one template.
 */
export interface CustomInput {
  id: string;
  label: string;
  defaultValue: string;
}

/**
 * One template as written in the table below. The `photo` and `video` helpers fill in `mediaType`
 * and a default for `customInputs`, so entries there leave the first out and give the second only
 * when they have fields.
 */
export interface TemplateSeed {
  id: string;
  name: string;
  category: string;
  mediaType: MediaType;
  /** Suggested video length in seconds (video templates only). */
  duration?: number;
  /**
   * Ranges from 0 to 3 in the seeds; 0 means the template needs no picture from the user.
   */
  requiredUserImages: number;
  supportsOutfits: boolean;
  supportsPoses: boolean;
  customInputs: CustomInput[];
  /**
   * 'both' makes the template match whichever gender `forGender` is asked for.
   */
  gender: Gender | 'both';
  description: string;
  /** Two hex colours for the generated thumbnail. */
  palette: [string, string];
}

/**
 * The categories used by the templates and drop themes in this module. Their `category` fields are
 * plain strings, so the compiler does not catch a misspelt one; keep the spelling identical when
 * adding entries.
 */
export const CATEGORIES = [
  'Editorial',
  'Lifestyle',
  'Cinematic',
  'Streetwear',
  'Fantasy',
  'Fitness',
] as const;

/**
 * The order of the spread matters: the empty `customInputs` comes first so that an entry can
 * replace it, and `mediaType` comes last so that nothing in `t` can override it. Each call makes
 * its own empty array, so entries without inputs do not share one.
 */
const photo = (t: Omit<TemplateSeed, 'mediaType' | 'customInputs'> & { customInputs?: CustomInput[] }) =>
  ({ customInputs: [], ...t, mediaType: 'image' }) as TemplateSeed;
/**
 * Works like `photo`. `duration` stays optional in the argument type, so a video without one still
 * compiles; each video seed in the table sets it.
 */
const video = (t: Omit<TemplateSeed, 'mediaType' | 'customInputs'> & { customInputs?: CustomInput[] }) =>
  ({ customInputs: [], ...t, mediaType: 'video' }) as TemplateSeed;

/** In "trending" order. */
export const TEMPLATES: readonly TemplateSeed[] = [
  photo({
    id: 'tpl_vogue_cover',
    name: 'Vogue Cover Shoot',
    category: 'Editorial',
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: true,
    customInputs: [{ id: 'headline', label: 'Cover headline', defaultValue: 'THE ICON ISSUE' }],
    gender: 'both',
    description: 'A glossy magazine cover with studio strobes and a bold masthead.',
    palette: ['#7c3aed', '#f472b6'],
  }),
  video({
    id: 'tpl_tokyo_neon_walk',
    name: 'Tokyo Neon Walk',
    category: 'Cinematic',
    duration: 6,
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: false,
    gender: 'both',
    description: 'A tracking shot down a rain-soaked neon street at night.',
    palette: ['#0ea5e9', '#db2777'],
  }),
  photo({
    id: 'tpl_milan_rooftop',
    name: 'Milan Rooftop Café',
    category: 'Lifestyle',
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: false,
    gender: 'both',
    description: 'Golden hour espresso above the Duomo, 35mm film look.',
    palette: ['#f59e0b', '#b45309'],
  }),
  photo({
    id: 'tpl_street_hype',
    name: 'Street Hype Drop',
    category: 'Streetwear',
    requiredUserImages: 2,
    supportsOutfits: true,
    supportsPoses: true,
    gender: 'male',
    description: 'Flash-lit streetwear lookbook against a graffiti wall.',
    palette: ['#22c55e', '#111827'],
  }),
  video({
    id: 'tpl_runway_slowmo',
    name: 'Runway Slow-Mo',
    category: 'Editorial',
    duration: 8,
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: false,
    gender: 'female',
    description: 'A slow-motion catwalk under a wall of photographers.',
    palette: ['#e11d48', '#1f2937'],
  }),
  photo({
    id: 'tpl_elven_royalty',
    name: 'Elven Royalty',
    category: 'Fantasy',
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: false,
    customInputs: [{ id: 'realm', label: 'Realm name', defaultValue: '' }],
    gender: 'female',
    description: 'Silver circlets and moonlit forests.',
    palette: ['#a7f3d0', '#065f46'],
  }),
  photo({
    id: 'tpl_studio_bw',
    name: 'Studio Black & White',
    category: 'Editorial',
    requiredUserImages: 0,
    supportsOutfits: false,
    supportsPoses: true,
    gender: 'both',
    description: 'High-contrast monochrome portrait, one key light.',
    palette: ['#f9fafb', '#111827'],
  }),
  video({
    id: 'tpl_golden_skate',
    name: 'Golden Hour Skate',
    category: 'Streetwear',
    duration: 4,
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: false,
    gender: 'both',
    description: 'A low-angle skate clip into the setting sun.',
    palette: ['#fbbf24', '#7c2d12'],
  }),
  photo({
    id: 'tpl_starship_captain',
    name: 'Starship Captain',
    category: 'Fantasy',
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: true,
    gender: 'male',
    description: 'Command deck lighting, stars streaking past the viewport.',
    palette: ['#1e3a8a', '#38bdf8'],
  }),
  photo({
    id: 'tpl_power_lift',
    name: 'Power Lift Editorial',
    category: 'Fitness',
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: true,
    gender: 'both',
    description: 'Chalk dust and hard gym light, mid-lift.',
    palette: ['#ef4444', '#18181b'],
  }),
  video({
    id: 'tpl_finish_line',
    name: 'Finish Line Moment',
    category: 'Fitness',
    duration: 6,
    requiredUserImages: 0,
    supportsOutfits: false,
    supportsPoses: false,
    gender: 'both',
    description: 'Breaking the tape in slow motion, crowd roaring.',
    palette: ['#84cc16', '#0f172a'],
  }),
  photo({
    id: 'tpl_riviera_yacht',
    name: 'Riviera Yacht Day',
    category: 'Lifestyle',
    requiredUserImages: 3,
    supportsOutfits: true,
    supportsPoses: false,
    gender: 'both',
    description: 'Sun-drenched deck, Mediterranean blue, linen everything.',
    palette: ['#06b6d4', '#f0f9ff'],
  }),
  photo({
    id: 'tpl_noir_detective',
    name: 'Film Noir Detective',
    category: 'Cinematic',
    requiredUserImages: 1,
    supportsOutfits: false,
    supportsPoses: true,
    customInputs: [{ id: 'caseName', label: 'Case title', defaultValue: 'The Last Alibi' }],
    gender: 'male',
    description: 'Venetian-blind shadows and cigarette smoke, 1947.',
    palette: ['#52525b', '#09090b'],
  }),
  photo({
    id: 'tpl_magazine_duo',
    name: 'Magazine Duo Spread',
    category: 'Editorial',
    requiredUserImages: 2,
    supportsOutfits: true,
    supportsPoses: true,
    gender: 'female',
    description: 'A two-page spread: close-up and full look.',
    palette: ['#fda4af', '#4c0519'],
  }),
  video({
    id: 'tpl_cyber_city',
    name: 'Cyber City Drift',
    category: 'Cinematic',
    duration: 10,
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: true,
    gender: 'both',
    description: 'Holograms, hover cars and a slow dolly through the megacity.',
    palette: ['#8b5cf6', '#22d3ee'],
  }),
  photo({
    id: 'tpl_old_money',
    name: 'Old Money Country Club',
    category: 'Lifestyle',
    requiredUserImages: 1,
    supportsOutfits: true,
    supportsPoses: false,
    gender: 'both',
    description: 'Quiet luxury on the tennis lawn, neutral palette.',
    palette: ['#d6d3d1', '#44403c'],
  }),
];

/**
 * Shape shared by outfits and poses, which lets `forGender` filter either list the same way it
 * filters templates.
 */
export interface AssetSeed {
  id: string;
  name: string;
  gender: Gender | 'both';
  palette: [string, string];
}

/**
 * For 'female', `forGender` keeps the three female entries and the two marked 'both', five of
 * these eight.
 */
export const OUTFITS: readonly AssetSeed[] = [
  { id: 'outfit_satin_slip', name: 'Satin slip dress', gender: 'female', palette: ['#be185d', '#fbcfe8'] },
  { id: 'outfit_blazer_set', name: 'Tailored blazer set', gender: 'female', palette: ['#1f2937', '#e5e7eb'] },
  { id: 'outfit_linen_dress', name: 'Summer linen dress', gender: 'female', palette: ['#fef3c7', '#d97706'] },
  { id: 'outfit_double_suit', name: 'Double-breasted suit', gender: 'male', palette: ['#0f172a', '#64748b'] },
  {
    id: 'outfit_oversized_hoodie',
    name: 'Oversized hoodie',
    gender: 'male',
    palette: ['#4d7c0f', '#d9f99d'],
  },
  { id: 'outfit_denim_jacket', name: 'Denim jacket', gender: 'male', palette: ['#1e40af', '#93c5fd'] },
  {
    id: 'outfit_black_turtleneck',
    name: 'Black turtleneck',
    gender: 'both',
    palette: ['#030712', '#6b7280'],
  },
  {
    id: 'outfit_leather_biker',
    name: 'Leather biker jacket',
    gender: 'both',
    palette: ['#292524', '#a8a29e'],
  },
];

/**
 * Two poses for each gender and two for both, so asking for either gender yields four.
 */
export const POSES: readonly AssetSeed[] = [
  { id: 'pose_over_shoulder', name: 'Over the shoulder', gender: 'female', palette: ['#c026d3', '#f5d0fe'] },
  { id: 'pose_seated_lean', name: 'Seated lean', gender: 'female', palette: ['#0891b2', '#cffafe'] },
  { id: 'pose_power_stance', name: 'Power stance', gender: 'male', palette: ['#b91c1c', '#fecaca'] },
  { id: 'pose_hands_pockets', name: 'Hands in pockets', gender: 'male', palette: ['#4338ca', '#c7d2fe'] },
  { id: 'pose_walking_stride', name: 'Walking stride', gender: 'both', palette: ['#047857', '#a7f3d0'] },
  { id: 'pose_crossed_arms', name: 'Crossed arms', gender: 'both', palette: ['#a16207', '#fef08a'] },
];

/**
 * Vocabulary for the `styles` of the drop themes. `DropTheme.styles` is a plain `string[]`, so a
 * theme using a word outside this list would still compile.
 */
export const STYLE_OPTIONS = [
  'fashion',
  'aesthetic',
  'trendy',
  'minimalist',
  'cyberpunk',
  'professional',
  'fantasy',
  'vintage',
  'streetwear',
  'luxury',
  'anime',
  'cinematic',
  'editorial',
  'sporty',
  'bohemian',
  'dark-aesthetic',
  'neon',
  'retro',
  'futuristic',
  'casual',
] as const;

/**
 * Vocabulary for the `moods` of the drop themes. Each word here is used by at least one theme, so
 * removing or renaming one means editing `DROP_THEMES` too.
 */
export const MOOD_OPTIONS = [
  'bold',
  'elegant',
  'playful',
  'dark',
  'vibrant',
  'minimal',
  'dreamy',
  'powerful',
  'chill',
  'dramatic',
] as const;

/**
 * The text and colours of one themed drop. Unlike templates and assets, a theme has no gender, so
 * `forGender` does not accept a list of them.
 */
export interface DropTheme {
  id: string;
  title: string;
  category: string;
  wardrobe: string;
  camera: string;
  caption: string;
  /**
   * Words from `STYLE_OPTIONS`, spelled exactly as there, hyphen included in 'dark-aesthetic'.
   */
  styles: string[];
  moods: string[];
  palette: [string, string];
}

/**
 * The eight themes cover all the moods but not all the styles: 'cinematic', for one, appears in no
 * theme. No theme has the category 'Fitness' either, so code matching on these fields must cope
 * with finding nothing.
 */
export const DROP_THEMES: readonly DropTheme[] = [
  {
    id: 'theme_rooftop_golden',
    title: 'Golden Hour Rooftop',
    category: 'Lifestyle',
    wardrobe: 'Cream linen set, gold hoops',
    camera: '35mm film, f/2, backlit sun',
    caption: 'Chasing the last light over the city ✨ #lumadrop #goldenhour',
    styles: ['aesthetic', 'casual', 'vintage'],
    moods: ['dreamy', 'chill'],
    palette: ['#f59e0b', '#7c2d12'],
  },
  {
    id: 'theme_neon_alley',
    title: 'Neon Alley Nights',
    category: 'Cinematic',
    wardrobe: 'Black leather trench, chrome accents',
    camera: '24mm, handheld, rain reflections',
    caption: 'City lights, no sleep 🌃 #lumadrop #neon',
    styles: ['cyberpunk', 'neon', 'futuristic', 'dark-aesthetic'],
    moods: ['bold', 'dark', 'dramatic'],
    palette: ['#db2777', '#1e1b4b'],
  },
  {
    id: 'theme_paris_cafe',
    title: 'Parisian Café Morning',
    category: 'Lifestyle',
    wardrobe: 'Striped knit, beret, trench coat',
    camera: '50mm prime, soft window light',
    caption: 'Croissant first, plans later 🥐 #lumadrop #paris',
    styles: ['fashion', 'vintage', 'bohemian'],
    moods: ['elegant', 'chill'],
    palette: ['#fde68a', '#78350f'],
  },
  {
    id: 'theme_cover_studio',
    title: 'Cover Star Studio',
    category: 'Editorial',
    wardrobe: 'Sculpted blazer, bare shoulders',
    camera: '85mm, beauty dish, seamless grey',
    caption: 'Cover ready. Are you? 📸 #lumadrop #editorial',
    styles: ['editorial', 'luxury', 'professional', 'fashion'],
    moods: ['powerful', 'elegant'],
    palette: ['#6b7280', '#111827'],
  },
  {
    id: 'theme_street_flash',
    title: 'Street Flash Lookbook',
    category: 'Streetwear',
    wardrobe: 'Oversized hoodie, cargo pants, high-tops',
    camera: 'Direct flash, 28mm, night',
    caption: 'Fit check 🔥 #lumadrop #streetwear',
    styles: ['streetwear', 'trendy', 'sporty'],
    moods: ['bold', 'playful', 'vibrant'],
    palette: ['#22c55e', '#0a0a0a'],
  },
  {
    id: 'theme_enchanted_forest',
    title: 'Enchanted Forest',
    category: 'Fantasy',
    wardrobe: 'Flowing emerald gown, silver circlet',
    camera: 'Wide angle, volumetric haze',
    caption: 'Somewhere between the trees and the stars 🌙 #lumadrop #fantasy',
    styles: ['fantasy', 'anime', 'aesthetic'],
    moods: ['dreamy', 'dramatic'],
    palette: ['#10b981', '#022c22'],
  },
  {
    id: 'theme_minimal_white',
    title: 'Minimal White Room',
    category: 'Editorial',
    wardrobe: 'Ivory tailoring, no jewellery',
    camera: '70mm, overcast softbox',
    caption: 'Less, but better. #lumadrop #minimal',
    styles: ['minimalist', 'professional', 'luxury'],
    moods: ['minimal', 'elegant', 'chill'],
    palette: ['#f8fafc', '#94a3b8'],
  },
  {
    id: 'theme_retro_arcade',
    title: 'Retro Arcade',
    category: 'Cinematic',
    wardrobe: 'Varsity jacket, vintage denim',
    camera: 'CRT glow, 35mm, Dutch angle',
    caption: 'Insert coin to continue 🕹️ #lumadrop #retro',
    styles: ['retro', 'neon', 'trendy', 'anime'],
    moods: ['playful', 'vibrant'],
    palette: ['#f43f5e', '#312e81'],
  },
];

/**
 * Built catalogues, keyed by size. Entries are never removed, so each distinct size asked for
 * stays in memory for the life of the process; this suits a size that is fixed by configuration.
 */
const catalogues = new Map<number, { list: readonly TemplateSeed[]; byId: Map<string, TemplateSeed> }>();

/**
 * Builds the list and its id index together on the first request for a size. Later calls get the
 * same objects back, so a change made to a template through one lookup would show up in all the
 * others.
 */
function catalogueOf(size: number) {
  let c = catalogues.get(size);
  if (!c) {
    // A size below the number of seeds keeps only the first ones, and size 0 gives an empty list.
    const list = Array.from({ length: size }, (_, i) => {
      const seed = TEMPLATES[i % TEMPLATES.length];
      // Rounds count from 1, the seeds themselves. With 16 seeds, index 16 is the first seed in
      // round 2, and index 35 is seed 35 % 16 = 3 in round 3, with the id `tpl_street_hype__3`.
      const round = Math.floor(i / TEMPLATES.length) + 1;
      // Round 1 returns the seed object itself with its id unchanged. Later rounds are shallow
      // copies, so `palette` and `customInputs` are still the seed's own arrays. The `__<round>`
      // suffix keeps ids unique and is the form `seedOf` strips.
      return round === 1 ? seed : { ...seed, id: `${seed.id}__${round}`, name: `${seed.name} ${round}` };
    });
    c = { list, byId: new Map(list.map((t) => [t.id, t])) };
    catalogues.set(size, c);
  }
  return c;
}

/**
 * The catalogue of `size` templates: the seeds, then numbered copies of them in turn, so a feed
 * of any length can be served (copies keep their seed's media).
 */
export function templateCatalogue(size: number = TEMPLATES.length): readonly TemplateSeed[] {
  // Hands out the cached array itself, not a copy; `readonly` guards it only at compile time, so
  // copy before sorting or editing.
  return catalogueOf(size).list;
}

/**
 * Pass the same size the list was served with. The default covers only the seeds, so a numbered id
 * such as `tpl_vogue_cover__2` is not found without a larger size. An unknown id gives undefined.
 */
export function templateById(id: string, size: number = TEMPLATES.length): TemplateSeed | undefined {
  return catalogueOf(size).byId.get(id);
}

/** The seed a template of the catalogue was made from (itself for a seed). */
export function seedOf(t: TemplateSeed): TemplateSeed {
  // Removes one trailing `__<digits>` and looks the rest up among the seeds, whatever size the
  // copy came from: `tpl_vogue_cover__2` becomes `tpl_vogue_cover`. A new seed id must not end in
  // that pattern itself, or it would be cut too. A template whose id matches no seed is returned
  // as it is.
  return templateById(t.id.replace(/__\d+$/, '')) ?? t;
}

/**
 * Keeps the order of the list and returns a new array on both paths, so the caller may sort or
 * splice the result without disturbing the shared tables. The entries themselves are not copied.
 */
export function forGender<T extends { gender: Gender | 'both' }>(list: readonly T[], gender: string): T[] {
  // Asking for 'both' means no filter: entries for one gender only are included as well.
  if (gender === 'both') return [...list];
  // `gender` is an open string, so a value that matches no entry is not an error; it leaves just
  // the entries marked 'both'.
  return list.filter((x) => x.gender === gender || x.gender === 'both');
}
