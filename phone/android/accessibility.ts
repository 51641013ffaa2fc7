// Android accessibility on the recorded tree, on the props the phone's own views receive: the
// same rules the browser tests check with axe, in TalkBack's terms.
import { isText, textOf, type HostNode } from '../tree';

// The symbol font's glyphs sit in the Private Use Area: a screen reader reads them as nothing.
const SYMBOL = /[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/;
const HUNGARIAN_WORD = /[A-Za-zÁÉÍÓÖŐÚÜŰáéíóöőúüű]{2}/;

const hidden = (node: HostNode) =>
  node.props.importantForAccessibility === 'no' ||
  node.props.importantForAccessibility === 'no-hide-descendants';

const roleOf = (node: HostNode) =>
  (node.props.role as string | undefined) ?? (node.props.accessibilityRole as string | undefined);


const stateOf = (node: HostNode) =>
  (node.props.accessibilityState ?? {}) as Record<string, boolean | undefined>;

/** The node with this nativeID in the tree. */
function byNativeId(root: HostNode[], id: string): HostNode | undefined {
  for (const node of root) {
    if (node.props.nativeID === id) return node;
    const found = byNativeId(node.children, id);
    if (found) return found;
  }
  return undefined;
}

/**
 * An editable's name as TalkBack reads it: the text of the view tied to it as its label
 * (accessibilityLabelledBy, Android's labelFor), else its hint. Its content description is not
 * among them: on an EditText it stands for the text.
 */
export function fieldName(root: HostNode[], field: HostNode): string {
  const by = field.props.accessibilityLabelledBy;
  const id = Array.isArray(by) ? by[0] : by;
  const label = typeof id === 'string' ? byNativeId(root, id) : undefined;
  if (label) return textOf(label).trim();
  return typeof field.props.placeholder === 'string' ? field.props.placeholder : '';
}

/** What TalkBack says on an editable: its text (a password's as its length), then its name. */
export function fieldReading(root: HostNode[], field: HostNode): string {
  const text = typeof field.props.text === 'string' ? field.props.text : '';
  const shown = field.props.secureTextEntry === true && text !== '' ? `${[...text].length} karakter` : text;
  return [shown, fieldName(root, field), 'szerkesztőmező'].filter((t) => t !== '').join(', ');
}

/** What breaks the rules on this tree; empty when nothing does. */
export function accessibilityProblems(root: HostNode[]): string[] {
  const problems: string[] = [];
  const dialogs: HostNode[] = [];
  const visit = (node: HostNode, ctx: { hidden: boolean; labelled: boolean; shown: boolean }) => {
    if (node.props.display === 'none') return;
    const isHidden = ctx.hidden || hidden(node);
    const pressable =
      node.props.accessible === true &&
      (node.props.onClick === true || node.props.onResponderRelease === true);
    const label =
      node.viewName === 'AndroidTextInput'
        ? fieldName(root, node)
        : typeof node.props.accessibilityLabel === 'string'
          ? node.props.accessibilityLabel
          : '';
    if (pressable && !isHidden) {
      const spoken = label !== '' ? label : textOf(node).replace(SYMBOL, '');
      const name = label !== '' ? label : textOf(node).trim();
      if (node.viewName !== 'AndroidTextInput' && roleOf(node) === undefined) {
        problems.push(`pressable "${name}" has no role`);
      }
      const field = node.viewName === 'AndroidTextInput';
      if ((!HUNGARIAN_WORD.test(spoken) || SYMBOL.test(label)) && !(field && label === '')) {
        problems.push(`pressable ${node.viewName} "${name}" has no Hungarian label`);
      }
      const role = roleOf(node);
      const state = stateOf(node);
      if (role === 'tab' && state.selected === undefined)
        problems.push(`tab "${name}" carries no selected state`);
      if (role === 'radio' && state.checked === undefined)
        problems.push(`choice "${name}" carries no checked state`);
    }
    const text =
      isText(node) ? textOf(node) : '';
    if (text !== '' && SYMBOL.test(text) && !isHidden && !ctx.labelled) {
      problems.push(`symbol ${JSON.stringify(text)} is not hidden from accessibility`);
    }
    if (node.viewName === 'AndroidTextInput' && !isHidden && fieldName(root, node) === '') {
      const description = node.props.accessibilityLabel;
      const named =
        typeof description === 'string' && description !== ''
          ? `field "${description}" is named by a content description, which TalkBack reads in place of its text`
          : `field ${node.tag} has no name TalkBack reads`;
      problems.push(
        `${named}: no label tied to it, no hint (TalkBack: "${fieldReading(root, node)}")`,
      );
    }
    if (roleOf(node) === 'dialog' && !isHidden) dialogs.push(node);
    const next = {
      hidden: isHidden,
      labelled: ctx.labelled || (pressable && label !== ''),
      shown: true,
    };
    node.children.forEach((child) => visit(child, next));
  };
  root.forEach((node) => visit(node, { hidden: false, labelled: false, shown: true }));

  if (dialogs.length > 0) {
    const dialog = dialogs[dialogs.length - 1]!;
    // Android has no modal flag for a view in the same window (accessibilityViewIsModal is iOS's
    // and never reaches an Android view): a dialog is modal there when everything outside it is
    // hidden from accessibility, which is what is checked.
    if (
      typeof dialog.props.accessibilityLabel !== 'string' ||
      dialog.props.accessibilityLabel === ''
    ) {
      problems.push('the open dialog has no label');
    }
    const outside = (node: HostNode): void => {
      if (node === dialog || node.props.display === 'none' || hidden(node)) return;
      if (!contains(node, dialog) && (node.props.accessible === true || isText(node))) {
        if (textOf(node).trim() !== '' || node.props.accessible === true) {
          problems.push(
            `while the dialog is open, ${node.viewName} "${textOf(node).slice(0, 40)}" outside it is not no-hide-descendants`,
          );
        }
        return;
      }
      node.children.forEach(outside);
    };
    root.forEach(outside);
  }
  return problems;
}

function contains(node: HostNode, target: HostNode): boolean {
  return node === target || node.children.some((child) => contains(child, target));
}

/** The live region that holds `text` (the message bar), or a problem. */
export function liveRegionProblem(root: HostNode[], text: string): string | null {
  let found: string | null = `message "${text}" is not in a live region`;
  const visit = (node: HostNode, live: boolean) => {
    const isLive =
      live ||
      (node.props.accessibilityLiveRegion !== undefined &&
        node.props.accessibilityLiveRegion !== 'none');
    if (
      isText(node) &&
      textOf(node).includes(text) &&
      isLive
    ) {
      found = null;
    }
    node.children.forEach((child) => visit(child, isLive));
  };
  root.forEach((node) => visit(node, false));
  return found;
}
