// The benchmark's yardstick: a bare Ionic React page of the app's versions, with the app's Ionic
// styles, a nav whose second page is pushed by a button, and a list of 200 rows to scroll.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonButton, IonContent, IonHeader, IonNav, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

function Page({ testId, title, children }) {
  return h(IonPage, { 'data-testid': testId }, h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, title))), h(IonContent, null, children));
}

function Second() {
  return h(Page, { testId: 'BareSecond', title: 'Seconde page' }, h('p', { className: 'ion-padding' }, 'Une page poussée.'));
}

function First() {
  const open = () => globalThis.document.querySelector('ion-nav').push(() => h(Second));
  const rows = Array.from({ length: 200 }, (_, i) =>
    h('article', { key: i, 'data-testid': 'BareRow', style: { padding: 16, margin: 8, borderRadius: 12, background: '#f4f4f4' } }, h('strong', null, `Commande ${i + 1}`), h('p', null, 'Deux articles · 9 500 FCFA')),
  );
  return h(Page, { testId: 'BareFirst', title: 'Page nue' }, h(IonButton, { onClick: open }, 'Ouvrir'), rows);
}

createRoot(globalThis.document.getElementById('root')).render(h(IonApp, null, h(IonNav, { root: () => h(First) })));
