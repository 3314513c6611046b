import { memo, Profiler, type ComponentType, type NamedExoticComponent } from 'react';

/** Commits seen by each profiled component since the last reset, and how many instances took part. */
export const commits = new Map<string, { commits: number; instances: Set<string> }>();

export function resetCommits(): void {
  commits.clear();
}

export function commitsOf(name: string): { commits: number; instances: number } {
  const seen = commits.get(name);
  return { commits: seen?.commits ?? 0, instances: seen?.instances.size ?? 0 };
}

type MemoComponent<P> = NamedExoticComponent<P> & {
  type: (props: P) => React.ReactNode;
  compare?: (before: P, after: P) => boolean;
};

/**
 * The same component (memoised or not), its output wrapped in a Profiler: a commit is counted when
 * the component itself renders or something inside it updates. `instanceOf` names the instance.
 */
export function profiled<P extends object>(
  name: string,
  component: ComponentType<P>,
  instanceOf: (props: P) => string = () => name,
): ComponentType<P> {
  const memoised = component as unknown as Partial<MemoComponent<P>>;
  const render = memoised.type ?? (component as (props: P) => React.ReactNode);
  function Profiled(props: P) {
    const instance = instanceOf(props);
    return (
      <Profiler
        id={name}
        onRender={() => {
          const seen = commits.get(name) ?? { commits: 0, instances: new Set<string>() };
          seen.commits += 1;
          seen.instances.add(instance);
          commits.set(name, seen);
        }}
      >
        {render(props)}
      </Profiler>
    );
  }
  if (memoised.type === undefined) return Profiled;
  return memo(Profiled, memoised.compare) as unknown as ComponentType<P>;
}
