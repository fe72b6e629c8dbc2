import { useEntry } from '../platform/navigator';

/** Stands for a screen that is not built yet, so that every route opens something. */
export function Placeholder({ name, args }: { name: string; args?: unknown }) {
  const entry = useEntry();
  return (
    <div style={{ padding: '48px 20px', fontFamily: 'sans-serif' }} data-placeholder={name}>
      <h1 style={{ fontSize: 20 }}>{name}</h1>
      {args !== undefined && <pre style={{ fontSize: 12, color: '#666' }}>{JSON.stringify(args)}</pre>}
      {entry && (
        <button type="button" onClick={() => entry.close()} style={{ marginTop: 24, padding: '8px 16px' }}>
          ←
        </button>
      )}
    </div>
  );
}
