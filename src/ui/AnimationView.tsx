import { lazy, Suspense, type ComponentType } from 'react';

interface PlayerProps {
  src: string;
  loop: boolean;
  cover: boolean;
}

const Nothing: ComponentType<PlayerProps> = () => null;

// A failed download of the chunk leaves the box empty rather than breaking the page.
const Player = lazy(async (): Promise<{ default: ComponentType<PlayerProps> }> => {
  try {
    return await import('./LottiePlayer');
  } catch {
    return { default: Nothing };
  }
});

/** Plays one of the app's JSON vector animations ("assets/lottie/...") in a box of the given size. */
export function AnimationView({
  src,
  height,
  width = '100%',
  loop = true,
  cover = false,
  className,
}: {
  src: string;
  height: number;
  width?: number | string;
  loop?: boolean;
  cover?: boolean;
  className?: string;
}) {
  return (
    <div className={className} style={{ height, width, overflow: 'hidden' }} data-animation={src} aria-hidden>
      <Suspense fallback={null}>
        <Player src={src} loop={loop} cover={cover} />
      </Suspense>
    </div>
  );
}
