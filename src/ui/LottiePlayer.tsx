// Loaded with import() only: only a few screens play animations. The light player draws SVG and
// runs no expressions (our animations have none), so it needs no eval.
import { useEffect, useRef, useState } from 'react';
import lottie from 'lottie-web/build/player/lottie_light';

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
  const box = useRef<HTMLDivElement>(null);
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
  useEffect(() => {
    if (data === undefined || !box.current) return;
    const animation = lottie.loadAnimation({
      container: box.current,
      renderer: 'svg',
      animationData: data,
      loop,
      autoplay: true,
      rendererSettings: { preserveAspectRatio: cover ? 'xMidYMid slice' : 'xMidYMid meet' },
    });
    return () => animation.destroy();
  }, [data, loop, cover]);
  if (data === undefined) return null;
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}
