// The page of a route whose area is not built yet: its title and a back button.
import type { ReactNode } from 'react';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PlaceholderTopBar } from './placeholder_top_bar';

export default function PlaceholderPage({ title }: { title: () => string }): ReactNode {
  const route = useRoute();
  return (
    <div className="lkv-placeholder-page" data-testid="placeholder-page" data-page={route.name ?? ''}>
      <PlaceholderTopBar title={title()} />
      <div className="lkv-placeholder-body" />
    </div>
  );
}
