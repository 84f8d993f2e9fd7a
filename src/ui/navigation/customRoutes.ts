import type { ReactNode } from 'react';

import type { CustomRoute } from '@/core/services/CustomRoute';

// Pages of pushed custom routes, kept out of the navigation state (which holds plain values only).
const pages = new Map<number, CustomRoute>();
let nextId = 1;

export function registerCustomRoute(route: CustomRoute): number {
  const id = nextId++;
  pages.set(id, route);
  return id;
}

export function customRoutePage(id: number): ReactNode {
  const route = pages.get(id);
  return route ? (route.buildPage() as ReactNode) : null;
}

export function releaseCustomRoute(id: number): void {
  pages.delete(id);
}
