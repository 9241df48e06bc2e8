import { Box, Typography } from "@mui/material";
import {
  type ComponentType,
  createElement,
  type ReactNode,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { appLogger } from "@/core/logging/appLogger";
import { useL10n } from "@/l10n/L10nContext";

/** A page whose code arrives on a chunk of its own. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the chunk (once); the router does it for the pages a session status leads to. */
  preload(): Promise<void>;
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      component="main"
      sx={{ height: "100%", display: "grid", placeContent: "center", gap: 2, p: 3, textAlign: "center" }}
    >
      <Typography>{l10n.pageLoadFailed}</Typography>
      {/* A plain button: the toolkit's own would bring its whole button code into the first download. */}
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          justifySelf: "center",
          border: 0,
          borderRadius: "14px",
          px: 2,
          py: 1,
          font: "inherit",
          fontWeight: 600,
          color: "primary.main",
          backgroundColor: "transparent",
          cursor: "pointer",
        }}
      >
        {l10n.pageLoadRetry}
      </Box>
    </Box>
  );
}

/**
 * Where a lazy page's code comes from, and the component once it has arrived. Views subscribe to it, so one
 * that rendered before the chunk came still hears of it, whenever the chunk lands.
 */
class PageSource<P extends object> {
  component: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): ComponentType<P> | undefined => this.component;

  preload(): Promise<void> {
    this.pending ??= this.load().then(
      (loaded) => {
        this.component = loaded;
        for (const listener of [...this.listeners]) listener();
      },
      (error: unknown) => {
        // Logged here, once per failed fetch, however many views (or remounts of one) wait for it.
        appLogger.w("Page not loaded", error);
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

function LazyPageView<P extends object>({ source, props }: { source: PageSource<P>; props: P }) {
  const component = useSyncExternalStore(source.subscribe, source.current);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (component !== undefined || failed) return;
    let shown = true;
    source.preload().catch(() => {
      if (shown) setFailed(true);
    });
    return () => {
      shown = false;
    };
  }, [source, component, failed]);
  if (component !== undefined) return createElement(component, props);
  return failed ? <LoadFailed onRetry={() => setFailed(false)} /> : null;
}

/**
 * A page loaded by route. A page whose chunk has arrived renders at once, without suspending: React holds
 * back content that suspended, which would delay the first page even when it is already there. Before that,
 * the page shows nothing (the frame's background) and renders itself when the chunk arrives; a chunk that
 * cannot be fetched offers to try again.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const source = new PageSource(load);
  const page = (props: P): ReactNode => createElement(LazyPageView<P>, { source, props });
  return Object.assign(page, { preload: () => source.preload() });
}
