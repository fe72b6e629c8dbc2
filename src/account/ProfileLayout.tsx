import { openScreen } from '../app/nextScreen';
import { useRef, type ReactNode } from 'react';
import { useBuildContext, useLabels, type BuildContext } from '../platform/context';
import { useRx, type Rx } from '../platform/locator';
import type { GetController } from '../state/GetController';
import { BalanceView, useDisplay } from '../ui/amounts';
import { balanceLines, PROFILE_BALANCE } from '../ui/money';
import { label } from '../i18n/label';
import { PullToRefresh } from '../ui/PullToRefresh';
import { showPopupMenu } from '../ui/PopupMenu';
import { css, linearGradient, primary, primary2 } from '../ui/colors';
import { EditIcon, MoreVertIcon } from '../ui/accountIcons';
import { signOutToLogin } from './signOutFlow';
import styles from './ProfileLayout.module.css';

/**
 * The first character of every piece of the name split at each blank, in order and unchanged in
 * case: "Ann Marie Lee" gives "AML". Empty pieces (blanks side by side or at an end) add nothing.
 */
export function initials(name: string): string {
  return name
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
}

/** The balance block: follows the controller's observables by itself. */
function BalanceValue({
  balance,
  controller,
  flag,
}: {
  balance: string;
  controller: GetController;
  flag: Rx<boolean>;
}) {
  const lines = balanceLines({ ...useDisplay(controller), balance, visible: useRx(flag) }, PROFILE_BALANCE);
  return (
    <BalanceView
      lines={lines}
      tag="span"
      mainClass={styles.value}
      dollarsClass={styles.dollars}
      testId="profile-balance"
    />
  );
}

const MENU = [
  { value: 'changepassword', key: label('Change Password') },
  { value: 'changetransactionpin', key: label('Change Transaction Pin') },
  { value: 'logout', key: label('Logout') },
] as const;

type MenuValue = (typeof MENU)[number]['value'];

function onMenu(context: BuildContext, value: MenuValue): void {
  if (value === 'changepassword') openScreen(context, 'ChangePassword');
  else if (value === 'changetransactionpin') openScreen(context, 'ChangePin');
  else void signOutToLogin(context);
}

/** The header bar of a profile tab: centred title, the edit button and the pop-up menu. */
function ProfileBar({ title, onEdit }: { title: string; onEdit: () => void }) {
  const t = useLabels();
  const context = useBuildContext();
  const menuButton = useRef<HTMLButtonElement>(null);

  const openMenu = () => {
    const el = menuButton.current;
    if (!el) return;
    void showPopupMenu<MenuValue>(context.navigator, {
      anchor: el.getBoundingClientRect(),
      items: MENU.map((item) => ({ value: item.value, label: t(item.key) })),
      label: t('More options'),
      onSelected: (value) => onMenu(context, value),
    });
  };

  return (
    <header className={styles.bar} style={{ background: css(primary) }}>
      <span />
      <h1 className={styles.barTitle}>{title}</h1>
      <div className={styles.actions}>
        <button type="button" className={styles.action} aria-label={t('Edit Profile')} onClick={onEdit}>
          <EditIcon size={22} />
        </button>
        <button
          ref={menuButton}
          type="button"
          className={styles.action}
          aria-label={t('More options')}
          aria-haspopup="menu"
          onClick={openMenu}
        >
          <MoreVertIcon size={22} />
        </button>
      </div>
    </header>
  );
}

export interface DetailRow {
  icon: ReactNode;
  label: string;
  /** A record text is isolated from the page's direction; `ltr` keeps a phone number in order. */
  value: ReactNode;
  ltr?: boolean;
}

/** The layout of both profile tabs: header bar, then one refreshable list. */
export function ProfileLayout({
  title,
  onEdit,
  name,
  usersId,
  circleSize,
  rows,
  onRefresh,
  children,
}: {
  title: string;
  onEdit: () => void;
  name: string;
  usersId: string;
  circleSize: number;
  rows: readonly DetailRow[];
  onRefresh: () => Promise<void>;
  children?: ReactNode;
}) {
  return (
    <div className={styles.page}>
      <ProfileBar title={title} onEdit={onEdit} />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={onRefresh}>
          <section
            className={styles.account}
            style={{ background: linearGradient('vertical', primary2, primary) }}
            aria-label={name}
          >
            <div
              className={styles.circle}
              style={{ width: circleSize, height: circleSize, fontSize: circleSize * 0.36 }}
              data-testid="initials"
            >
              {initials(name)}
            </div>
            <p className={styles.name} dir="auto">
              {name}
            </p>
            <p className={styles.usersId}>{usersId}</p>
          </section>
          <div className={styles.rows}>
            {rows.map((row) => (
              <div key={row.label} className={styles.row}>
                <span className={styles.rowIcon}>{row.icon}</span>
                <div className={styles.rowText}>
                  <div className={styles.rowLabel}>{row.label}</div>
                  <div className={styles.rowValue}>
                    {typeof row.value === 'string' ? (
                      <bdi dir={row.ltr ? 'ltr' : undefined}>{row.value}</bdi>
                    ) : (
                      row.value
                    )}
                  </div>
                </div>
              </div>
            ))}
          </div>
          {children}
        </PullToRefresh>
      </div>
    </div>
  );
}

/** The "Balance" value of a profile tab, for one role's visibility flag. */
export function balanceRow(balance: string, controller: GetController, flag: Rx<boolean>): ReactNode {
  return <BalanceValue balance={balance} controller={controller} flag={flag} />;
}
