// How long server data stays once loaded. Data changes only when an action invalidates it, so
// nothing refetches on its own; "auto-dispose" data is dropped as soon as nothing shows it and
// loads afresh the next time.
export const AUTO_DISPOSE = {
  retry: false,
  staleTime: Infinity,
  gcTime: 0,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;
