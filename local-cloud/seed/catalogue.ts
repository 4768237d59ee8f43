// The built-in catalogue: style categories of every section for both genders, their templates, and
// hairstyles of each gender, length and texture. The documents are built here; their pictures are
// drawn by pictures.ts (template faces from the face package's sample photos).
import type { HairLength, HairTexture } from '../face-engine/restyle.ts';

/** The catalogue page's sections, in its order; a category's `category` field holds its section. */
export const SECTIONS = [
  'Formal Wear',
  'Hairstyles',
  'Outfits',
  'Sports',
  'Journey',
  'Professions',
  'Fantasy',
] as const;
/**
 * Derived from SECTIONS, so a section added there makes LOOKS and TAGS fail to type-check until
 * both have an entry for it.
 */
export type Section = (typeof SECTIONS)[number];
export type Gender = 'female' | 'male';

/** The look of a template: its backdrop's two colours and the tint laid over the photo. */
export interface TemplateLook {
  /**
   * Colours are red, green and blue from 0 to 255; the backdrop runs from top on its first row to
   * bottom on its last.
   */
  top: readonly [number, number, number];
  bottom: readonly [number, number, number];
  tint: readonly [number, number, number];
  pattern: 'stripes' | 'dots' | 'rays' | 'waves' | 'stars' | 'grid' | 'plain';
}

export interface CategoryEntry {
  /**
   * Made from section, gender and tag. It is also the document id, its uniqueStr and the start of
   * the template ids, so rewording a tag changes all of them and the picture paths too.
   */
  id: string;
  section: Section;
  gender: Gender;
  tag: string;
  look: TemplateLook;
}

/**
 * The tint is left out because it differs within a section; CATEGORIES adds it for each category.
 */
const LOOKS: Record<Section, Omit<TemplateLook, 'tint'>> = {
  'Formal Wear': { top: [28, 30, 54], bottom: [84, 62, 104], pattern: 'stripes' },
  Hairstyles: { top: [246, 214, 224], bottom: [196, 140, 170], pattern: 'waves' },
  Outfits: { top: [250, 226, 180], bottom: [230, 150, 90], pattern: 'dots' },
  Sports: { top: [120, 200, 110], bottom: [40, 120, 70], pattern: 'grid' },
  Journey: { top: [130, 200, 240], bottom: [240, 214, 160], pattern: 'rays' },
  Professions: { top: [214, 224, 236], bottom: [120, 140, 170], pattern: 'plain' },
  Fantasy: { top: [60, 30, 110], bottom: [20, 120, 140], pattern: 'stars' },
};

/**
 * The order inside each pair matters: the position of a tag, 0 or 1, helps choose its tint in
 * CATEGORIES.
 */
const TAGS: Record<Section, Record<Gender, readonly [string, string]>> = {
  'Formal Wear': { female: ['Evening Gown', 'Cocktail'], male: ['Tuxedo', 'Business Suit'] },
  Hairstyles: { female: ['Bob', 'Long Waves'], male: ['Undercut', 'Quiff'] },
  Outfits: { female: ['Street Style', 'Summer Dress'], male: ['Denim', 'Smart Casual'] },
  Sports: { female: ['Tennis', 'Yoga'], male: ['Football', 'Cycling'] },
  Journey: { female: ['Beach', 'Mountains'], male: ['City Trip', 'Safari'] },
  Professions: { female: ['Doctor', 'Chef'], male: ['Pilot', 'Firefighter'] },
  Fantasy: { female: ['Elf', 'Space Explorer'], male: ['Knight', 'Wizard'] },
};

const TINTS: readonly (readonly [number, number, number])[] = [
  [255, 196, 140],
  [150, 190, 255],
  [255, 160, 200],
  [170, 255, 200],
];

/**
 * Each run of characters other than a-z and 0-9 becomes one hyphen, so "Formal Wear" gives
 * "formal-wear". Two names that differ only in such characters would get the same slug.
 */
const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * The tint index is i * 2, plus 1 for men: the two female tags take tints 0 and 2, the two male
 * ones 1 and 3, so the four categories of a section all differ. Tuxedo, for example, is male with
 * i = 0 and takes tint 1, [150, 190, 255]. Its id is "formal-wear-male-tuxedo".
 */
export const CATEGORIES: readonly CategoryEntry[] = SECTIONS.flatMap((section) =>
  (['female', 'male'] as const).flatMap((gender) =>
    TAGS[section][gender].map((tag, i) => ({
      id: `${slug(section)}-${gender}-${slug(tag)}`,
      section,
      gender,
      tag,
      look: { ...LOOKS[section], tint: TINTS[(i * 2 + (gender === 'male' ? 1 : 0)) % TINTS.length] },
    })),
  ),
);

/**
 * Must stay at least 1, since each category document borrows the thumbnail of its first template.
 */
export const TEMPLATES_PER_CATEGORY = 2;

export interface TemplateEntry {
  id: string;
  category: CategoryEntry;
  /** Which portrait of the samples holds the template's face. */
  portrait: number;
}

/**
 * Templates are numbered through the whole list and the number is multiplied by 7: category 0 gets
 * portraits 0 and 7, category 1 gets 14 and 21. Inserting a category shifts the portraits of those
 * after it, while their ids stay the same.
 */
export const TEMPLATES: readonly TemplateEntry[] = CATEGORIES.flatMap((category, c) =>
  Array.from({ length: TEMPLATES_PER_CATEGORY }, (_, k) => ({
    id: `${category.id}-${k + 1}`,
    category,
    portrait: (c * TEMPLATES_PER_CATEGORY + k) * 7,
  })),
);

