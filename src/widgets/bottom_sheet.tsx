import { useEffect, useRef, type ReactNode } from 'react';
import { useBackLayer } from './back_layers';

/**
 * A sheet that rises from the bottom of the page over a dimmed backdrop. It lives inside the page
 * (a page contains its fixed children), so that on a desktop browser it stays within the phone
 * column. A tap on the backdrop, Escape or Back closes it.
 */
export function BottomSheet({
  isOpen,
  label,
  onClose,
  children,
}: {
  isOpen: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useBackLayer(isOpen, onClose);

  useEffect(() => {
    if (!isOpen) return;
    const returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    return () => returnFocusTo?.focus();
  }, [isOpen]);

  if (!isOpen) return null;
  return (
    <div className="k-sheet-layer">
      <div className="k-sheet-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={sheet}
        className="k-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          // The page beneath stays: Escape closes only the sheet.
          event.preventDefault();
          event.stopPropagation();
          onClose();
        }}
      >
        {children}
      </div>
    </div>
  );
}
