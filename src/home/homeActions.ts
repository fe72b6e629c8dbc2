import type { BuildContext } from '../platform/context';
import { AuthProvider } from '../state/AuthProvider';
import type { GetController } from '../state/GetController';
import { TransactionProvider } from '../state/TransactionProvider';
import { logError } from '../api/diagnostics';
import { openScreen } from '../app/nextScreen';
import { openScanner } from '../state/cameraPermission';
import { verificationGate } from '../state/verificationGate';
import { refreshRecord } from '../state/refreshOps';

/**
 * The load step of both homes: starts its four operations in this order and waits for none. The
 * country flag is set from the record in memory, before the refresh of the last step lands.
 */
export function startHomeLoad(context: BuildContext, getController: GetController): void {
  const auth = context.read(AuthProvider);
  getController.checkCountry(context);
  void context.read(TransactionProvider).generateQRCode(context);
  void auth.getUserData().catch((err: unknown) => logError('getUserData', err));
  void refreshRecord(auth, context);
}

/** "Send Money": the gate, then the camera permission, then the scanner or the refusal's banner. */
export async function sendMoneyTile(context: BuildContext): Promise<void> {
  await verificationGate(context, () => openScanner(context));
}

/** "Received Money": the receive screen at once. */
export function receivedMoneyTile(context: BuildContext): void {
  openScreen(context, 'QrReceive');
}

/** "Send via ID": a blank receiver (it stays blank whatever the gate decides), the gate, send by ID. */
export async function sendViaIdTile(context: BuildContext): Promise<void> {
  const tp = context.read(TransactionProvider);
  if (tp.receiver) tp.receiver = tp.receiver.clean();
  await verificationGate(context, () => {
    openScreen(context, 'SendUsingId');
  });
}

/** The header's "KYC" link: the verification flow at once, no refresh and no gate. */
export function openKyc(context: BuildContext): void {
  openScreen(context, 'KycChooseDoc');
}
