/**
 * While a mouse's wheel scrolls a page, what passes under the pointer is not hit-tested: left over
 * a list, the pointer would have the browser find the card under it and restyle the one it leaves
 * and the one it enters at every scrolled frame, which took frames of 50 to 70 ms on a slow CPU
 * (a mouse on a tablet or a Chromebook). A finger's scroll never does it.
 */
export const WHEEL_SCROLLING_CLASS = 'k-wheel-scrolling';
// A wheel's notches come within this of each other while it turns.
const WHEEL_PAUSE_MS = 150;

export function passOverWhileWheeling(doc: Document = document): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onWheel = () => {
    doc.documentElement.classList.add(WHEEL_SCROLLING_CLASS);
    clearTimeout(timer);
    timer = setTimeout(() => doc.documentElement.classList.remove(WHEEL_SCROLLING_CLASS), WHEEL_PAUSE_MS);
  };
  doc.addEventListener('wheel', onWheel, { passive: true, capture: true });
  return () => {
    doc.removeEventListener('wheel', onWheel, { capture: true });
    clearTimeout(timer);
    doc.documentElement.classList.remove(WHEEL_SCROLLING_CLASS);
  };
}
