import type { ReactNode } from 'react';

import { useNavigationExtra } from '@/core/router/use_navigation_extra';

import { NotFoundView } from './not_found_view';

interface Props<T> {
  readonly isValue: (value: unknown) => value is T;
  readonly missingMessage: string;
  readonly children: (value: T) => ReactNode;
}

/** Renders a page that needs an object passed along, or a clear "not found" view without it. */
export function RequireExtra<T>({ isValue, missingMessage, children }: Props<T>) {
  const value = useNavigationExtra(isValue);
  if (value === undefined) return <NotFoundView message={missingMessage} />;
  return <>{children(value)}</>;
}
