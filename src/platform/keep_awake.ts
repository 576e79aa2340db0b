/** Keeping the screen on while a long task runs in front of the user. */
export interface KeepAwake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

/** Remembers whether the screen is kept on: Node tools and tests. */
export class RecordingKeepAwake implements KeepAwake {
  active = false;
  readonly calls: ('on' | 'off')[] = [];
  async activate() {
    this.active = true;
    this.calls.push('on');
  }
  async deactivate() {
    this.active = false;
    this.calls.push('off');
  }
}
