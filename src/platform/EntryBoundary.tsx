/*
 * Shows a replacement message when a screen in the stack fails to draw. `EntryBoundary` wraps the
 * content of one entry and, after an error, swaps it for `Failed`, which uses that entry to offer
 * a way back.
 */
import { Component, useContext, type ReactNode } from 'react';
import { LabelsContext } from './labels';
import type { Entry } from './navigator';

/**
 * The first entry gets no Back button, as nothing lies beneath it. "Try again" reloads the whole
 * app, not just this screen.
 */
function Failed({ entry }: { entry: Entry }) {
  const { translate: t } = useContext(LabelsContext);
  return (
    <div role="alert" style={{ padding: '64px 24px', textAlign: 'center', fontFamily: 'inherit' }}>
      <p style={{ fontSize: 17, fontWeight: 600 }}>{t('This screen could not be opened.')}</p>
      <p style={{ display: 'flex', gap: 12, justifyContent: 'center', marginTop: 24 }}>
        {entry.navigator.entries[0] !== entry && (
          <button type="button" onClick={() => entry.close()} style={{ padding: '10px 18px' }}>
            {t('Back')}
          </button>
        )}
        <button type="button" onClick={() => window.location.reload()} style={{ padding: '10px 18px' }}>
          {t('Try again')}
        </button>
      </p>
    </div>
  );
}

/** Keeps a screen that fails (its code did not load, say) from blanking the whole stack. */
export class EntryBoundary extends Component<{ entry: Entry; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  /**
   * Nothing sets `failed` back to false, so the message stays until the entry closes or the page
   * reloads.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // Logs the error's name alone, keeping its message text out of the console.
    console.warn('screen failed', error instanceof Error ? error.name : 'error');
  }

  render(): ReactNode {
    return this.state.failed ? <Failed entry={this.props.entry} /> : this.props.children;
  }
}
