// The built-in catalogue, seeded into a local cloud and read the way the catalogue pages read it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cloud } from '../../src/backend/cloud/ports.ts';
import { collection } from '../../src/backend/cloud/values.ts';
import { FusionCategoriesRecord } from '../../src/backend/schema/fusion_categories_record.ts';
import { FusionTemplatesRecord } from '../../src/backend/schema/fusion_templates_record.ts';
import { HairStylesRecord } from '../../src/backend/schema/hair_styles_record.ts';
import { faceEngine } from '../face-engine/engine.ts';
import { decodeImage } from '../face-engine/pixels.ts';
import { startTestCloud, type TestCloud } from '../testing.ts';
import { BUILT_IN_SEED_DIR, prepareBuiltInCatalogue } from './builtin.ts';
import { CATEGORIES, SECTIONS, TEMPLATES, templatePicture } from './catalogue.ts';

/**
 * One cloud and one signed-up client serve all the catalogue queries; the tests only read, so they
 * do not disturb each other.
 */
let tc: TestCloud;
let client: Cloud;

// The order matters: the seed folder must be filled before a cloud starts from it, and the account
// comes before the queries because document requests need a session. The long timeout leaves room
// for drawing the pictures on a first run.
beforeAll(async () => {
  await prepareBuiltInCatalogue();
  tc = await startTestCloud({ seedDir: BUILT_IN_SEED_DIR });
  client = tc.newClient();
  await client.auth.createUserWithEmailAndPassword('catalogue@example.com', 'a-good-password-1');
}, 120_000);

afterAll(async () => {
  // The cloud is still undefined if the setup failed before it started, hence the optional call.
  await tc?.stop();
  await faceEngine().close();
});

/**
 * Filters are chained, so a document must meet all of them. The limit of 250 stays well above the
 * largest count expected below, 28.
 */
const docs = async (name: string, ...filters: [string, '==' | 'array-contains', unknown][]) => {
  let q = collection(name).limit(250);
  for (const [field, op, value] of filters) q = q.where(field, op, value);
  return (await client.documents.query(q)).docs;
};

describe('what the catalogue pages ask for', () => {
  // Makes one test case for each pair of section and gender.
  it.each(SECTIONS.flatMap((s) => (['female', 'male'] as const).map((g) => [s, g] as const)))(
    'the section %s has categories for %s, each with its templates',
    async (section, gender) => {
      const categories = await docs(
        'fusionCategories',
        ['fusionCategory.gender', '==', gender],
        ['fusionCategory.category', '==', section],
      );
      expect(categories).toHaveLength(2);
      for (const snapshot of categories) {
        const category = FusionCategoriesRecord.fromSnapshot(snapshot).fusionCategory;
        expect(category.sourceUiImage.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/storage\/o\//);
        // The query is built from the category's own fields, so a category whose tag no template
        // carries fails here.
        const templates = await docs(
          'fusionTemplates',
          ['fusionTemplate.gender', '==', category.gender],
          ['fusionTemplate.category', '==', category.category],
          ['fusionTemplate.tags', 'array-contains', category.tag],
        );
        expect(templates).toHaveLength(2);
        const template = FusionTemplatesRecord.fromSnapshot(templates[0]).fusionTemplate;
        expect([template.sourceImage.imageWidth, template.sourceImage.imageHeight]).toEqual([600, 800]);
        expect(template.sourceImage.resizeUrl).not.toBe('');
      }
    },
  );

  it('the earlier pages: every valid category and template of a gender', async () => {
    for (const gender of ['female', 'male']) {
      expect(
        await docs('fusionCategories', ['fusionCategory.isValid', '==', true], ['fusionCategory.gender', '==', gender]),
      ).toHaveLength(14);
      // The 28 agrees with the test above: 14 categories with two templates each.
      expect(
        await docs('fusionTemplates', ['fusionTemplate.gender', '==', gender], ['fusionTemplate.isValid', '==', true]),
      ).toHaveLength(28);
    }
  });

  it('hairstyles of each gender (as the picker names them), length and texture, with pictures', async () => {
    // The capitals matter: equality filters match exactly, and hairstyles store "Female" where
    // categories and templates store "female".
    for (const gender of ['Female', 'Male']) {
      const styles = (await docs('hairStyles', ['hairstyle.hairstyle_gender', '==', gender])).map((d) =>
        HairStylesRecord.fromSnapshot(d),
      );
      const kinds = styles.map((s) => `${s.hairstyle.hairstyleLength} ${s.hairstyle.hairstyleTexture}`);
      // Counts distinct pairs of length and texture, so several styles may share a pair as long as
      // nine different ones exist.
      expect(new Set(kinds).size).toBe(9);
      for (const s of styles) expect(s.stylePicMiniUrl).toMatch(/\.jpg\?token=/);
    }
    const picture = HairStylesRecord.fromSnapshot((await docs('hairStyles'))[0]).stylePicMiniUrl;
    // A plain fetch without the client's session: the token in the address has to be enough to get
    // the picture.
    const res = await fetch(picture);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('every category is a tag of one section and gender', () => {
    // Two categories with the same section, gender and tag would collapse into one set entry and
    // make the size fall short. Pages find templates by these three values, so such twins would
    // show the same ones.
    expect(new Set(CATEGORIES.map((c) => `${c.section}/${c.gender}/${c.tag}`)).size).toBe(CATEGORIES.length);
  });
});

it('every template holds a face the face service finds', async () => {
  const engine = faceEngine();
  for (const t of TEMPLATES) {
    // Reads the picture straight from the seed folder, which the setup has already filled, rather
    // than through the cloud.
    const bytes = new Uint8Array(readFileSync(path.join(BUILT_IN_SEED_DIR, 'files', templatePicture(t))));
    // Found as the merge finds it: the detector and the landmarks, without the attributes.
    const found = await engine.analyse(bytes, 10, false);
    // The id stands on both sides so that a failure names the template. Exactly one face is
    // required; a second one fails as well.
    expect({ template: t.id, faces: found.faces.length }).toEqual({ template: t.id, faces: 1 });
  }
  const one = (await decodeImage(readFileSync(path.join(BUILT_IN_SEED_DIR, 'files', templatePicture(TEMPLATES[0])))))!;
  // The decoded size must agree with the 600 by 800 that the template records state; only the
  // first template's picture is measured.
  expect([one.width, one.height]).toEqual([600, 800]);
}, 120_000);
