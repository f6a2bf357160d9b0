import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { OpeningHourModel } from '../../models/catalogue/shop_model';
import { ApiException } from '../../services/api_client';
import { ShopService } from '../../services/catalogue/shop_service';
import { DAY_NAMES, formatOpeningTime, formatTimeOfDay, parseTimeOfDay, weekFromRows, withDayOpen, withTime } from '../../utils/opening_hours';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { ErrorBlock, useLoad } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';

const LOAD_FAILED = 'Erreur de chargement.';

/** Whether two weeks open and close alike (a time with or without its seconds is the same time). */
function sameWeek(a: readonly OpeningHourModel[], b: readonly OpeningHourModel[]): boolean {
  const shown = (day: OpeningHourModel) => (day.closed ? `${day.dayOfWeek} fermé` : `${day.dayOfWeek} ${formatOpeningTime(day.opensAt)}-${formatOpeningTime(day.closesAt)}`);
  return a.length === b.length && a.every((day, index) => shown(day) === shown(b[index] as OpeningHourModel));
}
const NO_SHOP = 'Boutique introuvable : créez votre boutique avant de régler ses horaires.';

/** "Ouverture : 08:00"; tapping it opens the phone's time picker at that time (08:00 without one). */
function TimeButton({ label, day, time, onPicked }: { label: string; day: string; time: string | null; onPicked: (time: string) => void }) {
  // The real field is transparent, ignores taps and is skipped by the Tab key, so this ref is the
  // only way the button can open it.
  const input = useRef<HTMLInputElement>(null);
  // Used both as the field's value and as the time stored on a first tap, so what the picker shows
  // and what is kept agree.
  const start = parseTimeOfDay(time) ?? { hour: 8, minute: 0 };
  return (
    <div style={{ flex: 1, position: 'relative' }}>
      <IonButton expand="block" fill="outline" style={{ margin: 0 }} onClick={() => {
          // The picker opens at 08:00 for a day without a time: keeping it is choosing it.
          if (time === null) onPicked(formatTimeOfDay(start));
          // The catch also covers a browser where showPicker does not exist, since calling a
          // missing method throws. The optional chaining only guards against the field not being
          // mounted.
          try {
            input.current?.showPicker();
          } catch {
            // A WebView without the picker lets the field take the focus instead.
            input.current?.focus();
          }
        }}>
        {label} : {time === null ? '--:--' : formatOpeningTime(time)}
      </IonButton>
      <input
        ref={input}
        type="time"
        aria-label={`${label} ${day}`}
        value={formatTimeOfDay(start)}
        onChange={(event) => {
          // A value that does not parse is ignored, so the day keeps its previous time. A valid
          // one is rewritten by formatTimeOfDay, giving picked times the same form as the 08:00
          // default.
          const picked = parseTimeOfDay(event.target.value);
          if (picked) onPicked(formatTimeOfDay(picked));
        }}
        style={{ position: 'absolute', inset: 0, opacity: 0, pointerEvents: 'none' }}
        tabIndex={-1}
      />
    </div>
  );
}

/** The shop's week: each day open or closed, from when to when; shown to buyers on the shop's page. */
export function SellerOpeningHoursScreen() {
  const [service] = useState(() => new ShopService());
  const { state, updateData, restart } = useLoad(
    async () => {
      const shop = await service.getMine();
      // Seven closed days drawn for a shop that could not be read would be saved over its real week.
      if (shop === null) throw new ApiException(404, NO_SHOP);
      return weekFromRows(shop.openingHours);
    },
    [],
    LOAD_FAILED,
  );
  const saving = useWrite();
  const change = (index: number, edit: (day: OpeningHourModel) => OpeningHourModel) =>
    updateData((days) => days.map((day, i) => (i === index ? edit(day) : day)));

  // Sends the week on show; a change made during a save goes with the next one.
  const save = (week: readonly OpeningHourModel[]) =>
    void saving.run({
      details: week.map((day) => day.toJson()),
      send: (key) => service.updateOpeningHours(week, key),
      // The shop read on its own: read through the page, it would put its week over the one being edited.
      check: async () => {
        const shop = await service.getMine();
        return shop !== null && sameWeek(weekFromRows(shop.openingHours), week);
      },
      onDone: () => showSnackBar('Horaires enregistrés.'),
    });

  return (
    <IonPage data-testid="SellerOpeningHoursScreen">
      <PageTopBar title="Horaires d'ouverture" />
      <IonContent className="ion-padding">
        {state.status === 'loading' ? (
          <PageSpinner />
        ) : state.status === 'error' ? (
          <ErrorBlock message={state.message} onRetry={restart} icon={alertCircleOutline} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
            <p className="k-muted" style={{ margin: 0 }}>
              Indiquez vos jours et heures d'ouverture — visible publiquement sur votre boutique.
            </p>
            {state.data.map((day, index) => {
              const name = DAY_NAMES[day.dayOfWeek - 1] ?? '';
              return (
                <section key={day.dayOfWeek} className="k-card" data-testid="OpeningDayRow" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                  <div className="k-row-between k-switch-row">
                    <strong>{name}</strong>
                    <IonToggle checked={!day.closed} aria-label={`${name} ouvert`} onIonChange={(event) => change(index, (shown) => withDayOpen(shown, event.detail.checked))} />
                  </div>
                  {!day.closed && (
                    // With large text the closing time goes under the opening time rather than off the screen.
                    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                      <TimeButton label="Ouverture" day={name} time={day.opensAt} onPicked={(time) => change(index, (shown) => withTime(shown, true, time))} />
                      <TimeButton label="Fermeture" day={name} time={day.closesAt} onPicked={(time) => change(index, (shown) => withTime(shown, false, time))} />
                    </div>
                  )}
                </section>
              );
            })}
            <IonButton expand="block" disabled={saving.busy} aria-busy={saving.busy ? 'true' : 'false'} onClick={() => void save(state.data)}>
              {saving.busy ? <IonSpinner name="crescent" style={{ color: '#fff' }} aria-label="Enregistrement en cours" /> : 'Enregistrer'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SellerOpeningHoursScreen;
