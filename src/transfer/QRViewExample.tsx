import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBuildContext, useLabels } from '../platform/context';
import { useEntry } from '../platform/navigator';
import { AuthProvider } from '../state/AuthProvider';
import { pause } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { logError } from '../api/diagnostics';
import { showSnackbarError } from '../ui/banners';
import { showSnackBar } from '../ui/snackbar';
import { css, primary } from '../ui/colors';
import { BackArrowIcon } from '../ui/pageIcons';
import { qrCamera, type QrCamera } from './qrCamera';
import { INVALID_QR_CODE, REFUSED_CODE_PAUSE_MS, SCANNER_FAILED, scanVerdict } from './scanGate';
import { OVERLAY_BORDER_WIDTH, OVERLAY_DIM, overlayGeometry } from './scannerOverlay';
import styles from './QRViewExample.module.css';

/** The screen's logical size, kept up to date. */
function useScreenSize(): { width: number; height: number } {
  const key = useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
  );
  const [width, height] = key.split('x').map(Number);
  return { width, height };
}

/** The framed square cut-out over the camera picture. */
function ScannerOverlay() {
  const { width, height } = useScreenSize();
  const g = overlayGeometry(width, height);
  return (
    <svg
      className={styles.overlay}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      data-cut-out={g.size}
    >
      <path d={g.dim} fill={OVERLAY_DIM} fillRule="evenodd" />
      {g.corners.map((d) => (
        <path
          key={d}
          d={d}
          fill="none"
          stroke={css(primary)}
          strokeWidth={OVERLAY_BORDER_WIDTH}
          strokeLinecap="butt"
        />
      ))}
    </svg>
  );
}

/** The camera scanner: takes the first code that passes the gate and looks its account up. */
export function QRViewExample() {
  const t = useLabels();
  const context = useBuildContext();
  const entry = useEntry();
  const videoRef = useRef<HTMLVideoElement>(null);
  const [cameraController, setCameraController] = useState<QrCamera | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const canScan = useRef(true);
  // The scan handler reads the latest context without resubscribing.
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    const camera = qrCamera.make();
    let gone = false;

    const close = () => {
      // The person may have gone back meanwhile.
      if (entry?.isOpen) entry.close();
    };

    const onCode = async (text: string) => {
      if (!canScan.current) return;
      const verdict = scanVerdict(text);
      if (verdict === 'ignore') return;
      // From here on, this code is the only one: the camera stops before anything else can come.
      canScan.current = false;
      camera.stop();
      const ctx = contextRef.current;
      if (verdict === 'accept') {
        const tp = ctx.read(TransactionProvider);
        const auth = ctx.read(AuthProvider);
        try {
          await tp.getUserData(text, true, ctx);
        } catch (err) {
          logError('QRViewExample', err);
        }
        // The camera is never started again on this page, so the gate stays shut.
        if (auth.currentUser?.usersId !== tp.receiver?.usersId) {
          void auth.updateData(ctx).catch((err: unknown) => logError('updateData', err));
        }
        return;
      }
      if (verdict === 'refuseNow') {
        showSnackbarError(ctx, INVALID_QR_CODE);
        await pause(REFUSED_CODE_PAUSE_MS);
      } else {
        await pause(REFUSED_CODE_PAUSE_MS);
        if (gone || !entry?.isOpen) return;
        showSnackbarError(ctx, INVALID_QR_CODE);
      }
      close();
    };

    const onPermissionSet = (granted: boolean) => {
      console.info(`${new Date().toISOString()} camera permission: ${granted ? 'granted' : 'refused'}`);
      if (!granted) showSnackBar(contextRef.current, t('no Permission'));
    };

    camera.onCode((text) => void onCode(text));
    // The reading cannot go on: the camera is released and the page says so; back closes it, and
    // the next opening starts afresh.
    let broken = false;
    camera.onFailure((err) => {
      logError('QRViewExample', err);
      broken = true;
      canScan.current = false;
      camera.stop();
      if (!gone) {
        setCameraController(undefined);
        setFailed(true);
      }
    });
    const video = videoRef.current;
    if (video) {
      camera.start(video).then(
        () => {
          if (gone) return;
          onPermissionSet(true);
          if (!broken) setCameraController(camera);
        },
        (err: unknown) => {
          logError('QRViewExample', err);
          if (!gone) onPermissionSet(false);
        },
      );
    }
    return () => {
      // The page goes: the camera is released.
      gone = true;
      camera.stop();
    };
    // One camera for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.page} data-camera={cameraController ? 'on' : 'off'}>
      <video ref={videoRef} className={styles.video} muted playsInline autoPlay />
      <ScannerOverlay />
      {failed && (
        <p className={styles.failure} role="alert">
          {t(SCANNER_FAILED)}
        </p>
      )}
      <button
        type="button"
        className={styles.back}
        aria-label={t('Back')}
        onClick={() => {
          if (entry?.isOpen) entry.close();
        }}
      >
        <BackArrowIcon size={22} />
      </button>
    </div>
  );
}
