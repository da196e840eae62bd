import { useCallback, useRef, useState, type ReactElement } from 'react';
import { ErrorDialog, type ErrorDialogOptions } from '../../components/ErrorDialog';

/**
 * One dialog slot whose every notice is a fresh alert, drawn with its buttons from the start;
 * a notice replaces the one shown (the progress of a request by its outcome).
 */
export function useNoticeDialog(): {
  dialog: ReactElement | null;
  show: (options: ErrorDialogOptions) => void;
} {
  const [notice, setNotice] = useState<{ id: number; options: ErrorDialogOptions } | null>(null);
  const count = useRef(0);
  const show = useCallback((options: ErrorDialogOptions) => {
    count.current += 1;
    setNotice({ id: count.current, options });
  }, []);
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
  return { dialog, show };
}
