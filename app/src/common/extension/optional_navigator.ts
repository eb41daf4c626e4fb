// The navigator and route of the calling view, or null when it is drawn outside a navigator (a
// demo page, a component test). Shared views use these so that they also stand on their own.
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import type { Navigator } from 'lkv_tools/router/navigator';
import type { Route } from 'lkv_tools/router/route';

export function useOptionalNavigator(): Navigator | null {
  try {
    // The hook reads its context before it throws, so the hooks keep their order either way.
    return useNavigator();
  } catch {
    return null;
  }
}

export function useOptionalRoute(): Route | null {
  try {
    return useRoute();
  } catch {
    return null;
  }
}
