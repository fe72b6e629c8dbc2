// The pictures of the verification pages: simple drawings of our own.
import type { ReactElement } from 'react';
import styles from './kyc.module.css';

/**
 * These names are the keys of `drawings`, whose Record type makes a name without a drawing a
 * compile error. They also travel as page arguments, such as the `documentImage` of 'UploadDoc',
 * so a rename must reach those callers too.
 */
export type KycPicture =
  'chooseDoc' | 'padding' | 'success' | 'passport' | 'idCard' | 'licence' | 'selfieDoc' | 'upload';

/**
 * Coordinates run from 0 to 100 on both axes, to fit the viewBox in `KycArt`; anything drawn
 * beyond that square is cut off. The elements are built once when the module loads and shared by
 * all uses, so they can't depend on props. `upload` is drawn in currentColor and follows the
 * surrounding text colour, while the others carry fixed colours.
 */
const drawings: Record<KycPicture, ReactElement> = {
  chooseDoc: (
    <>
      <rect x="14" y="22" width="72" height="52" rx="8" fill="#dfe6ff" />
      <circle cx="36" cy="46" r="11" fill="#3b49fc" />
      <rect x="54" y="38" width="24" height="5" rx="2.5" fill="#3b49fc" />
      <rect x="54" y="49" width="18" height="5" rx="2.5" fill="#20b4ea" />
      <circle cx="78" cy="76" r="12" fill="#20b4ea" />
      <path d="M72 76l4 4 8-8" stroke="#fff" strokeWidth="3" fill="none" strokeLinecap="round" />
    </>
  ),
  padding: (
    <>
      <circle cx="50" cy="50" r="36" fill="#dfe6ff" />
      <circle cx="50" cy="50" r="26" fill="#fff" stroke="#3b49fc" strokeWidth="4" />
      <path d="M50 34v17l11 7" stroke="#3b49fc" strokeWidth="5" fill="none" strokeLinecap="round" />
    </>
  ),
  success: (
    <>
      <circle cx="50" cy="50" r="36" fill="#01cb67" />
      <path d="M34 51l11 11 21-23" stroke="#fff" strokeWidth="7" fill="none" strokeLinecap="round" />
    </>
  ),
  passport: (
    <>
      <rect x="26" y="12" width="48" height="76" rx="6" fill="#183159" />
      <circle cx="50" cy="44" r="13" fill="none" stroke="#f5c542" strokeWidth="3" />
      <path d="M37 44h26M50 31v26" stroke="#f5c542" strokeWidth="2" />
      <rect x="38" y="68" width="24" height="4" rx="2" fill="#f5c542" />
    </>
  ),
  idCard: (
    <>
      <rect x="10" y="24" width="80" height="52" rx="7" fill="#fa714c" />
      <circle cx="32" cy="48" r="11" fill="#fff" />
      <rect x="50" y="38" width="30" height="5" rx="2.5" fill="#fff" />
      <rect x="50" y="50" width="22" height="5" rx="2.5" fill="#fff" />
    </>
  ),
  licence: (
    <>
      <rect x="10" y="24" width="80" height="52" rx="7" fill="#80bc2c" />
      <rect x="18" y="34" width="22" height="28" rx="4" fill="#fff" />
      <rect x="48" y="36" width="32" height="5" rx="2.5" fill="#fff" />
      <rect x="48" y="47" width="24" height="5" rx="2.5" fill="#fff" />
      <rect x="48" y="58" width="28" height="5" rx="2.5" fill="#fff" />
    </>
  ),
  selfieDoc: (
    <>
      <circle cx="42" cy="36" r="16" fill="#9581c6" />
      <path d="M14 88c2-18 14-28 28-28s26 10 28 28z" fill="#9581c6" />
      <rect x="56" y="52" width="32" height="22" rx="4" fill="#fff" stroke="#9581c6" strokeWidth="3" />
      <circle cx="65" cy="63" r="4" fill="#9581c6" />
    </>
  ),
  upload: (
    <path
      d="M50 70V30M34 46l16-16 16 16M24 78h52"
      stroke="currentColor"
      strokeWidth="8"
      fill="none"
      strokeLinecap="round"
    />
  ),
};

/** One of the verification pictures, `size` across. */
export function KycArt({ name, size = 160 }: { name: KycPicture; size?: number }) {
  // The viewBox stays at 100 units whatever the size, so at `size` 170 one unit is 1.7 pixels and
  // the 48 by 76 passport cover becomes about 82 by 129 pixels. Screen readers skip the picture,
  // so its meaning must also be given in text nearby; `data-picture` still names it in the DOM.
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-picture={name}>
      {drawings[name]}
    </svg>
  );
}

/** A check mark in a circle, in the given colour. */
export function CheckCircle({ color, size = 22 }: { color: string; size?: number }) {
  // `color` must be a CSS colour, so a numeric page colour has to go through `css` first, as the
  // document page does. The tick stays white and needs a fill dark enough to show it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="check">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Points right as drawn. It shares the `flip` class with the back arrow, so a change to that style
 * rule affects both.
 */
export function ForwardArrow({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.flip}>
      <path d="M9 5l7 7-7 7" stroke="#151624" strokeWidth="2" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The same chevron turned to the left, with its tip at x = 8, and a slightly heavier stroke of 2.4
 * against 2.
 */
export function DarkBackArrow({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className={styles.flip}>
      <path d="M15 5l-7 7 7 7" stroke="#151624" strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes its colour from the surrounding text through currentColor, so a button's text colour is
 * enough to restyle it. As it is hidden from screen readers, the button needs a text or label of
 * its own.
 */
export function CameraIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" stroke="currentColor" strokeWidth="2" fill="none" />
      <circle cx="12" cy="13" r="3.5" stroke="currentColor" strokeWidth="2" fill="none" />
    </svg>
  );
}

/**
 * Drawn on the same 24-unit grid, stroke width and default size as the camera icon, so the two
 * line up when shown side by side.
 */
export function PictureIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M5 17l5-5 4 4 2-2 3 3" stroke="currentColor" strokeWidth="2" fill="none" />
    </svg>
  );
}

/**
 * Unlike the camera and picture icons, it has a fixed dark stroke and does not follow the text
 * colour.
 */
export function LocationPinIcon({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 21s-6-6.2-6-11a6 6 0 0112 0c0 4.8-6 11-6 11z"
        stroke="#151624"
        strokeWidth="2"
        fill="none"
      />
      <circle cx="12" cy="10" r="2.2" fill="#151624" />
    </svg>
  );
}
