import { IonAlert } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import './components.css';

export interface ErrorDialogProps {
  isOpen: boolean;
  title: string;
  message: string;
  /** Whether the single action "Ok" is there; without it only the owner closes the alert. */
  showOk: boolean;
  /** A circular progress indicator under the message. */
  showProgress: boolean;
  /** Runs on "Ok", before the alert closes. */
  onOk?: () => void;
  /** Runs once the alert has closed, whichever way. */
  onDismiss?: () => void;
  /** Whether a tap outside closes it; by default only when it has "Ok". */
  backdropDismiss?: boolean;
  /** "md" keeps the material look on every platform; by default it follows the platform. */
  mode?: 'ios' | 'md';
  okText?: string;
  testId?: string;
}

/** A modal alert in the platform's style with a title, a message and optionally "Ok" or a spinner. */
export function ErrorDialog({
  isOpen,
  title,
  message,
  showOk,
  showProgress,
  onOk,
  onDismiss,
  backdropDismiss,
  mode,
  okText = 'Ok',
  testId,
}: ErrorDialogProps) {
  // An alert torn down with its screen still reports its dismissal; its owner is gone by then.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <IonAlert
      isOpen={isOpen}
      header={title}
      message={message}
      mode={mode}
      backdropDismiss={backdropDismiss ?? showOk}
      cssClass={showProgress ? 'error-dialog error-dialog--progress' : 'error-dialog'}
      buttons={showOk ? [{ text: okText, handler: () => onOk?.() }] : []}
      onDidDismiss={() => {
        if (mounted.current) onDismiss?.();
      }}
      data-testid={testId}
    />
  );
}

export type ErrorDialogOptions = Omit<ErrorDialogProps, 'isOpen'>;

/**
 * One dialog slot for a screen: render `dialog`, call `show` with what to say.
 * Showing again replaces what is shown.
 */
export function useErrorDialog(): {
  dialog: ReactElement;
  show: (options: ErrorDialogOptions) => void;
  close: () => void;
} {
  const [options, setOptions] = useState<ErrorDialogOptions | null>(null);
  const [isOpen, setOpen] = useState(false);
  const show = useCallback((next: ErrorDialogOptions) => {
    setOptions(next);
    setOpen(true);
  }, []);
  const close = useCallback(() => setOpen(false), []);
  const dialog = (
    <ErrorDialog
      title=""
      message=""
      showOk={false}
      showProgress={false}
      {...options}
      isOpen={isOpen && options !== null}
      onDismiss={() => {
        setOpen(false);
        options?.onDismiss?.();
      }}
    />
  );
  return { dialog, show, close };
}
