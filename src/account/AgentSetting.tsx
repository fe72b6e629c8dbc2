import { Placeholder } from '../app/Placeholder';

export function AgentSetting(props: Record<string, never>) {
  return <Placeholder name="AgentSetting" args={Object.keys(props).length ? props : undefined} />;
}
