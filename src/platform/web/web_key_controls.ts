/**
 * The keys a browser gives its own checkboxes, radio buttons and tabs, for the app's pressables that carry those
 * roles. react-native-web presses an element on Space only when it is a button; Space on a checkbox, radio button,
 * switch or tab presses it here as Enter does, when the key comes up, as on a native control. The arrow keys move
 * the focus to the previous or next tab of a tab list or radio button of a group (round at the ends; Home and End
 * go to the first and last). Focus moves without choosing: Space or Enter chooses, since a tab's page loads and an
 * album menu closes once chosen.
 */
const SPACE_PRESSES = ['checkbox', 'radio', 'switch', 'tab'];
const GROUPS: Record<string, string> = { tab: 'tablist', radio: 'radiogroup' };
const BACK = ['ArrowLeft', 'ArrowUp'];
const ON = ['ArrowRight', 'ArrowDown'];

const isSpace = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Spacebar';
const withModifier = (e: KeyboardEvent) => e.altKey || e.ctrlKey || e.metaKey || e.shiftKey;

/** The element a key went to when it is one of the app's own controls (not a native form element). */
function control(e: KeyboardEvent, roles: readonly string[]): HTMLElement | undefined {
  const target = e.target;
  if (!(target instanceof HTMLElement) || target.isContentEditable) return undefined;
  if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'].includes(target.tagName)) return undefined;
  const role = target.getAttribute('role');
  return role && roles.includes(role) ? target : undefined;
}

const reachable = (e: HTMLElement) =>
  e.tabIndex >= 0 && e.getAttribute('aria-disabled') !== 'true' && e.getClientRects().length > 0;

/** Where an arrow, Home or End moves from `from`; undefined when the key does not move. */
function moveTarget(from: HTMLElement, key: string): HTMLElement | undefined {
  const role = from.getAttribute('role') ?? '';
  const group = from.closest(`[role="${GROUPS[role]}"]`);
  if (!group) return undefined;
  const members = Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (e) => e === from || reachable(e),
  );
  const at = members.indexOf(from);
  if (members.length < 2 || at < 0) return undefined;
  if (key === 'Home') return members[0];
  if (key === 'End') return members[members.length - 1];
  if (BACK.includes(key)) return members[(at - 1 + members.length) % members.length];
  if (ON.includes(key)) return members[(at + 1) % members.length];
  return undefined;
}

let installed = false;

export function installKeyControls(): void {
  if (typeof document === 'undefined' || installed) return;
  installed = true;
  let spaceOn: HTMLElement | undefined;
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || withModifier(e)) return;
    if (isSpace(e)) {
      const target = control(e, SPACE_PRESSES);
      if (!target) return;
      // Space would scroll the page.
      e.preventDefault();
      if (!e.repeat) spaceOn = target;
      return;
    }
    const from = control(e, Object.keys(GROUPS));
    const to = from && moveTarget(from, e.key);
    if (!to) return;
    e.preventDefault();
    to.focus();
  });
  document.addEventListener('keyup', (e) => {
    if (!isSpace(e)) return;
    const target = spaceOn;
    spaceOn = undefined;
    if (target && e.target === target && target.isConnected) target.click();
  });
}
