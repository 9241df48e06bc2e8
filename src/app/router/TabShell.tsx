import { Box } from "@mui/material";
import { type ComponentType, type ReactNode, useState } from "react";
import {
  matchRoutes,
  Outlet,
  type RouteObject,
  type UIMatch,
  useLocation,
  useMatches,
  useNavigate,
} from "react-router";
import type { NavigationShell } from "@/presentation/home/navigationShell";

/** What a route inside the shell declares in its handle. */
export interface ShellHandle {
  /** On the top route of a tab branch: the tab's index. */
  readonly branch?: number;
  /** On a page shown inside its tab, with the shell around it; routes without one cover the shell. */
  readonly page?: ComponentType;
}

function handleOf(match: { handle?: unknown } | undefined): ShellHandle {
  return (match?.handle ?? {}) as ShellHandle;
}

function BranchPage({ branches, location }: { branches: RouteObject[]; location: string }) {
  const matches = matchRoutes(branches, location);
  const Page = handleOf(matches?.[matches.length - 1]?.route).page;
  return Page ? <Page /> : null;
}

/**
 * The shell of the tab branches. Each tab remembers its own last location and stays mounted once shown, so
 * its screens keep their state while another tab is in front. A page that is not a tab's own covers the
 * whole shell, which stays mounted underneath with the tab the page belongs to.
 */
export function TabShell({
  branches,
  builder,
}: {
  branches: RouteObject[];
  builder: (shell: NavigationShell) => ReactNode;
}) {
  const location = useLocation();
  const matches = useMatches() as UIMatch<unknown, unknown>[];
  const navigate = useNavigate();
  const currentIndex = handleOf(matches.find((m) => handleOf(m).branch !== undefined)).branch ?? 0;
  const covered = handleOf(matches[matches.length - 1]).page === undefined;
  const firstPage = (index: number) => branches[index]?.path ?? "/";
  // Under a covering page the tab shows its first page, as the tab's own stack holds no more then.
  const here = covered ? firstPage(currentIndex) : location.pathname + location.search;

  const [locations, setLocations] = useState<readonly (string | undefined)[]>([]);
  if (locations[currentIndex] !== here) {
    const next = [...locations];
    next[currentIndex] = here;
    setLocations(next);
  }

  const shell: NavigationShell = {
    currentIndex,
    goBranch(index, options) {
      navigate(options?.initialLocation ? firstPage(index) : (locations[index] ?? firstPage(index)));
    },
    view: (
      <Box sx={{ position: "relative", height: "100%" }}>
        {branches.map((branch, index) => {
          const at = index === currentIndex ? here : locations[index];
          return (
            <Box
              key={branch.path}
              data-branch={index}
              sx={{ height: "100%", display: index === currentIndex ? "block" : "none" }}
            >
              {at !== undefined && <BranchPage branches={branches} location={at} />}
            </Box>
          );
        })}
      </Box>
    ),
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <Box inert={covered} sx={{ height: "100%" }}>
        {builder(shell)}
      </Box>
      {covered && (
        <Box sx={{ position: "absolute", inset: 0, zIndex: 1, bgcolor: "background.default" }}>
          <Outlet />
        </Box>
      )}
    </Box>
  );
}
