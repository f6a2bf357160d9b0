// Ionic writes some screen-reader labels inside its components in English, with no setting to
// change them: they are put in French here, and again whenever the component redraws them.
const FRENCH: Readonly<Record<string, string>> = {
  'Next month': 'Mois suivant',
  'Previous month': 'Mois précédent',
  'Select a date': 'Choisir une date',
  'Select a day': 'Choisir le jour',
  'Select a month': 'Choisir le mois',
  'Select a year': "Choisir l'année",
  'Select an hour': "Choisir l'heure",
  'Select a minute': 'Choisir les minutes',
  'Select a day period': 'Choisir le moment de la journée',
  reset: 'Effacer',
};

/** Puts the labels of `root` in French; calls `found` with every shadow tree met on the way. */
function translate(root: ParentNode, found: (shadow: ShadowRoot) => void): void {
  for (const element of root.querySelectorAll<HTMLElement>('*')) {
    const french = FRENCH[element.getAttribute('aria-label') ?? ''];
    if (french) element.setAttribute('aria-label', french);
    if (element.shadowRoot) {
      found(element.shadowRoot);
      translate(element.shadowRoot, found);
    }
  }
}

/**
 * Keeps the labels inside `container` (the shadow trees of its components included) in French;
 * returns the undoing of it.
 */
export function keepLabelsFrench(container: HTMLElement): () => void {
  const watched = new WeakSet<Node>();
  const options: MutationObserverInit = { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] };
  const watch = (root: Node) => {
    if (watched.has(root)) return;
    watched.add(root);
    observer.observe(root, options);
  };
  // Setting a label is itself a change it sees; the second pass finds nothing left to change.
  const observer = new MutationObserver(() => translate(container, watch));
  watch(container);
  translate(container, watch);
  return () => observer.disconnect();
}
