import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ErrorDialog, type ErrorDialogOptions } from './ErrorDialog';

/**
 * One dialog slot whose every notice is a fresh alert, drawn with its buttons from the start;
 * a notice replaces the one shown (the progress of a request by its outcome). A notice with the
 * test id of the one shown updates it in place, so a progress text can change without flicker.
 */
export function useNoticeDialog(): {
  dialog: ReactElement | null;
  show: (options: ErrorDialogOptions) => void;
  close: () => void;
} {
  const [notice, setNotice] = useState<{ id: number; options: ErrorDialogOptions } | null>(null);
  const count = useRef(0);
  const show = useCallback((options: ErrorDialogOptions) => {
    setNotice((shown) => {
      if (shown && options.testId !== undefined && shown.options.testId === options.testId) {
        return { id: shown.id, options };
      }
      count.current += 1;
      return { id: count.current, options };
    });
  }, []);
  const close = useCallback(() => setNotice(null), []);
  const dialog = notice && (
    <ErrorDialog
      key={notice.id}
      {...notice.options}
      isOpen
      onDismiss={() => {
        setNotice((shown) => (shown?.id === notice.id ? null : shown));
        notice.options.onDismiss?.();
      }}
    />
  );
  return { dialog, show, close };
}
