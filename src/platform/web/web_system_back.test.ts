/**
 * @jest-environment jsdom
 */
import { WebSystemBack } from './web_system_back';

/** The browser's Back: the history moves one entry down and the page hears of it. */
async function browserBack(): Promise<void> {
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await moved;
  // The app's own answer (putting its entry back, or going on back) runs in the same event.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const onGuard = () => (window.history.state as { velmoraBack?: boolean } | null)?.velmoraBack === true;

test('in a tab that began with the app, Back at the first screen puts the app’s entry back, every time', async () => {
  const back = new WebSystemBack();
  let open = true;
  back.listen(() => {
    if (!open) return false;
    open = false;
    return true;
  });
  expect(window.history.length).toBe(2);
  // A page open: Back closes it and the entry comes back.
  await browserBack();
  expect(open).toBe(false);
  expect(onGuard()).toBe(true);
  // The first screen, twice: there is nothing to go back to, and the app keeps its entry on top.
  for (let i = 0; i < 2; i++) {
    await browserBack();
    expect(onGuard()).toBe(true);
    expect(window.history.length).toBe(2);
  }
  // It still takes the back of a page opened after that.
  open = true;
  await browserBack();
  expect(open).toBe(false);
  expect(onGuard()).toBe(true);
});
