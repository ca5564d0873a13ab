import { createElement, useEffect, useState, type ComponentType, type ReactElement } from "react";
import { AppFailure } from "../utils/failure";
import { LoadFailed } from "./widgets/load_failed";
import { Loader } from "./widgets/loader";

/** A screen whose code is fetched at its first showing, or earlier through `preload`. */
export type LazyScreen<P> = ((props: P) => ReactElement) & { preload(): Promise<void> };

/**
 * The screen `load` answers, drawn at once when its code is in, else a spinner until it is;
 * a failed fetch (a lost connection) offers "Try again".
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => void (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Later(props: P): ReactElement {
    const [failure, setFailure] = useState<{ error: AppFailure }>();
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded || failure) return;
      let live = true;
      preload().then(
        () => live && setArrived(true),
        // The code of a screen is missing only when the connection is.
        (error: unknown) =>
          live && setFailure({ error: new AppFailure("cannot-connect", String(error)) }),
      );
      return () => {
        live = false;
      };
    }, [failure]);
    if (loaded) return createElement(loaded, props);
    if (failure)
      return (
        <LoadFailed
          heading="We couldn't load this page"
          error={failure.error}
          onRetry={() => setFailure(undefined)}
        />
      );
    return <Loader />;
  }
  return Object.assign(Later, { preload });
}
