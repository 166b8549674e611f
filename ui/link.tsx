import type { AnchorHTMLAttributes, MouseEvent, Ref } from "react";
import { useHref, useLinkClickHandler, type To } from "react-router";

// The page's in-app link: an anchor whose address comes from the router and
// whose plain click moves within the page (a click with a modifier key, a
// middle click or another target still opens the address as the browser
// would). It is built on the router's own link hooks; the router's `Link`
// also brings its prefetching and server-rendering machinery, which this
// page never uses, and since the router is one module, whatever of it any
// screen takes rides in the page's entry, the sign-in's first load included.

export type LinkProps = Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> & {
  /** An address of the page: a path (with its query and fragment) or its parts. */
  to: To;
  /** Takes the place of the current history entry instead of adding one. */
  replace?: boolean;
  /** The history state the destination reads. */
  state?: unknown;
  ref?: Ref<HTMLAnchorElement>;
};

/** An address that names its own scheme or host, which the router does not resolve. */
const ABSOLUTE_ADDRESS = /^(?:[a-z][a-z0-9+.-]*:|[\\/]{2})/i;

export function Link({ to, replace, state, target, onClick, ...rest }: LinkProps) {
  const absolute = typeof to === "string" && ABSOLUTE_ADDRESS.test(to);
  const href = useHref(absolute ? "." : to);
  const follow = useLinkClickHandler(to, { replace, state, target });
  if (absolute) {
    // Another site (or a full address): the browser follows it.
    return <a {...rest} href={to as string} target={target} onClick={onClick} />;
  }
  function handleClick(event: MouseEvent<HTMLAnchorElement>) {
    onClick?.(event);
    if (!event.defaultPrevented) follow(event);
  }
  return <a {...rest} href={href} target={target} onClick={handleClick} data-discover="true" />;
}
