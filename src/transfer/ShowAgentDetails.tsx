/*
 * Shows the agent handed over by the search and offers a phone call, a chat and a money transfer.
 * The details are drawn straight from the `agent` prop without a fetch. A transfer first passes
 * `verificationGate`, then looks the agent up again, refreshes the account and fetches the
 * charges, and opens the send screen only if the receiver held by `TransactionProvider` is this
 * agent. The `busy` ref and the loader dialog span those steps and are both released in `finally`
 * blocks.
 */
import { useRef, type ReactNode } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { AuthProvider } from '../state/AuthProvider';
import { TransactionProvider } from '../state/TransactionProvider';
import { chargedReceiver } from '../state/transferOps';
import type { UserData } from '../api/models/UserData';
import { logError } from '../api/diagnostics';
import { openScreen } from '../app/nextScreen';
import { verificationGate } from '../state/verificationGate';
import { AdsLoader, adsLoader } from '../ui/adsLoader';
import { GradientButton } from '../ui/comContainer';
import { BackArrowIcon } from '../ui/pageIcons';
import { agentInitials } from './agentInitials';
import styles from './ShowAgentDetails.module.css';

function Icon({ d }: { d: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

// Simple line drawings of what each row holds.
const ICONS = {
  business: 'M3 8h18v12H3zM8 8V5h8v3M3 13h18',
  branch: 'M4 21V9l8-5 8 5v12M9 21v-6h6v6',
  phone: 'M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z',
  mail: 'M3 6h18v12H3zM3 6l9 7 9-7',
  address: 'M12 21s-7-6-7-11a7 7 0 0 1 14 0c0 5-7 11-7 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  city: 'M3 21h18M5 21V10l5-3v14M10 21V4l9 4v13M13 10h3M13 14h3',
  state: 'M3 6l6-3 6 3 6-3v15l-6 3-6-3-6 3zM9 3v15M15 6v15',
  country: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
};

/**
 * `label` arrives already translated, while `value` is shown as stored; an empty value still
 * leaves the row and its label in place.
 */
function Row({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.icon}>
        <Icon d={icon} />
      </span>
      <span className={styles.texts}>
        <span className={styles.label}>{label}</span>
        {/* The line takes the page's direction, so the value stays beside its label; the value
            itself reads in its own. */}
        <span className={styles.value}>
          <bdi dir="auto">{value}</bdi>
        </span>
      </span>
    </div>
  );
}

/**
 * A plain anchor, so the platform itself handles the `tel:` address and no script is involved.
 */
function ActionLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a className={styles.call} href={href}>
      {children}
    </a>
  );
}

/** One agent of the search: its details, a call, a chat, and a transfer to it. */
export function ShowAgentDetails({ agent }: { agent: UserData }) {
  const t = useLabels();
  const context = useBuildContext();
  // Closing this entry is how the header's arrow leaves the page; without an entry the tap does
  // nothing.
  const entry = useEntry();
  // A ref changes at once, whereas state would keep its old value until the next render and let
  // two quick taps both through.
  const busy = useRef(false);

  const sendMoneys = async () => {
    // One transfer set-up at a time: a second tap while it runs does nothing.
    if (busy.current) return;
    // Set before the first `await`, because a second tap can be handled as soon as this function
    // yields.
    busy.current = true;
    try {
      await verificationGate(context, async () => {
        // Both providers are read when the gate runs this callback, not when the button was
        // tapped.
        const tp = context.read(TransactionProvider);
        const auth = context.read(AuthProvider);
        // The lookup's own dialog closes before its pause and the refresh after it: this one
        // covers the page from the lookup to the send screen.
        void adsLoader.show(context);
        // The handle is taken right after `show` and kept locally, since the static field is
        // shared and the lookup shows a dialog of its own. Closing through the field later could
        // hit another dialog.
        const dialog = AdsLoader._dialogLoader;
        try {
          // The return leaves the whole callback, so the charges are not fetched and no screen
          // opens, yet the `finally` below still closes the dialog.
          const found = await tp.getUserData(agent.usersId, false, context);
          if (!found) return;
          // The two requests do not depend on each other and run side by side. If either rejects,
          // the receiver check below is skipped.
          await Promise.all([auth.updateData(context), tp.lookupCharges()]);
        } finally {
          // Runs before the send screen is opened, so the loader does not stay on top of it, and
          // also when a step above throws.
          dialog?.close();
        }
        // Only this agent, found and with its charges fetched, is paid; the lookup's banner has
        // said why otherwise.
        const receiver = chargedReceiver(tp);
        // The receiver sits in shared state, so its presence alone does not prove that it belongs
        // to this page; the `usersId` comparison does. A receiver with ID 0 is refused as well.
        if (receiver && receiver.id !== 0 && receiver.usersId === agent.usersId) {
          // No argument goes along, so this is the last point here where the displayed agent and
          // the stored receiver are compared.
          openScreen(context, 'USendMoney');
        }
      });
    } catch (err) {
      // The error ends here, which is why the button can call this function with `void` and leave
      // no unhandled rejection.
      logError('ShowAgentDetails', err);
    } finally {
      // Covers each way out after the flag was set, including an early return or an error;
      // otherwise the button would stay dead until the page is mounted again.
      busy.current = false;
    }
  };

  const chat = () => openScreen(context, 'ChatPage');

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => entry?.close()}>
          <BackArrowIcon size={22} />
        </button>
        <h1 className={styles.title}>{t('Agent')}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.panel}>
          <span className={styles.initials} aria-hidden>
            <bdi>{agentInitials(agent.name)}</bdi>
          </span>
          <bdi className={styles.name} dir="auto">
            {agent.name}
          </bdi>
          <bdi className={styles.usersId} dir="ltr">
            {agent.usersId}
          </bdi>
        </div>
        <div className={styles.rows}>
          <Row icon={ICONS.business} label={t('Business Name')} value={agent.businessName} />
          <Row icon={ICONS.branch} label={t('Branch Name')} value={agent.branchName} />
          <Row icon={ICONS.phone} label={t('Mobile')} value={agent.phoneNumber} />
          <Row icon={ICONS.mail} label={t('Email')} value={agent.email} />
          <Row icon={ICONS.address} label={t('Address')} value={agent.address} />
          <Row icon={ICONS.city} label={t('City')} value={agent.city} />
          <Row icon={ICONS.state} label={t('State')} value={agent.state} />
          <Row icon={ICONS.country} label={t('Country')} value={agent.country} />
        </div>
        <div className={styles.buttons}>
          <ActionLink href={'tel:' + agent.phoneNumber}>{t('Call now')}</ActionLink>
          <GradientButton height={50} onClick={() => void sendMoneys()}>
            {t('Send Moneys')}
          </GradientButton>
        </div>
        <GradientButton height={50} onClick={chat}>
          {t('Chat')}
        </GradientButton>
      </div>
    </div>
  );
}
