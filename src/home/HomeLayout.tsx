/*
 * Draws the page both homes share from its props and keeps no state of its own. The account fills
 * the header and the wallet card, the shared flag goes on to `WalletCard`, and the refresh
 * callback goes to `PullToRefresh`. Taps leave through `homeActions`, which receive the build
 * context, so navigation is not handled here.
 */
import type { Rx } from '../platform/locator';
import { useBuildContext, useLabels } from '../platform/context';
import { label } from '../i18n/label';
import type { UserData } from '../api/models/UserData';
import { css } from '../ui/colors';
import { PullToRefresh } from '../ui/PullToRefresh';
import { WalletCard } from './WalletCard';
import { openKyc, receivedMoneyTile, sendMoneyTile, sendViaIdTile } from './homeActions';
import styles from './HomeLayout.module.css';

/**
 * The keys stay untranslated here because `useLabels` is a hook and cannot run at module level;
 * `t` translates them at render. Each key is also the React key of its button, so two tiles must
 * not share one.
 */
const TILES = [
  { key: label('Send Money'), picture: 'assets/image/qr-code.png', color: 0xff9edaff, action: sendMoneyTile },
  {
    key: label('Received Money'),
    picture: 'assets/image/recevie.png',
    color: 0xffffe6d4,
    action: receivedMoneyTile,
  },
  { key: label('Send via ID'), picture: 'assets/image/card.png', color: 0xffffe4f2, action: sendViaIdTile },
] as const;

/** What both homes draw: header, wallet card, an optional heading, the three tiles. */
export function HomeLayout({
  user,
  idLabel,
  kycText,
  flag,
  heading,
  onRefresh,
}: {
  /**
   * While undefined, the id, name and balance are drawn from empty strings and the layout stays in
   * place.
   */
  user: UserData | undefined;
  /**
   * This and `kycText` are drawn as passed, so the caller decides whether they are translated.
   */
  idLabel: string;
  kycText: string;
  flag: Rx<boolean>;
  /**
   * Leaving it out drops the `h2` and adds the `tilesGap` class to the tiles.
   */
  heading?: string;
  onRefresh: () => Promise<void>;
}) {
  const t = useLabels();
  const context = useBuildContext();
  return (
    <div className={styles.page}>
      <PullToRefresh onRefresh={onRefresh}>
        <header className={styles.header}>
          <img className={styles.avatar} src="assets/image/user.png" alt="" width={46} height={46} />
          <div className={styles.who}>
            <p className={styles.id}>
              {idLabel}: {user?.usersId ?? ''}
            </p>
            <p className={styles.name} dir="auto">
              {user?.name ?? ''}
            </p>
          </div>
          <img className={styles.bell} src="assets/icon/notifiction.png" alt="" width={26} height={26} />
          <button type="button" className={styles.kyc} onClick={() => openKyc(context)}>
            {kycText}
          </button>
        </header>
        <WalletCard balance={user?.balance ?? ''} flag={flag} />
        {heading !== undefined && <h2 className={styles.heading}>{heading}</h2>}
        <div className={heading === undefined ? `${styles.tiles} ${styles.tilesGap}` : styles.tiles}>
          {TILES.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={styles.tile}
              style={{ background: css(tile.color) }}
              onClick={() => void tile.action(context)}
            >
              <img className={styles.picture} src={tile.picture} alt="" width={44} height={44} />
              <span className={styles.tileLabel}>{t(tile.key)}</span>
            </button>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}
