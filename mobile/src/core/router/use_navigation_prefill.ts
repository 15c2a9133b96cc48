import { usePathname } from 'expo-router';
import { useEffect, useState } from 'react';

import { dropExtra, takeExtra } from './navigation_extras';

/**
 * A prefill passed along for this page, used once: it is dropped as soon as the page has it, so
 * the next plain opening of the same path starts empty instead of showing old text.
 */
export function useNavigationPrefill<T>(isValue: (value: unknown) => value is T): T | undefined {
  const pathname = usePathname();
  const [value] = useState(() => takeExtra(pathname, isValue));
  useEffect(() => dropExtra(pathname), [pathname]);
  return value;
}
