/** The router's behaviours of its next major version, taken now so that upgrading changes nothing. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
