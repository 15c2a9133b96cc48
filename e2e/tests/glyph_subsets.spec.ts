// The icon subsets hold only the names this scan finds: a name it misses is an icon drawn as
// a blank or a question mark on every platform.
import { expect, test } from '@playwright/test';

import { namesIn } from '../../scripts/glyph_subsets.mjs';

test.describe('icon names found in the code', () => {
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
  ];
  for (const { source, names } of cases) {
    test(`${JSON.stringify(source).slice(0, 60)} names ${names.join(', ') || 'nothing'}`, () => {
      expect([...namesIn(source)].sort()).toEqual([...names].sort());
    });
  }
});
