import type { ModalFocus, ModalHold } from '@platform/modal_focus';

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
 * Where the focus was: the control, its ancestors then (a list may build its rows anew when one item goes) and
 * the middle of its box.
 */
interface Place {
  control: HTMLElement | undefined;
  ancestors: Element[];
  x: number;
  y: number;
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

  hold(view: unknown): ModalHold {
    if (typeof document === 'undefined' || !(view instanceof HTMLElement)) return { setCovered() {}, release() {} };
    this.start();
    const hold: Hold = { view, place: this.notePlace() };
    let hidden: Element[] = [];
    let covered = true;
    const cover = (value: boolean) => {
      if (value === covered) return;
      covered = value;
      if (value) {
        const i = this.holds.indexOf(hold);
        if (i >= 0) this.holds.splice(i, 1);
        for (const e of hidden) e.removeAttribute('aria-hidden');
        hidden = [];
        return;
      }
      for (let node: HTMLElement = view; node.parentElement && node !== document.body; node = node.parentElement) {
        for (const sibling of Array.from(node.parentElement.children)) {
          if (sibling === node || sibling.hasAttribute('aria-hidden')) continue;
          sibling.setAttribute('aria-hidden', 'true');
          hidden.push(sibling);
        }
      }
      this.holds.push(hold);
      if (!view.contains(document.activeElement)) this.enter(view, false);
    };
    cover(false);
    return {
      setCovered: cover,
      release: () => {
        cover(true);
        if (this.lost(view)) this.restore(hold.place);
      },
    };
  }

  /** Whether the focus went with the view, or to the page's body. */
  private lost(view?: HTMLElement): boolean {
    const active = document.activeElement;
    return !active || active === document.body || !active.isConnected || (view?.contains(active) ?? false);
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

  private notePlace(): Place {
    const active = document.activeElement;
    const control = active instanceof HTMLElement && active !== document.body ? active : this.last;
    const ancestors: Element[] = [];
    for (let n = control?.parentElement; n && n !== document.body; n = n.parentElement) ancestors.push(n);
    const box = control?.isConnected ? control.getBoundingClientRect() : undefined;
    return { control, ancestors, x: box ? box.x + box.width / 2 : 0, y: box ? box.y + box.height / 2 : 0 };
  }

  private restore(place: Place): void {
    const { control } = place;
    if (control && shown(control)) {
      control.focus();
      return;
    }
    // Someone else has put the focus somewhere already (a popup that closed meanwhile, onto its tile).
    if (!this.lost()) return;
    (this.nearestLike(place) ?? stopsIn(this.holds.at(-1)?.view ?? document.body).find(inReach))?.focus();
  }

  /**
   * The control that took the place of one that went (the next tile): one of the same kind, as deep under the
   * closest of its ancestors still shown, nearest to where it was.
   */
  private nearestLike(place: Place): HTMLElement | undefined {
    const { control } = place;
    const at = place.ancestors.findIndex((n) => n.isConnected);
    if (!control || at < 0) return undefined;
    const anchor = place.ancestors[at];
    const role = control.getAttribute('role');
    const likes = stopsIn(anchor).filter(
      (e) =>
        e.tagName === control.tagName &&
        e.getAttribute('role') === role &&
        depthTo(e, anchor) === at + 1 &&
        inReach(e),
    );
    const distance = (e: HTMLElement) => {
      const b = e.getBoundingClientRect();
      return Math.hypot(b.x + b.width / 2 - place.x, b.y + b.height / 2 - place.y);
    };
    return likes.sort((a, b) => distance(a) - distance(b))[0];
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
