/*
 * Describes the national card page for DocumentScreen; title and name go as label keys, while only
 * the button text is translated here.
 */
import { useLabels } from '../platform/context';
import { label } from '../i18n/label';
import { DocumentScreen, NATIONAL_CARD_COLOR } from './documentScreen';

export function VerifyNationalCard() {
  const t = useLabels();
  return (
    <DocumentScreen
      page={{
        color: NATIONAL_CARD_COLOR,
        title: label("Let's Verify Your National id"),
        picture: 'idCard',
        button: t('Take A Picture'),
        nameKey: label('National Card'),
      }}
    />
  );
}
