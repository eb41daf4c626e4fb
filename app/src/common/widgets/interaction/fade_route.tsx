// A page route that fades its page in (300 ms), for opening an application from the workbench.
import './interaction.css';
import { createElement, type ReactNode } from 'react';
import { PageRoute, type RouteSettings } from 'lkv_tools/router/route';

export class FadeRoute<T = unknown> extends PageRoute<T> {
  constructor(page: () => ReactNode, settings: Partial<RouteSettings> = {}) {
    super(() => createElement('div', { className: 'lkv-fade-route', 'data-testid': 'fade-route' }, page()), settings);
  }
}
