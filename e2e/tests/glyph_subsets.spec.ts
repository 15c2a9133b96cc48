// The icon subsets hold only the names this scan finds: a name it misses is an icon drawn as
// a blank or a question mark on every platform.
import { expect, test } from '@playwright/test';

import { missingGlyphs, namesIn, usedNames } from '../../scripts/glyph_subsets.mjs';

test.describe('icon names found in the code', () => {
  // An empty list of names means that nothing in the source may be taken for an icon, such as the
  // plain string given to label.
  const cases: { source: string; names: string[] }[] = [
    { source: '<IconButton icon="menu" accessibilityLabel="Abrir menu" />', names: ['menu'] },
    {
      source: "<TextInput.Icon icon={visible ? 'eye-off-outline' : 'eye-outline'} onPress={toggle} />",
      names: ['eye-off-outline', 'eye-outline'],
    },
    {
      source: "const tiles = [{ title: 'Orações', icon: 'praying-hands', solid: true }];",
      names: ['praying-hands'],
    },
    { source: '<FontAwesome5 name="sign-out-alt" solid size={18} />', names: ['sign-out-alt'] },
    { source: '<Chip leadingIcon="plus" closeIcon="close">Novo</Chip>', names: ['plus', 'close'] },
    { source: '<FontAwesome5 name={tile.icon} solid size={40} />', names: [] },
    { source: "const label = 'menu';\nconst title = 'Orações';", names: [] },
    { source: '<TextInput label="Título" left={fieldIcon(\'format-title\')} />', names: ['format-title'] },
    {
      source: "const icon = checked ? 'checkbox-marked' : 'checkbox-blank-outline';",
      names: ['checkbox-marked', 'checkbox-blank-outline'],
    },
    {
      source: "const kindIcons = { text: 'text', image: 'image' };\nfunction Tile({ icon = 'sort' }) {}",
      names: ['text', 'image', 'sort'],
    },
    // Style objects under an icon key, attributes of other components, comments: no names.
    { source: "const styles = StyleSheet.create({ icon: { alignItems: 'center' } });", names: [] },
    { source: '<TextInput name="email" />\n// <Appbar.Action icon="archive" />', names: [] },
  ];
  for (const { source, names } of cases) {
    // The quoted source shows a line break as an escape and is cut at 60 characters. Playwright
    // refuses two equal titles in one file, so a new case must differ within that part or in its
    // names.
    test(`${JSON.stringify(source).slice(0, 60)} names ${names.join(', ') || 'nothing'}`, () => {
      // Sorting copies of both sides leaves the order of the scan out of the comparison, while a
      // missing or extra name still fails.
      expect([...namesIn(source)].sort()).toEqual([...names].sort());
    });
  }
});

test.describe('the icon check', () => {
  // Passed in by hand, so the test below depends on these three names and not on the app's own
  // icons.
  const family = { 'format-title': 1, text: 2, menu: 3 };

  test('names a used icon without a glyph in the kept subset, or outside the family', () => {
    // The two names fail for different reasons: format-title belongs to the family but kept holds
    // just menu, while menuu is not in the family at all.
    const used = namesIn('<TextInput left={fieldIcon(\'format-title\')} />\n<IconButton icon="menuu" />');
    expect(missingGlyphs(used, { family, kept: { menu: 3 } })).toEqual([
      '"format-title" has no glyph in the kept subset',
      '"menuu" is not an icon of the family',
    ]);
    expect(missingGlyphs(['format-title', 'menu'], { family, kept: family })).toEqual([]);
  });

  test('every icon the app uses has its glyph in the kept subset', () => {
    const used = usedNames();
    // Guards the check below, which would find nothing missing if the scan returned no names.
    expect(used.has('format-title')).toBe(true);
    expect(missingGlyphs(used)).toEqual([]);
  });
});
