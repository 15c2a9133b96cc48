// Pressable things must say what they are and what they do: tests and screen readers find them
// by role and name, so a control without them is invisible to both.

const ICON_CONTROLS = new Set(['IconButton', 'Appbar.Action', 'Appbar.BackAction', 'TextInput.Icon', 'FAB']);
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
]);

function elementName(node) {
  const name = node.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return `${name.object.name}.${name.property.name}`;
  return '';
}

function attribute(node, name) {
  return node.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === name);
}

/** Whether a `<Text>` stands anywhere inside the element: its visible text can then name it. */
function containsText(element) {
  return (element.children ?? []).some(
    (child) =>
      child.type === 'JSXElement' && (elementName(child.openingElement) === 'Text' || containsText(child)),
  );
}

function hasSpread(node) {
  return node.attributes.some((a) => a.type === 'JSXSpreadAttribute');
}

const controlName = {
  meta: {
    type: 'problem',
    docs: { description: 'icon controls and pressables carry an accessible name (and pressables a role)' },
    schema: [],
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const name = elementName(node);
        if (hasSpread(node)) return;
        const pressable = attribute(node, 'onPress');
        if (ICON_CONTROLS.has(name) && pressable && !attribute(node, 'accessibilityLabel')) {
          context.report({
            node,
            message: `${name} with onPress needs an accessibilityLabel (its tooltip, or a short Portuguese name).`,
          });
        }
        // Paper draws a field icon as a button even without onPress: nameless, and a Tab stop.
        if (name === 'TextInput.Icon' && !pressable && !attribute(node, 'tabIndex')) {
          context.report({
            node,
            message:
              "A field's decorative icon: use fieldIcon('…') from @/shared/widgets/field_icon (TextInput.Icon alone is a nameless button in the Tab order).",
          });
        }
        if (PRESSABLES.has(name) && pressable) {
          if (!attribute(node, 'accessibilityRole'))
            context.report({ node, message: `${name} needs an accessibilityRole.` });
          // A card of several texts is named by them: a label of its own would have to repeat
          // every visible word in order (voice control matches what is shown) or mislead.
          if (!attribute(node, 'accessibilityLabel') && !containsText(node.parent))
            context.report({ node, message: `${name} needs an accessibilityLabel or a Text inside it.` });
        }
      },
    };
  },
};

export default { rules: { 'control-name': controlName } };
