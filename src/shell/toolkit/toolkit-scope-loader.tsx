import type { ComponentType, ReactNode } from 'react';

type Scope = ComponentType<{ readonly children: ReactNode }>;

let loaded: Scope | undefined;
let loading: Promise<Scope> | undefined;

/**
 * Loads the UI toolkit's scope (its theme and style cache) once. The first screen is drawn
 * without the toolkit, so its code comes with the first view that is drawn with it: every loader
 * of such a view waits for this beside its own code. A failed load is tried afresh next time.
 */
export function loadToolkitScope(): Promise<Scope> {
  loading ??= import('./toolkit-scope').then(
    (module) => (loaded = module.ToolkitScope),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The toolkit's scope once it has loaded; undefined before. */
export function loadedToolkitScope(): Scope | undefined {
  return loaded;
}

/** `view` drawn inside the toolkit's scope: for the loaders of views drawn with the toolkit. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as React.lazy
export async function inToolkitScope<T extends ComponentType<any>>(
  load: () => Promise<{ readonly default: T }>,
): Promise<{ readonly default: T }> {
  const [module, ToolkitScope] = await Promise.all([load(), loadToolkitScope()]);
  const View = module.default;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the props pass through unchanged
  const Scoped = (props: any) => (
    <ToolkitScope>
      <View {...props} />
    </ToolkitScope>
  );
  return { default: Scoped as unknown as T };
}
