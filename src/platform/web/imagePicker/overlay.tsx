import { type ReactNode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';

/** A full-window layer of its own over the app, for the picker's views; one at a time. */
export function mountOverlay() {
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  // The app underneath takes no focus or clicks while the layer is up.
  const silenced = [...document.body.children].filter((el) => el instanceof HTMLElement && !el.inert);
  for (const el of silenced) (el as HTMLElement).inert = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let cancelShown: (() => void) | undefined;
  return {
    /** Shows a view; `onCancel` is how it backs out, which the back key asks for too. */
    show(view: ReactNode, onCancel: () => void) {
      cancelShown = onCancel;
      root.render(view);
    },
    cancel() {
      cancelShown?.();
    },
    close() {
      root.unmount();
      host.remove();
      for (const el of silenced) (el as HTMLElement).inert = false;
      returnFocus?.focus();
    },
  };
}

const overlayStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: 2_147_483_000,
  display: 'flex',
  flexDirection: 'column',
  background: '#000000',
  color: '#ffffff',
  fontFamily: 'system-ui, sans-serif',
} as const;

interface DialogProps {
  /** The dialog's name, or the id of the heading that names it. */
  label?: string;
  labelledBy?: string;
  onCancel(): void;
  children: ReactNode;
}

/** A view of the layer: it takes the focus, and Escape backs out of it. */
export function OverlayDialog({ label, labelledBy, onCancel, children }: DialogProps) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => frame.current?.focus(), []);
  return (
    <div
      ref={frame}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      style={overlayStyle}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onCancel();
      }}
    >
      {children}
    </div>
  );
}

export const barStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  padding: 16,
  background: '#111111',
} as const;

export const buttonStyle = (primary: boolean) =>
  ({
    minHeight: 44,
    padding: '0 20px',
    border: primary ? 'none' : '1px solid #ffffff',
    borderRadius: 22,
    background: primary ? '#1f4e8c' : 'transparent',
    color: '#ffffff',
    fontSize: 16,
    fontWeight: 600,
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  }) as const;
