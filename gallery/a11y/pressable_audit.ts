import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What TalkBack needs of every control a finger can press: a Chinese name that says what it does,
 * and a role (button, tab, switch, link, …). Walks a rendered host tree (React Native's test
 * renderer) and names every pressable that lacks one.
 */

/** Roles under which TalkBack announces a control as something to press or toggle. */
export const CONTROL_ROLES: ReadonlySet<string> = new Set([
  'button',
  'link',
  'tab',
  'switch',
  'checkbox',
  'radio',
  'imagebutton',
  'togglebutton',
  'menuitem',
  'combobox',
  'adjustable',
  'spinbutton',
  'search',
]);

const HAN = /\p{Script=Han}/u;

export interface PressableFinding {
  /** "no name", "name without Chinese: …" or "no role". */
  readonly problem: string;
  /** Where it sits: the testID or the nearest component names above it, and what it reads. */
  readonly where: string;
}

type Props = Record<string, unknown>;

function isHost(node: ReactTestInstance): boolean {
  return typeof node.type === 'string';
}

/** Host views the renderer makes for text fields and sliders, which are focusable but not pressed. */
const NOT_PRESSED = new Set(['TextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);

/** A host view that reacts to a tap (Pressable, the Touchables, Text with `onPress`, Switch). */
export function isPressableHost(node: ReactTestInstance): boolean {
  if (!isHost(node) || NOT_PRESSED.has(node.type as string)) return false;
  const p = node.props as Props;
  return (
    typeof p.onClick === 'function' ||
    typeof p.onPress === 'function' ||
    typeof p.onLongPress === 'function' ||
    (typeof p.onChange === 'function' && /Switch/.test(node.type as string)) ||
    // Touch handlers alone (a swipe area) make no control unless the view is also a TalkBack stop.
    (typeof p.onResponderRelease === 'function' && p.accessible === true)
  );
}

/** TalkBack never reaches this node: it or an ancestor hides itself (and its children) from accessibility. */
function hiddenFromAccessibility(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (!isHost(at)) continue;
    const p = at.props as Props;
    if (p.importantForAccessibility === 'no-hide-descendants') return true;
    if (p['aria-hidden'] === true) return true;
    if (at === node && p.importantForAccessibility === 'no') return true;
    const style = flatStyle(p.style);
    if (style.display === 'none') return true;
  }
  return false;
}

/** A pressable switched off and declared as plain text (a status line that takes taps only at times). */
function isDisabledText(node: ReactTestInstance): boolean {
  const p = node.props as Props;
  const state = p.accessibilityState as { disabled?: boolean } | undefined;
  const disabled = state?.disabled === true || p['aria-disabled'] === true;
  return disabled && roleOf(node) === 'text';
}

export function flatStyle(style: unknown): Props {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle)) as Props;
  if (style && typeof style === 'object') return style as Props;
  return {};
}

/** The text TalkBack reads from the node's children: every string below it, in order. */
export function textOf(node: ReactTestInstance): string {
  const parts: string[] = [];
  const visit = (child: ReactTestInstance | string) => {
    if (typeof child === 'string') {
      parts.push(child);
      return;
    }
    if (isHost(child)) {
      const p = child.props as Props;
      if (p.importantForAccessibility === 'no-hide-descendants' || p['aria-hidden'] === true) return;
      if (child !== node && typeof p.accessibilityLabel === 'string' && p.accessible === true) {
        parts.push(p.accessibilityLabel);
        return;
      }
    }
    child.children.forEach(visit);
  };
  visit(node);
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/** The name TalkBack announces: the label if one is given, else the text below the node. */
export function accessibleName(node: ReactTestInstance): string {
  const p = node.props as Props;
  const label = p['aria-label'] ?? p.accessibilityLabel;
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  return textOf(node);
}

export function roleOf(node: ReactTestInstance): string | undefined {
  const p = node.props as Props;
  const role = p.role ?? p.accessibilityRole;
  if (typeof role === 'string' && role !== '') return role;
  // React Native's Switch reports its role on its own.
  if (/Switch/.test(node.type as string)) return 'switch';
  return undefined;
}

function describe(node: ReactTestInstance): string {
  const p = node.props as Props;
  const owners: string[] = [];
  for (let at: ReactTestInstance | null = node.parent; at && owners.length < 3; at = at.parent) {
    if (isHost(at)) continue;
    const type = at.type as { displayName?: string; name?: string };
    const name = type.displayName ?? type.name;
    if (name && !/^(View|Animated|AnimatedComponent|Pressable|TouchableOpacity|Text|Component)$/.test(name)) {
      owners.push(name);
    }
  }
  const id = typeof p.testID === 'string' ? `testID "${p.testID}"` : `in ${owners.join(' < ') || 'unknown'}`;
  const reads = textOf(node);
  return reads ? `${id}, reads "${reads.slice(0, 40)}"` : id;
}

/** Every pressable under `root` that TalkBack reaches without a Chinese name or without a role. */
export function auditPressables(root: ReactTestInstance): PressableFinding[] {
  const findings: PressableFinding[] = [];
  const pressables = root.findAll((node) => isPressableHost(node), { deep: true });
  for (const node of pressables) {
    if (hiddenFromAccessibility(node)) continue;
    if (isDisabledText(node)) continue;
    const name = accessibleName(node);
    const where = describe(node);
    if (name === '') findings.push({ problem: 'no name', where });
    else if (!HAN.test(name)) findings.push({ problem: `name without Chinese: "${name}"`, where });
    const role = roleOf(node);
    if (role === undefined || !CONTROL_ROLES.has(role)) {
      findings.push({ problem: role === undefined ? 'no role' : `role "${role}" is no control role`, where });
    }
  }
  return findings;
}
