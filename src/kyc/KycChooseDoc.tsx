/*
 * Shows where the account's verification stands, as one of four views picked by `kycStatus`. The
 * page first draws the status it already holds, asks for a refresh, and draws again when
 * AuthProvider has news. The views are plain functions without hooks: KycChooseDoc calls the hooks
 * and hands them the context and, where a view can start the flow, the guard `once`. Only the
 * start and cancelled views lead into the details form; the other two just go back.
 */
import { useEffect, type ReactElement } from 'react';
import { useBuildContext, type BuildContext } from '../platform/context';
import { useProvider } from '../platform/provision';
import { AuthProvider } from '../state/AuthProvider';
import { openScreen } from '../app/nextScreen';
import { label } from '../i18n/label';
import { GradientButton } from '../ui/comContainer';
import { css, primary, primary2 } from '../ui/colors';
import type { Entry } from '../platform/navigator';
import { KycArt, type KycPicture } from './kycArt';
import { useOpenOnce } from './openOnce';
import styles from './kyc.module.css';
import { refreshRecord } from '../state/refreshOps';

/**
 * The shape of the guard around opening a screen: it receives the function that opens and decides
 * whether to run it. Views called without one use a default that runs it straight away.
 */
type Open = (open: () => Entry | undefined) => void;

/**
 * The single way into the flow, shared by the first start and by a new try after a cancellation.
 */
function startFlow(context: BuildContext, once: Open): void {
  once(() => openScreen(context, 'DetailsFill'));
}

/**
 * Takes label keys, not texts, and translates them here. Callers mark the keys with `label` so
 * that the check of the label tables still finds them.
 */
function heading(context: BuildContext, titleKey: string, picture: KycPicture, headlineKey: string) {
  // `translate` can be taken off its object because LocalizationStuff defines it as an arrow
  // function, which keeps its `this`.
  const t = context.labels.translate;
  return (
    <>
      <h1 className={styles.title} style={{ color: css(primary) }}>
        {t(titleKey)}
      </h1>
      <KycArt name={picture} size={180} />
      <h2 className={styles.headline}>{t(headlineKey)}</h2>
    </>
  );
}

/**
 * Closes the entry that the context belongs to; with no entry, the press does nothing.
 */
function goBackButton(context: BuildContext) {
  return (
    <GradientButton colors={[primary, primary2]} width="100%" onClick={() => context.entry?.close()}>
      {context.labels.translate('Go Back')}
    </GradientButton>
  );
}

/** Not started yet: what to prepare, and the way in. */
export function kycVerification(context: BuildContext, once: Open = (open) => void open()): ReactElement {
  const t = context.labels.translate;
  return (
    <div className={styles.body} data-kyc="start">
      {heading(context, label('KYC Verification'), 'chooseDoc', label("First, Let's get to know you"))}
      <p className={styles.grey}>{t('Please prepare one of the following document')}</p>
      <div className={styles.documents}>
        <span>{t('National Card')}</span>
        <span className={styles.bar} />
        <span>{t('Passport')}</span>
        <span className={styles.bar} />
        <span>{t('Driving License')}</span>
      </div>
      <div className={styles.spacer} />
      <div className={styles.full}>
        <GradientButton colors={[primary, primary2]} width="100%" onClick={() => startFlow(context, once)}>
          {t('Get Start')}
        </GradientButton>
      </div>
    </div>
  );
}

/**
 * The view for the status "pending". It offers no way into the flow, so nobody can start a second
 * round from here while the first is waiting.
 */
export function paddingVerification(context: BuildContext): ReactElement {
  const t = context.labels.translate;
  return (
    <div className={styles.body} data-kyc="pending">
      {heading(context, label('KYC Verification Pending'), 'padding', label('KYC Verification Pending'))}
      <p className={styles.grey}>{t('Verification should take about 48 hours.')}</p>
      <p className={styles.grey}>{t('We will let you know about the result')}</p>
      <div className={styles.spacer} />
      <div className={styles.full}>{goBackButton(context)}</div>
    </div>
  );
}

/**
 * Like the pending view it needs no guard, since its only button closes the page.
 */
export function approvedVerification(context: BuildContext): ReactElement {
  return (
    <div className={styles.body} data-kyc="approved">
      {heading(context, label('KYC Verification Approved'), 'success', label('KYC Verification Approved'))}
      <div className={styles.spacer} />
      <div className={styles.full}>{goBackButton(context)}</div>
    </div>
  );
}

/**
 * The one view with both ways out: back, or through the details form again from its beginning.
 */
export function cancelledVerification(
  context: BuildContext,
  once: Open = (open) => void open(),
): ReactElement {
  const t = context.labels.translate;
  // Read at the moment of drawing, which is enough because the page calls this function anew on
  // each render. Without a reason the box is still drawn, but empty.
  const reason = context.read(AuthProvider).currentUser?.kycReason ?? '';
  return (
    <div className={styles.body} data-kyc="cancelled">
      {heading(context, label('KYC Verification Cancelled'), 'padding', label('KYC Verification Cancelled'))}
      <div className={styles.reason}>
        <div className={styles.reasonTitle}>{t('Reason!')}</div>
        {/* The server's own words, as plain text. */}
        <bdi className={styles.reasonText} dir="auto" data-testid="kyc-reason">
          {reason}
        </bdi>
      </div>
      <div className={styles.spacer} />
      <div className={styles.buttons}>
        {goBackButton(context)}
        <GradientButton colors={[primary, primary2]} onClick={() => startFlow(context, once)}>
          {t('Try again')}
        </GradientButton>
      </div>
    </div>
  );
}

/** The verification state of the account, refreshed from the server as the page opens. */
export function KycChooseDoc() {
  const context = useBuildContext();
  // Taken through the hook and not by a plain read, so the page follows the provider and the
  // refreshed status replaces the view.
  const auth = useProvider(AuthProvider);
  const once = useOpenOnce();

  useEffect(() => {
    // The zero timer puts the refresh after the first draw. Leaving before it fires cancels it; a
    // refresh that has already begun is not stopped by the cleanup.
    const timer = setTimeout(() => void refreshRecord(auth, context), 0);
    return () => clearTimeout(timer);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With no user or no status this matches none of the three names below, so the start view
  // appears. The comparison is exact: "Pending" with a capital would end up there too.
  const status = auth.currentUser?.kycStatus ?? '';
  return (
    <div className={styles.page}>
      {status === 'pending'
        ? paddingVerification(context)
        : status === 'approved'
          ? approvedVerification(context)
          : status === 'cancelled'
            ? cancelledVerification(context, once)
            : // Not started, or a state this app does not know: the way into the flow.
              kycVerification(context, once)}
    </div>
  );
}
