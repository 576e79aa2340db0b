import { Notifier } from '@lib/notifier';

/** Something the controller can move: the carousel attaches its scroller here. */
export interface PageScroller {
  scrollToPage(index: number, animated: boolean): void;
}

/** Moves a carousel to a page and tells listeners which page it shows. */
export class PageController extends Notifier {
  private scroller: PageScroller | undefined;
  /** The page position, fractional while a swipe is under way. */
  page = 0;

  attach(scroller: PageScroller | undefined): void {
    this.scroller = scroller;
  }

  animateToPage(index: number): void {
    this.scroller?.scrollToPage(index, true);
  }

  /** The carousel reports its position. */
  setPosition(page: number): void {
    this.page = page;
    this.notify();
  }
}
