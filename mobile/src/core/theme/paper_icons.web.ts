// Paper draws every icon of its components (field adornments, icon buttons, the back arrow,
// chips, checkboxes, list chevrons, the search bar) through one module, whose props mark each
// icon on the web as an image without a name. Each such icon sits in a control that carries the
// name, so on the web it is hidden instead, as Paper itself does on phones. The props object is
// shared by every icon, so changing it once covers the components that bypass the icon setting.
// The path is Paper's ES module build, the one Metro bundles for the web: a Paper upgrade must
// keep it (the browser suite's audit fails on a nameless image if it does not).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paperIcon = require('react-native-paper/lib/module/components/MaterialCommunityIcon') as {
  accessibilityProps: Record<string, unknown>;
};

export function hidePaperIconsFromReaders(): void {
  const props = paperIcon.accessibilityProps;
  delete props.role;
  props['aria-hidden'] = true;
  props.focusable = false;
}
