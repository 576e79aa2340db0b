/**
 * Keeps the browser's own zoom off an element: a pinch over it (touch, a trackpad's ctrl+wheel, Safari's gesture
 * events) goes to the element instead of scaling the whole page. `onZoom` hears each ctrl+wheel step as a factor.
 */
export function holdPageGestures(element: HTMLElement, onZoom?: (factor: number) => void): () => void {
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = 'none';
  const onWheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    onZoom?.(Math.exp(-e.deltaY / 200));
  };
  const onGesture = (e: Event) => e.preventDefault();
  element.addEventListener('wheel', onWheel, { passive: false });
  for (const type of GESTURE_EVENTS) element.addEventListener(type, onGesture);
  return () => {
    element.style.touchAction = previousTouchAction;
    element.removeEventListener('wheel', onWheel);
    for (const type of GESTURE_EVENTS) element.removeEventListener(type, onGesture);
  };
}

const GESTURE_EVENTS = ['gesturestart', 'gesturechange', 'gestureend'];
