/*
 * Describes the passport page for DocumentScreen; title and name go as keys, and the translated
 * button text gets a space at its end.
 */
import { useLabels } from '../platform/context';
import { label } from '../i18n/label';
import { DocumentScreen, PASSPORT_COLOR } from './documentScreen';

export function VerifyPassport() {
  const t = useLabels();
  return (
    <DocumentScreen
      page={{
        color: PASSPORT_COLOR,
        title: label("Let's Verify Your Passport"),
        picture: 'passport',
        button: t('Take A Picture') + ' ',
        nameKey: label('Passport'),
      }}
    />
  );
}
