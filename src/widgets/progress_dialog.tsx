import { laterComponent } from '@/ui/later_code';
import { showDialog, type DialogHandle } from './dialog_host';

/**
 * A text that changes while it is shown, such as the progress of an upload; with `percent`,
 * the share done so far, which screen readers hear at every quarter rather than at every change.
 */
export type MessageSource = { subscribe(listener: () => void): () => void; current(): string; percent?(): number };

/** What the overlay draws (dialog_widgets.tsx): it comes with the dialogs' code, the later screens'. */
export const ProgressDialogContent = laterComponent((code) => code.ProgressDialog);

/**
 * The progress overlay: "Please wait...", another fixed text, or the changing text of a
 * message source; no title, and a tap outside does not close it. `owner` is the route of the
 * screen it covers (the screen on top when not given).
 */
export function showProgressDialog(message: string | MessageSource = 'Please wait...', owner?: string): DialogHandle {
  return showDialog(<ProgressDialogContent message={message} />, {
    barrierDismissible: false,
    owner,
    label: typeof message === 'string' ? message : message.current(),
  });
}
