import type { BuildContext } from '../platform/context';
import type { Entry } from '../platform/navigator';
import { Spinner } from './Spinner';
import styles from './adsLoader.module.css';
import { useLabels } from '../platform/context';

function LoadingDialogView() {
  const t = useLabels();
  return (
    <div className={styles.card} role="status" aria-live="polite">
      <Spinner kind="circle" size={24} color="#000" />
      <span className={styles.text}>{t('Loading...')}</span>
    </div>
  );
}

/** One opened loading dialog: its handle and whether `close` has not closed it yet. */
export class LoadingDialog {
  private showingFlag = false;
  private handle: Entry | null = null;

  constructor(readonly context: BuildContext) {}

  get entry(): Entry | null {
    return this.handle;
  }

  /** Open and not yet closed, neither by `close` nor by the back button. */
  get showing(): boolean {
    return this.showingFlag && this.handle !== null && this.handle.isOpen;
  }

  open(): void {
    this.showingFlag = true;
    this.handle = this.context.navigator.push(<LoadingDialogView />, {
      kind: 'dialog',
      barrierDismissible: false,
      label: this.context.labels.translate('Loading...'),
    });
  }

  close(): void {
    const entry = this.handle;
    const wasShowing = this.showing;
    this.showingFlag = false;
    // By its own handle: never the page or dialog that happens to be on top.
    if (wasShowing && entry) entry.close();
  }
}

/** The loading dialog that state objects show while a request runs. */
export class AdsLoader {
  /** The dialog opened last; replaced by every `show`, never cleared. */
  static _dialogLoader: LoadingDialog | undefined = undefined;

  /** Opens a new loading dialog over the top of `context`'s stack; does not wait for it to close. */
  async show(context: BuildContext): Promise<void> {
    const dialog = new LoadingDialog(context);
    AdsLoader._dialogLoader = dialog;
    dialog.open();
  }

  /** Closes the dialog opened last if it still shows; anything else stays as it is. */
  close(): void {
    AdsLoader._dialogLoader?.close();
  }
}

export const adsLoader = new AdsLoader();
