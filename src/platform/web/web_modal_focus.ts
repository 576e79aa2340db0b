import type { ModalFocus } from '@platform/modal_focus';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea, select, [tabindex="0"]';

const shown = (e: HTMLElement) => e.isConnected && e.getClientRects().length > 0;

/** Shown, and neither hidden from screen readers nor out of the keyboard's reach. */
const inReach = (e: HTMLElement) => shown(e) && e.closest('[aria-hidden="true"], [inert]') === null;

const stopsIn = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));

function depthTo(e: Element, ancestor: Element): number {
  let depth = 0;
  for (let n: Element | null = e; n && n !== ancestor; n = n.parentElement) depth++;
  return depth;
}

/**
 * Whether two controls stand in the same place of the same structure (two tiles of a grid, two rows of a list):
 * the same kind of element, as deep under the closest ancestor they share.
 */
function alike(a: HTMLElement, b: HTMLElement): boolean {
  if (a.tagName !== b.tagName || a.getAttribute('role') !== b.getAttribute('role')) return false;
  let common: Element | null = a.parentElement;
  while (common && !common.contains(b)) common = common.parentElement;
  return common !== null && depthTo(a, common) === depthTo(b, common);
}

/** Where the focus was: the control, and the controls in reach then that are like it, nearest first. */
interface Place {
  control: HTMLElement | undefined;
  likes: HTMLElement[];
}

interface Hold {
  view: HTMLElement;
  place: Place;
}

/**
 * Tab and Shift+Tab cycle inside the popup on top, its outside is hidden from screen readers (aria-hidden on the
 * siblings of the popup and of each of its ancestors), and focus goes back where it came from when it closes:
 * to the control that had it, or when that is gone (the tile of an item just removed), to the nearest like it,
 * else to the first control in reach, never to the page's body.
 */
export class WebModalFocus implements ModalFocus {
  private readonly holds: Hold[] = [];
  /** The places of popups covered by a route, for when they are on top again. */
  private readonly covered = new WeakMap<HTMLElement, Place>();
  /** The control that had the focus last: a press that removes its control leaves the page's body focused. */
  private last: HTMLElement | undefined;
  private started = false;

  private start(): void {
    if (this.started) return;
    this.started = true;
    document.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLElement && e.target !== document.body) this.last = e.target;
    });
    document.addEventListener('keydown', (e) => this.onKey(e));
  }

  hold(view: unknown): () => void {
    if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return () => {};
    this.start();
    const place = this.covered.get(view) ?? this.notePlace(view);
    this.covered.delete(view);
    const hidden: Element[] = [];
    for (let node: HTMLElement = view; node.parentElement && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement.children)) {
        if (sibling === node || sibling.hasAttribute('aria-hidden')) continue;
        sibling.setAttribute('aria-hidden', 'true');
        hidden.push(sibling);
      }
    }
    const hold: Hold = { view, place };
    this.holds.push(hold);
    if (!view.contains(document.activeElement)) this.enter(view, false);
    return () => {
      const i = this.holds.indexOf(hold);
      if (i >= 0) this.holds.splice(i, 1);
      for (const e of hidden) e.removeAttribute('aria-hidden');
      // Still shown: a route opened above takes the focus, and the popup has it again when the route goes.
      if (view.isConnected) {
        this.covered.set(view, place);
        return;
      }
      const active = document.activeElement;
      if (!active || active === document.body || !active.isConnected || view.contains(active)) this.restore(place);
    };
  }

  keepPlace(): () => void {
    if (typeof document === 'undefined') return () => {};
    this.start();
    const place = this.notePlace();
    return () => this.restore(place);
  }

  focus(view: unknown): void {
    if (view instanceof HTMLElement) view.focus();
  }

  private notePlace(outside?: HTMLElement): Place {
    const active = document.activeElement;
    const control = active instanceof HTMLElement && active !== document.body ? active : this.last;
    if (!control?.isConnected) return { control, likes: [] };
    const stops = stopsIn(document.body).filter((e) => !outside?.contains(e) && inReach(e));
    const at = stops.indexOf(control);
    if (at < 0) return { control, likes: [] };
    // The next ones first: they move up into the place of a control that goes.
    const likes: HTMLElement[] = [];
    for (let d = 1; d < stops.length; d++) {
      for (const e of [stops[at + d], stops[at - d]]) if (e && alike(control, e)) likes.push(e);
    }
    return { control, likes };
  }

  private restore(place: Place): void {
    const target =
      (place.control && shown(place.control) ? place.control : undefined) ??
      place.likes.find(inReach) ??
      stopsIn(this.holds.at(-1)?.view ?? document.body).find(inReach);
    target?.focus();
  }

  private enter(view: HTMLElement, last: boolean): void {
    const list = stopsIn(view).filter(shown);
    (list.length === 0 ? view : last ? list[list.length - 1] : list[0]).focus();
  }

  private onKey(e: KeyboardEvent): void {
    const top = this.holds.at(-1);
    if (e.key !== 'Tab' || !top) return;
    const { view } = top;
    const list = stopsIn(view).filter(shown);
    const active = document.activeElement;
    const edge = e.shiftKey ? list[0] : list[list.length - 1];
    if (list.length === 0 || !view.contains(active) || active === edge || active === view) {
      e.preventDefault();
      this.enter(view, e.shiftKey);
    }
  }
}
