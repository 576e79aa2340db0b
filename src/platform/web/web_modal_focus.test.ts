/**
 * @jest-environment jsdom
 */
import { WebModalFocus } from './web_modal_focus';

// jsdom lays nothing out: every element in the page counts as shown, at the place its data-x and data-y give.
beforeAll(() => {
  // inReach and shown read only the length of this list, so one empty object stands for a box. A
  // removed element gets an empty list and counts as not shown, which is what sends restore()
  // looking for a replacement.
  HTMLElement.prototype.getClientRects = function (this: HTMLElement) {
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList;
  };
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const x = Number(this.dataset.x ?? 0);
    const y = Number(this.dataset.y ?? 0);
    // Boxes are as wide as the tiles' spacing, so centres never coincide: the second tile of the
    // second row has its corner at 10,10 and its centre at 15,15.
    return { x, y, width: 10, height: 10 } as DOMRect;
  };
});

/** A screen: a button, then a grid of tiles in rows of two, then the popup's host. */
function screen(tiles: number[]): { grid: HTMLElement; host: HTMLElement } {
  // Replacing the whole body also drops the focused element of the test before. The document's
  // listeners outlive it, so each test releases its holds, or an old instance would still answer
  // Tab.
  document.body.innerHTML =
    '<div id="screen"><div tabindex="0" id="first"></div><div id="grid"></div><div id="host"></div></div>';
  const grid = document.getElementById('grid') as HTMLElement;
  rows(grid, tiles);
  return { grid, host: document.getElementById('host') as HTMLElement };
}

/** Rows made anew, as a list whose row keys hold their items builds them when one goes. */
function rows(grid: HTMLElement, tiles: number[]): void {
  // The old cells and rows leave the page while the grid stays, so the closest surviving ancestor
  // of a removed tile is the grid, and its replacement must lie three levels below it: row, cell,
  // tile.
  grid.innerHTML = '';
  for (let i = 0; i < tiles.length; i += 2) {
    const row = document.createElement('div');
    for (const [j, id] of tiles.slice(i, i + 2).entries()) {
      const cell = document.createElement('div');
      cell.innerHTML = `<div tabindex="0" role="button" id="tile-${id}" data-x="${j * 10}" data-y="${(i / 2) * 10}"></div>`;
      row.appendChild(cell);
    }
    grid.appendChild(row);
  }
}

function popup(host: HTMLElement): HTMLElement {
  // With tabindex -1 the card can be focused by script but is no Tab stop, so entering the popup
  // lands on its button.
  host.innerHTML = '<div id="card" tabindex="-1"><div tabindex="0" role="button" id="edit"></div></div>';
  return document.getElementById('card') as HTMLElement;
}

const focusedID = () => (document.activeElement as HTMLElement).id;

test('a popup takes the focus and hides its outside; closed, the focus is back on its tile', () => {
  const { host } = screen([1, 2, 3]);
  document.getElementById('tile-2')?.focus();
  const hold = new WebModalFocus().hold(popup(host));
  expect(focusedID()).toBe('edit');
  expect(document.getElementById('grid')?.getAttribute('aria-hidden')).toBe('true');
  // The popup leaves the page before the release, as when a view unmounts: the focus has gone with
  // it, and release() restores it only because it finds it lost.
  host.innerHTML = '';
  hold.release();
  expect(focusedID()).toBe('tile-2');
  expect(document.getElementById('grid')?.hasAttribute('aria-hidden')).toBe(false);
});

// Distances run between box centres. Tile 2 was at 15,5, where tile 3 now stands, at distance 0.
// Tile 3 was at 5,15: tile 1 at 5,5 is 10 away and tile 2 at 15,5 about 14, so tile 1 wins. An
// empty grid offers no tile, and the search falls back to the first stop in the body.
test.each([
  ['the next tile, which took its place', [1, 2, 3, 4], 2, [1, 3, 4], 'tile-3'],
  ['the one above, when it was the last', [1, 2, 3], 3, [1, 2], 'tile-1'],
  ['the screen’s first control, when the grid is empty', [1], 1, [], 'first'],
])('the tile of a removed item gone, focus goes to %s', (_, before, removed, after, expected) => {
  const { grid, host } = screen(before);
  document.getElementById(`tile-${removed}`)?.focus();
  const hold = new WebModalFocus().hold(popup(host));
  host.innerHTML = '';
  rows(grid, after);
  hold.release();
  expect(focusedID()).toBe(expected);
});

test('covered by a route, the popup lets the route have Tab and screen readers; on top again, it takes them back', () => {
  const { host } = screen([1, 2]);
  document.getElementById('tile-1')?.focus();
  const focus = new WebModalFocus();
  const hold = focus.hold(popup(host));
  hold.setCovered(true);
  expect(document.getElementById('grid')?.hasAttribute('aria-hidden')).toBe(false);
  document.getElementById('tile-2')?.focus();
  // It must be cancelable: otherwise preventDefault would do nothing and the check below would
  // pass even if the covered popup still caught Tab.
  const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
  document.dispatchEvent(tab);
  expect(tab.defaultPrevented).toBe(false);
  hold.setCovered(false);
  expect(focusedID()).toBe('edit');
  // Closed at last, the focus goes to the tile that opened it, not the one focused while it was covered.
  host.innerHTML = '';
  // The place was noted once, in hold(); covering and uncovering do not note it again.
  hold.release();
  expect(focusedID()).toBe('tile-1');
});

test('a screen’s place: back on its control, and left alone when the focus already went somewhere', () => {
  screen([1, 2]);
  const focus = new WebModalFocus();
  document.getElementById('tile-2')?.focus();
  const back = focus.keepPlace();
  // Focus on another live control does not stop the return: a kept control that is still shown is
  // focused first, before anything asks whether the focus was lost.
  document.getElementById('first')?.focus();
  back();
  expect(focusedID()).toBe('tile-2');
  const again = focus.keepPlace();
  document.getElementById('tile-2')?.remove();
  // Without this the focus would be on the body and go to the screen's first control, so tile-1
  // staying focused shows that restore() left it alone.
  document.getElementById('tile-1')?.focus();
  again();
  expect(focusedID()).toBe('tile-1');
});
