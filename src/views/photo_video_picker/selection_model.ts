import { Notifier } from '@lib/notifier';
import { print } from '@lib/logger';

export const SELECTION_MODE = 'SelectionModel@selectionMode';
export const PAGE_NUMBER = 'SelectionModel@pageNumber';

/** What the whole gallery picker shares: whether anything is picked, and which page shows (0 photos, 1 videos). */
export class SelectionModel extends Notifier {
  selectionMode = false;
  pageNumber = 0;

  setSelected(): void {
    this.selectionMode = true;
    print('Setting Selected');
    this.notify(SELECTION_MODE);
  }

  setUnselected(): void {
    print('Setting Unselected');
    this.selectionMode = false;
    this.notify(SELECTION_MODE);
  }

  setPage(value: number): void {
    this.pageNumber = value;
    this.notify(PAGE_NUMBER);
  }
}
