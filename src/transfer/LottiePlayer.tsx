// Loaded with import() only: lottie-web is large and only a few screens play animations.
import { useEffect, useState } from 'react';
import * as lottieModule from 'lottie-react';

// The package's build hands its component over as the module's default or as the module itself.
type LottieComponent = typeof lottieModule.default;
const Lottie: LottieComponent =
  ((lottieModule as { default?: unknown }).default as { default?: LottieComponent } | undefined)?.default ??
  (lottieModule.default as LottieComponent);

const cache = new Map<string, Promise<unknown>>();

function loadAnimation(src: string): Promise<unknown> {
  let data = cache.get(src);
  if (!data) {
    data = fetch(src).then((r) => {
      if (!r.ok) throw new Error(`animation ${r.status}`);
      return r.json() as Promise<unknown>;
    });
    // A failed fetch is tried again on the next drawing.
    data.catch(() => cache.delete(src));
    cache.set(src, data);
  }
  return data;
}

export default function LottiePlayer({ src, loop, cover }: { src: string; loop: boolean; cover: boolean }) {
  const [data, setData] = useState<unknown>(undefined);
  useEffect(() => {
    let live = true;
    loadAnimation(src).then(
      (d) => live && setData(d),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [src]);
  if (data === undefined) return null;
  return (
    <Lottie
      animationData={data}
      loop={loop}
      autoplay
      rendererSettings={{ preserveAspectRatio: cover ? 'xMidYMid slice' : 'xMidYMid meet' }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
