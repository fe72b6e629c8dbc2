/*
 * Describes the driving licence page for DocumentScreen: the title goes as a label key, the button
 * text already translated, and the name as fixed text.
 */
import { useLabels } from '../platform/context';
import { label } from '../i18n/label';
import { DocumentScreen, DRIVING_COLOR } from './documentScreen';

export function VerifyDriving() {
  const t = useLabels();
  return (
    <DocumentScreen
      page={{
        color: DRIVING_COLOR,
        title: label("Let's Verify Your Driving Licence"),
        picture: 'licence',
        button: t('Take A Picture'),
        // Always in English.
        fixedName: 'Driving License',
      }}
    />
  );
}
