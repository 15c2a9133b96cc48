import { usePathname } from 'expo-router';
import { useState } from 'react';

import { takeExtra } from './navigation_extras';

/** The object that the opening page passed along for this page, if it is still there. */
export function useNavigationExtra<T>(isValue: (value: unknown) => value is T): T | undefined {
  const pathname = usePathname();
  // Read once per mount: the object a page was opened with does not change under it.
  const [value] = useState(() => takeExtra(pathname, isValue));
  return value;
}
