import type { SystemBars } from '@platform/system_bars';

/** Remembers whether the bars are hidden: Node tools and tests. */
export class NodeSystemBars implements SystemBars {
  hidden = false;
  async hide() {
    this.hidden = true;
  }
  async show() {
    this.hidden = false;
  }
}
