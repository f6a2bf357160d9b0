import { IonButton } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import { useBackLayer } from './back_layers';

/**
 * A dialog over the page with a title, an optional line of explanation, its fields and two
 * buttons. Giving up (the cancel button, the backdrop, Escape or Back) calls `onCancel`.
 */
export function DialogFrame({
  title,
  message,
  testId,
  cancelLabel,
  confirmLabel,
  danger = false,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  message?: string;
  testId?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button in the danger colour. */
  danger?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  useBackLayer(true, onCancel);
  return (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={onCancel} aria-hidden="true" />
      <div
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testId}
        onKeyDown={(event) => {
          // The field would otherwise keep the key, and the page behind would see nothing.
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          onCancel();
        }}
      >
        <h2 id={titleId} className="k-dialog-title">
          {title}
        </h2>
        {message && <p className="k-dialog-message">{message}</p>}
        {children}
        <div className="k-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={onCancel}>
            {cancelLabel}
          </IonButton>
          <IonButton fill="clear" color={danger ? 'danger' : undefined} style={{ fontWeight: 700 }} onClick={onConfirm}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
