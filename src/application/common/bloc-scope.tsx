import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { EffectLease } from './run-once';

interface Disposable {
  dispose(): void;
}

/** Makes the bloc on first request and disposes it once the scope has really gone. */
class BlocHolder<T extends Disposable> {
  private bloc: T | undefined;
  /** The scope's effect holds the bloc; its views' subscriptions end before the bloc closes. */
  readonly lease = new EffectLease(() => {
    const bloc = this.bloc;
    this.bloc = undefined;
    bloc?.dispose();
  });

  constructor(private readonly create: () => T) {}

  get(): T {
    this.bloc ??= this.create();
    return this.bloc;
  }
}

export interface BlocScopeProps<T> {
  /** Makes the screen's bloc; called at most once, when an element below first asks. */
  readonly create: () => T;
  readonly children?: ReactNode;
}

export interface BlocScope<T> {
  /** Placed around a screen: owns exactly one bloc for the life of the screen. */
  readonly Scope: (props: BlocScopeProps<T>) => ReactNode;
  /** The bloc of the nearest scope above. */
  readonly useBloc: () => T;
}

/** A scope that owns one screen's bloc, and the hook that finds it. */
export function createBlocScope<T extends Disposable>(name: string): BlocScope<T> {
  const Context = createContext<BlocHolder<T> | null>(null);
  Context.displayName = `${name}Scope`;

  function Scope({ create, children }: BlocScopeProps<T>): ReactNode {
    // Made once per mounted scope; the bloc inside is made only when asked for.
    const [holder] = useState(() => new BlocHolder(create));
    useEffect(() => {
      holder.lease.acquire();
      return () => holder.lease.release();
    }, [holder]);
    return <Context value={holder}>{children}</Context>;
  }

  function useBloc(): T {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} is used outside of its scope`);
    return holder.get();
  }

  return { Scope, useBloc };
}