export interface HairstyleEntry {
  id: string;
  name: string;
  /**
   * Capitalised here, unlike Gender, and written unchanged into hairstyle_gender.
   */
  gender: 'Female' | 'Male';
  length: HairLength;
  texture: HairTexture;
  tag: string;
  description: string;
}

/**
 * The nested records make the compiler demand a name for each combination that HAIRSTYLES looks
 * up.
 */
const HAIRSTYLE_NAMES: Record<'Female' | 'Male', Record<HairLength, Record<HairTexture, string>>> = {
  Female: {
    short: { straight: 'Sleek Pixie', wavy: 'Wavy Crop', curly: 'Curly Pixie' },
    medium: { straight: 'Straight Brunette', wavy: 'Beach Waves', curly: 'Curly Bob' },
    long: { straight: 'Long Sleek', wavy: 'Long Waves', curly: 'Long Ringlets' },
  },
  Male: {
    short: { straight: 'Classic Crop', wavy: 'Textured Crop', curly: 'Short Curls' },
    medium: { straight: 'Side Part', wavy: 'Wavy Quiff', curly: 'Curly Top' },
    long: { straight: 'Long Straight', wavy: 'Surfer Waves', curly: 'Long Curls' },
  },
};

/**
 * Three lengths by three textures give nine styles per gender. Female, short and wavy becomes id
 * "female-short-wavy", tag "short wavy" and description "Short, wavy hair."
 */
export const HAIRSTYLES: readonly HairstyleEntry[] = (['Female', 'Male'] as const).flatMap((gender) =>
  (['short', 'medium', 'long'] as const).flatMap((length) =>
    (['straight', 'wavy', 'curly'] as const).map((texture) => ({
      id: `${gender.toLowerCase()}-${length}-${texture}`,
      name: HAIRSTYLE_NAMES[gender][length][texture],
      gender,
      length,
      texture,
      tag: `${length} ${texture}`,
      description: `${length[0].toUpperCase()}${length.slice(1)}, ${texture} hair.`,
    })),
  ),
);

/**
 * This size and the two below share the ratio 3:4, so a template shrinks to its thumbnail without
 * distortion.
 */
export const TEMPLATE_SIZE = { width: 600, height: 800 } as const;
export const TEMPLATE_THUMB_SIZE = { width: 240, height: 320 } as const;
export const HAIRSTYLE_PICTURE_SIZE = { width: 300, height: 400 } as const;

export const templatePicture = (t: TemplateEntry) => `catalogue/templates/${t.id}.jpg`;
/**
 * Slugs hold no underscore, so "_thumb" cannot turn one template's thumbnail path into another
 * template's picture path.
 */
export const templateThumb = (t: TemplateEntry) => `catalogue/templates/${t.id}_thumb.jpg`;
export const hairstylePicture = (h: HairstyleEntry) => `catalogue/hairstyles/${h.id}.jpg`;

/**
 * A placeholder that seedFolder replaces with the download address of the file at this path;
 * seeding fails if no such file was loaded.
 */
const fileUrl = (path: string) => ({ $type: 'fileUrl', path });

/** The catalogue's documents in the seed's wire JSON, by collection and id. */
export function catalogueDocuments(): Record<
  'fusionCategories' | 'fusionTemplates' | 'hairStyles',
  Record<string, unknown>
> {
  // Compares by object identity, which works because TEMPLATES keeps the very objects of
  // CATEGORIES; a copied category would find nothing.
  const first = (c: CategoryEntry) => TEMPLATES.find((t) => t.category === c)!;
  // The width and height describe the full picture, not the thumbnail. Where only the thumbnail is
  // used, it is passed twice together with its own size.
  const image = (full: string, thumb: string, size: { width: number; height: number }) => ({
    imageUrl: fileUrl(full),
    resizeUrl: fileUrl(thumb),
    imageWidth: size.width,
    imageHeight: size.height,
  });
  return {
    fusionCategories: Object.fromEntries(
      CATEGORIES.map((c) => [
        c.id,
        {
          fusionCategory: {
            sourceUiImage: image(templateThumb(first(c)), templateThumb(first(c)), TEMPLATE_THUMB_SIZE),
            category: c.section,
            isVip: false,
            isValid: true,
            gender: c.gender,
            age: 'adult',
            angle: 'front',
            uniqueStr: c.id,
            tag: c.tag,
          },
        },
      ]),
    ),
    fusionTemplates: Object.fromEntries(
      TEMPLATES.map((t) => [
        t.id,
        {
          fusionTemplate: {
            gender: t.category.gender,
            isValid: true,
            isVip: false,
            age: 'adult',
            tags: [t.category.tag],
            sourceImage: image(templatePicture(t), templateThumb(t), TEMPLATE_SIZE),
            resizedImage: image(templateThumb(t), templateThumb(t), TEMPLATE_THUMB_SIZE),
            uniqueStr: t.id,
            angle: 'front',
            category: t.category.section,
          },
        },
      ]),
    ),
    hairStyles: Object.fromEntries(
      HAIRSTYLES.map((h) => [
        h.id,
        {
          hairstyle: {
            hairstyle_name: h.name,
            hairstyle_gender: h.gender,
            hairstyle_length: h.length,
            hairstyle_texture: h.texture,
            hairstyle_tag: h.tag,
            custom_prompt: '',
          },
          stylePic_url: fileUrl(hairstylePicture(h)),
          stylePicMini_url: fileUrl(hairstylePicture(h)),
          style_discription: h.description,
        },
      ]),
    ),
  };
}
