/*
 * Draws the prayers home: a row of four tabs, the selected tab's content, and a floating button
 * that creates a request or a group. The selected index is the one piece of state here, and it
 * decides the content, the invitations action and the button's target. The request lists live in
 * notifiers outside the screen; each tab subscribes to its notifier and passes the state to the
 * same `PrayerList`, with callbacks for the first and the next page.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { type ComponentType, useEffect, useEffectEvent, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import { useReconnect } from '@/core/network/use_online';
import type { StateHolder } from '@/core/state/state_holder';
import { useHolderState } from '@/core/state/use_holder_state';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { GroupsTabContent } from '@/features/prayers/groups/presentation/widgets/groups_tab_content';
import { InvitesButton } from '@/features/prayers/groups/presentation/widgets/invites_button';
import { DecorativeIcon, type IconName } from '@/shared/widgets/decorative_icon';
import { KeptDataNotice } from '@/shared/widgets/kept_data_notice';

import {
  globalPrayersProvider,
  intercedingPrayersProvider,
  myPrayersProvider,
} from '../providers/prayer_providers';
import type { PrayersListState } from '../providers/prayers_list_state';
import { PrayerList } from '../widgets/prayer_list';

interface TabData {
  readonly label: string;
  readonly icon: IconName;
}

/**
 * The position of an entry is its identity: a press stores the index, and `TabContent` switches on
 * it. Moving or adding a tab means changing that switch, and `GROUPS_TAB` if the groups move.
 */
const tabs: readonly TabData[] = [
  { label: 'Comunidade', icon: 'earth' },
  { label: 'Grupos', icon: 'account-group' },
  { label: 'Meus', icon: 'heart-outline' },
  { label: 'Intercedendo', icon: 'hands-pray' },
];
/**
 * Index of 'Grupos' above, shared by the content switch, the invitations action and the floating
 * button.
 */
const GROUPS_TAB = 1;

// The invitations action is drawn for the groups pages' dark bars; this bar is white, so it is
// asked for in navy.
const InvitesAction: ComponentType<{ color?: string }> = InvitesButton;

function IconTab({ tab, selected, onPress }: { tab: TabData; selected: boolean; onPress: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  // One colour for icon and label, so the two change together with the selection.
  const color = selected ? colors.brand : colors.textMuted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <DecorativeIcon name={tab.icon} size={16} color={color} />
      <Text style={[styles.tabLabel, { color }]}>{tab.label}</Text>
    </Pressable>
  );
}

/**
 * Asks for no load on showing, because the notifier starts one when it is created. Coming back to
 * this tab therefore shows the list already held, without a new request.
 */
function GlobalPrayersList() {
  const holder = useAtomValue(globalPrayersProvider);
  const state = useHolderState(holder);
  return (
    <>
      <ReadAgainOnReconnect load={() => holder.getRequests()} />
      <PrayerList
        state={state}
        load={() => holder.getRequests()}
        loadMore={() => holder.loadMore()}
        emptyText="Nenhum pedido de oração aberto no momento."
      />
    </>
  );
}

/** The list shown reads again when the connection returns (its first page may be a kept one). */
function ReadAgainOnReconnect({ load }: { load: () => Promise<void> }) {
  // Draws nothing. As a component beside the list, it ties the hook to the time that list is
  // mounted, so a hidden tab does not read again.
  useReconnect(() => void load());
  return null;
}

/** A list that its tab loads right after the tab's content first shows. */
function LoadedOnShowList({
  holder,
  load,
  emptyText,
}: {
  /**
   * The notifiers share their state and `loadMore`, but each names its first load differently, so
   * that one comes separately as `load`.
   */
  holder: StateHolder<PrayersListState> & { loadMore(): Promise<void> };
  load: () => Promise<void>;
  emptyText: string;
}) {
  const state = useHolderState(holder);
  // `load` is a new function whenever the parent renders. As a dependency of the effect it would
  // start another load each time; the effect event calls the latest one without being a
  // dependency.
  const loadNow = useEffectEvent(() => void load());
  // Runs when the tab's content mounts, and again if the provider hands over another notifier,
  // whose list would still be empty.
  useEffect(() => {
    loadNow();
  }, [holder]);
  return (
    <>
      <ReadAgainOnReconnect load={load} />
      <PrayerList state={state} load={load} loadMore={() => holder.loadMore()} emptyText={emptyText} />
    </>
  );
}

