const STEPS: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function usable(radio: HTMLElement): boolean {
  return !radio.hasAttribute('disabled') && radio.getAttribute('aria-disabled') !== 'true';
}

/**
 * The arrow keys move the choice within a group of radio buttons drawn as buttons
 * (role="radiogroup" holding role="radio"), from the last back to the first, as a native group does.
 */
export function handleRadioGroupKey(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  const radio = event.target;
  if (!step || event.altKey || event.ctrlKey || event.metaKey || !(radio instanceof HTMLElement)) return;
  if (radio.getAttribute('role') !== 'radio') return;
  const group = radio.closest('[role="radiogroup"]');
  if (!group) return;
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((candidate) => candidate === radio || usable(candidate));
  const index = radios.indexOf(radio);
  const next = radios[(index + step + radios.length) % radios.length];
  if (!next || next === radio) return;
  event.preventDefault();
  next.focus();
  next.click();
}

/** Listens for the arrow keys of every radio group of the document; returns the way to stop. */
export function installRadioGroupKeys(target: Document = document): () => void {
  target.addEventListener('keydown', handleRadioGroupKey);
  return () => target.removeEventListener('keydown', handleRadioGroupKey);
}
