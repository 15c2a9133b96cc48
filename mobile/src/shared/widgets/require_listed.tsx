import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { themedStyles, useAppColors } from '@/core/theme/themed_styles';

import { NotFoundView } from './not_found_view';

interface Props<T> {
  /** The id from the page's address; a missing one is a page that cannot be shown. */
  readonly id: string | undefined;
  /** The list holder's items, its loading flag and its reload. */
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly reload: () => Promise<unknown>;
  readonly missingMessage: string;
  readonly children: (item: T) => ReactNode;
}

/**
 * Renders a page about one item of a list holder, found by the id in the page's address, so a
 * reload or a shared link shows the same page as a tap in the list. Opened from the list, the
 * item is already there; opened by its address, the page waits for the list (loading it once more
 * when the list on hand came before the item). The first item found is kept, so an editor is not
 * replaced under the person typing when the list reloads.
 */
export function RequireListed<T extends { readonly id: string }>({
  id,
  items,
  isLoading,
  reload,
  missingMessage,
  children,
}: Props<T>) {
  const colors = useAppColors();
  const styles = useStyles();
  const listed = id === undefined ? undefined : items.find((item) => item.id === id);
  const [kept, setKept] = useState(listed);
  if (kept === undefined && listed !== undefined) setKept(listed);
  const found = kept ?? listed;
  // Whether the list has been loading since the page opened: once that load has ended, an item
  // still missing is missing.
  const [sawLoading, setSawLoading] = useState(isLoading);
  if (isLoading && !sawLoading) setSawLoading(true);
  const loadedSinceOpen = sawLoading && !isLoading;

  useEffect(() => {
    if (found !== undefined || id === undefined || isLoading || sawLoading) return;
    void reload().finally(() => setSawLoading(true));
  }, [found, id, isLoading, sawLoading, reload]);

  if (found !== undefined) return <>{children(found)}</>;
  if (id === undefined || loadedSinceOpen) return <NotFoundView message={missingMessage} />;
  return (
    <View style={styles.box}>
      <ActivityIndicator size="large" color={colors.brand} accessibilityLabel="A carregar" />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
}));