/**
 * The arrow calls the method on its holder; passing `holder.getMyRequests` bare would lose `this`.
 */
function MyPrayersList() {
  const holder = useAtomValue(myPrayersProvider);
  return (
    <LoadedOnShowList
      holder={holder}
      load={() => holder.getMyRequests()}
      emptyText="Você ainda não criou nenhum pedido de oração."
    />
  );
}

function IntercedingPrayersList() {
  const holder = useAtomValue(intercedingPrayersProvider);
  return (
    <LoadedOnShowList
      holder={holder}
      load={() => holder.getIntercedingRequests()}
      emptyText="Você ainda não está intercedendo por nenhum pedido."
    />
  );
}

/** Only the selected tab's content exists, so "Meus" and "Intercedendo" reload each time they show. */
function TabContent({ index }: { index: number }) {
  // Pressing 'Meus' stores 2 and mounts `MyPrayersList`, which loads at once. Index 3,
  // 'Intercedendo', has no case of its own and falls to the default, as would any index added
  // later.
  switch (index) {
    case 0:
      return <GlobalPrayersList />;
    case GROUPS_TAB:
      return <GroupsTabContent />;
    case 2:
      return <MyPrayersList />;
    default:
      return <IntercedingPrayersList />;
  }
}

export function PrayersScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [selected, setSelected] = useState(0);
  const onGroups = selected === GROUPS_TAB;
  // Without history, the home page takes this screen's place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));

  // `KeptDataNotice` gets no `onReconnect` here, unlike on the details page, since the lists read
  // again by themselves. The floating button comes after the body and is positioned absolutely, so
  // it lies over the list and does not shorten it.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction onPress={back} accessibilityLabel="Voltar" color={colors.brand} />
        <Appbar.Content title="Orações" titleStyle={styles.title} />
        {onGroups ? <InvitesAction color={colors.brand} /> : null}
      </Appbar.Header>
      <View style={styles.tabBarBox}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="tablist"
          contentContainerStyle={styles.tabBar}
        >
          {tabs.map((tab, index) => (
            <IconTab
              key={tab.label}
              tab={tab}
              selected={index === selected}
              onPress={() => setSelected(index)}
            />
          ))}
        </ScrollView>
      </View>
      <KeptDataNotice />
      <View style={styles.body}>
        <TabContent index={selected} />
      </View>
      <FAB
        icon={onGroups ? 'account-multiple-plus' : 'plus'}
        accessibilityLabel={onGroups ? 'Novo grupo' : 'Novo pedido'}
        style={styles.fab}
        color={brandColors.white}
        onPress={() => router.push(onGroups ? '/groups/create' : '/prayers/create')}
      />
    </View>
  );
}

/**
 * An unselected tab has the same 3-point bottom border, only transparent; selecting it changes the
 * colour and does not shift the icon or label.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.inset },
  bar: { backgroundColor: colors.surface, elevation: 0 },
  title: { fontFamily: fontFamilies.bold, fontWeight: '700', color: colors.brand },
  tabBarBox: { backgroundColor: colors.surface, borderBottomWidth: 1, borderBottomColor: colors.divider },
  tabBar: { paddingHorizontal: 8, flexGrow: 1, justifyContent: 'flex-start' },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.brand },
  tabLabel: { fontFamily: fontFamilies.semiBold, fontWeight: '600', fontSize: 15 },
  body: { flex: 1 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: colors.brandFill },
}));
