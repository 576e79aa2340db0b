/**
 * The browser's own focus ring is a thin dark line that vanishes on the app's blue bars and on dark pictures: a
 * keyboard user gets a thick amber ring instead, only while moving by keyboard (`:focus-visible`).
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('velmora-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'velmora-focus-ring';
  style.textContent = ':focus-visible { outline: 3px solid #FFAB00 !important; outline-offset: 2px; }';
  document.head.appendChild(style);
}
