/** The system's status and navigation bars, hidden while a full-screen video plays. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
}
