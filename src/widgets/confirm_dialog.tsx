import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useBackLayer } from './back_layers';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  /** Without it, the dialog is a notice with its one button. */
  readonly cancelLabel?: string;
  readonly confirmLabel: string;
  /** A confirm button that destroys something ("Supprimer") is drawn in the danger colour. */
  readonly danger?: boolean;
}

interface Pending extends ConfirmOptions {
  readonly resolve: (answer: boolean) => void;
}

/**
 * A question with two answers, shown over the page (inside it, so that it stays in the phone
 * column on a desktop). `ask` resolves true for the confirm button, false for the other one, a tap
 * beside the dialog or Escape. Render `dialog` somewhere in the page.
 */
export function useConfirmDialog(): { dialog: ReactElement | null; ask: (options: ConfirmOptions) => Promise<boolean> } {
  const [pending, setPending] = useState<Pending | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const ask = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        setPending((shown) => {
          shown?.resolve(false);
          return { ...options, resolve };
        });
      }),
    [],
  );

  // A page that goes with its question open answers no.
  useEffect(() => () => pending?.resolve(false), [pending]);
  useEffect(() => {
    if (pending) box.current?.focus();
  }, [pending]);

  const answer = (value: boolean) => {
    pending?.resolve(value);
    setPending(null);
  };
  useBackLayer(pending !== null, () => answer(false));

  const dialog = pending ? (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={() => answer(false)} aria-hidden="true" />
      <div
        ref={box}
        className="k-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="k-dialog-title"
        aria-describedby="k-dialog-message"
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          answer(false);
        }}
      >
        <h2 id="k-dialog-title" className="k-dialog-title">
          {pending.title}
        </h2>
        <p id="k-dialog-message" className="k-dialog-message">
          {pending.message}
        </p>
        <div className="k-dialog-actions">
          {pending.cancelLabel && (
            <IonButton fill="clear" color="medium" onClick={() => answer(false)}>
              {pending.cancelLabel}
            </IonButton>
          )}
          <IonButton fill="clear" color={pending.danger ? 'danger' : undefined} onClick={() => answer(true)} style={{ fontWeight: 700 }}>
            {pending.confirmLabel}
          </IonButton>
        </div>
      </div>
    </div>
  ) : null;

  return { dialog, ask };
}
