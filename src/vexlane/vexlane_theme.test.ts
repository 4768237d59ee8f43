/*
 * Checks the theme's colours, text styles and stored mode against literal expected values. The
 * colour and style tests read two theme objects built once, one light and one dark, and need no
 * store. The mode tests swap preference stores into a static slot shared by the whole theme class,
 * then read or save through it. That slot outlives a single test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, createPreferenceStore } from './preferences.ts';
import { argb, TextStyleHelper, VexlaneTheme } from './vexlane_theme.ts';

// With no store in place the mode reads as system, which the first stored-mode test relies on.
afterEach(() => VexlaneTheme.setStoreForTesting(null));

/**
 * The two themes are built from the two accepted context shapes, a plain brightness here and an
 * object with a palette mode below, so both branches of the lookup are used.
 */
const light = VexlaneTheme.of({ brightness: 'light' });
const dark = VexlaneTheme.of({ palette: { mode: 'dark' } });

describe('the named colours', () => {
  // The accents are the translucent entries: 0x4d9489f5 has alpha 4D, which moves to the end as
  // #9489F54D. Opaque colours drop their FF and keep six digits.
  it.each([
    ['primary', '#6F61EF', '#6F61EF'],
    ['secondary', '#39D2C0', '#39D2C0'],
    ['alternate', '#E5E7EB', '#313442'],
    ['primaryText', '#15161E', '#FFFFFF'],
    ['secondaryText', '#606A85', '#8D90A7'],
    ['primaryBackground', '#F1F4F8', '#15161E'],
    ['secondaryBackground', '#FFFFFF', '#1B1D27'],
    ['accent1', '#9489F54D', '#9489F54D'],
    ['accent4', '#FFFFFF9A', '#1D242898'],
    ['warning', '#FCDC0C', '#FCDC0C'],
    ['error', '#FF5963', '#FF5963'],
    ['info', '#FFFFFF', '#FFFFFF'],
  ] as const)('%s is %s in light and %s in dark', (name, lightValue, darkValue) => {
    expect(light[name]).toBe(lightValue);
    expect(dark[name]).toBe(darkValue);
  });

  it('writes 0xAARRGGBB as CSS hex with the alpha last', () => {
    expect(argb(0x00000000)).toBe('#00000000');
    expect(argb(0xff0000ff)).toBe('#0000FF');
  });
});

describe('the text styles', () => {
  it('take their colours from the theme in force; the title styles are white in both', () => {
    expect(light.displayMedium).toEqual({ fontFamily: 'Sora', fontSize: 45, fontWeight: 400, color: '#15161E' });
    expect(dark.labelSmall).toEqual({
      fontFamily: 'Plus Jakarta Sans',
      fontSize: 12,
      fontWeight: 500,
      color: '#8D90A7',
    });
    // This style sets no weight, so the text takes it from its surroundings.
    expect(light.bodyLarge.fontWeight).toBeUndefined();
    for (const theme of [light, dark]) {
      expect(theme.titleMedium.color).toBe('#FFFFFF');
      expect(theme.titleSmall.color).toBe('#FFFFFF');
    }
  });

  it('override keeps the base colour, size and weight, and drops what is not given again', () => {
    // The base is given a decoration and a line height on purpose, as bodyMedium has neither; both
    // must be gone from the result below.
    const underlined = { ...light.bodyMedium, decoration: 'underline' as const, lineHeight: 2 };
    expect(TextStyleHelper.override(underlined, { fontFamily: 'Sora', letterSpacing: 0 })).toEqual({
      fontFamily: 'Sora',
      letterSpacing: 0,
      color: '#606A85',
      fontSize: 14,
      fontWeight: 400,
    });
    const restyled = TextStyleHelper.override(dark.bodyMedium, {
      fontFamily: 'Outfit',
      letterSpacing: 1,
      fontSize: 20,
      decoration: 'lineThrough',
    });
    expect(restyled).toMatchObject({ fontFamily: 'Outfit', color: '#8D90A7', fontSize: 20, decoration: 'lineThrough' });
  });
});

describe('the stored theme mode', () => {
  it('is the system mode without a store, and saving then does nothing', async () => {
    expect(VexlaneTheme.themeMode).toBe('system');
    // Without a store the save returns early, so dark is not remembered even in memory.
    await VexlaneTheme.saveThemeMode('dark');
    expect(VexlaneTheme.themeMode).toBe('system');
  });

  it.each([
    [undefined, 'system'],
    [true, 'dark'],
    [false, 'light'],
  ] as const)('"__theme_mode__" = %s reads as %s', async (stored, mode) => {
    const store = createPreferenceStore();
    // The undefined row writes nothing, since an absent key is how the system mode is stored.
    if (stored !== undefined) await store.setBool('__theme_mode__', stored);
    VexlaneTheme.setStoreForTesting(store);
    expect(VexlaneTheme.themeMode).toBe(mode);
  });

  it.each(['"dark"', '1', '["dark"]'])('a stored %s, not a boolean, reads as the system mode', (raw) => {
    // The raw text is planted straight in the backend, as the store's boolean setter could not
    // write such values. Even the string "dark" does not count as dark.
    VexlaneTheme.setStoreForTesting(createPreferenceStore(createMemoryBackend({ 'coifera:__theme_mode__': raw })));
    expect(VexlaneTheme.themeMode).toBe('system');
  });

  it('round-trips each mode through the device store; system removes the key', async () => {
    const backend = createMemoryBackend();
    VexlaneTheme.setStoreForTesting(createPreferenceStore(backend));
    await VexlaneTheme.saveThemeMode('dark');
    // A second store over the same backend shows that the choice reached the backend and was not
    // just held by the first store.
    VexlaneTheme.setStoreForTesting(createPreferenceStore(backend));
    expect(VexlaneTheme.themeMode).toBe('dark');
    await VexlaneTheme.saveThemeMode('light');
    expect(createPreferenceStore(backend).getBool('__theme_mode__')).toBe(false);
    await VexlaneTheme.saveThemeMode('system');
    // Checks that the key is gone, because a stored false would mean light, not system.
    expect(createPreferenceStore(backend).containsKey('__theme_mode__')).toBe(false);
  });
});
