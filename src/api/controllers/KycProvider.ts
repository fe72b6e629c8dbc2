import { ChangeNotifier } from '../../platform/ChangeNotifier';

/** The identity upload's state: the details and the three photos, all empty at first. */
export class KycProvider extends ChangeNotifier {}
