import { useEffect, useRef } from "react";
import { Navigate, useLocation } from "react-router";
import { paths } from "@/core/router/routes";
import { handAddressLink } from "@/platform/appLinks";

/**
 * At the address of one of the app's own links: hands the link to the app, whose link controller opens it
 * over the chats, and shows the chats.
 */
export function LinkRoute() {
  const { pathname, search, hash } = useLocation();
  const address = `${window.location.origin}${pathname}${search}${hash}`;
  // The same mount runs its effect twice under StrictMode; the link opens once.
  const handed = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (handed.current === address) return;
    handed.current = address;
    handAddressLink(address);
  }, [address]);
  return <Navigate to={paths.chats} replace />;
}
