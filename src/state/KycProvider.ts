import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { BuildContext } from '../platform/context';
import { registerIdentity } from './identities';
import * as kyc from './kycOps';

/**
 * The identity upload's state: the details and the three compressed photos. Held in memory only,
 * never in browser storage, and emptied after a successful upload and at every sign-out.
 */
export class KycProvider extends ChangeNotifier {
  selfieImage: File | undefined = undefined;
  frontImage: File | undefined = undefined;
  backImage: File | undefined = undefined;
  fullName: string | undefined = undefined;
  email: string | undefined = undefined;
  dob: string | undefined = undefined;
  address: string | undefined = undefined;
  state: string | undefined = undefined;
  country: string | undefined = undefined;
  zipCode: string | undefined = undefined;
  city: string | undefined = undefined;

  constructor() {
    super();
    registerIdentity(this);
  }

  /** Uploads the current values; a call while an upload runs is ignored. */
  kycDetails(context: BuildContext): Promise<void> {
    return kyc.kycDetails(this, context);
  }

  /** Forgets every detail and photo. */
  clear(): void {
    this.selfieImage = this.frontImage = this.backImage = undefined;
    this.fullName = this.email = this.dob = this.address = undefined;
    this.state = this.country = this.zipCode = this.city = undefined;
    this.notifyListeners();
  }
}
