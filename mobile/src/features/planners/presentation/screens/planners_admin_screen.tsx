/*
 * Lets an administrator create, edit, delete, activate and deactivate planners and edit their
 * contents; other users get a refusal page. The list lives in the notifier's state, while one
 * local value says which dialog is open and for which planner. Card buttons either set that value,
 * navigate, or call the notifier at once, and the form and confirmation answers lead back to the
 * same notifier. After a failed update, deletion or change of activation the list is fetched
 * again.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/app_errors';
import { brandColors, fontFamilies } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/themed_styles';
import { isAdminProvider } from '@/features/auth';
import { ToastUtils } from '@/shared/utils/toast_utils';
import { FilledButton } from '@/shared/widgets/filled_button';

import type { Planner } from '../../domain/entities/planner';
import type { PlannersListNotifier } from '../providers/planner_notifiers';
import { plannersListProvider } from '../providers/planner_providers';
import type { PlannersState } from '../providers/planner_states';
import { PlannerCard } from '../widgets/planner_card';
import { PlannerContentsEditor } from '../widgets/planner_contents_editor';
import { ConfirmDialog, PlannerFormDialog, type PlannerFormValues } from '../widgets/planner_dialogs';
import {
  CenteredSpinner,
  DecorativeIcon,
  ErrorView,
  PlannerAppBar,
  plannerColors,
  useBackOr,
  usePageStyles,
} from '../widgets/planner_page';
import { useHolder, usePullRefresh } from '../widgets/use_planner_holder';

/**
 * The check sits in a component of its own so that the hooks of PlannersManagement, its planner
 * list among them, run only for an administrator. If the flag changes while the screen is open,
 * the other branch mounts and an open dialog is dropped with the old one.
 */
export function PlannersAdminScreen() {
  const isAdmin = useAtomValue(isAdminProvider);
  return isAdmin ? <PlannersManagement /> : <AccessDenied />;
}

function AccessDenied() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  // Handler of the Voltar button, given the same route that the app bar takes as backTo. The other
  // button pushes /planners, which adds a screen to the navigation stack instead of leaving this
  // one.
  const back = useBackOr('/planners');
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title="Gerir Planners" backTo="/planners" admin />
      <View style={styles.center}>
        <View style={styles.deniedIcon}>
          <DecorativeIcon source="lock" size={40} color={brandColors.white} />
        </View>
        <Text variant="headlineSmall" style={styles.deniedTitle} accessibilityRole="header">
          Acesso Negado
        </Text>
        <Text style={pageStyles.muted}>Apenas administradores podem gerir os planificadores.</Text>
        <Button onPress={() => router.push('/planners')} accessibilityLabel="Ver Planificadores Públicos">
          Ver Planificadores Públicos
        </Button>
        <FilledButton label="Voltar" color={colors.brandFill} onPress={back} />
      </View>
    </View>
  );
}

/**
 * One value stands for all the dialogs, so two of them cannot be open together. The variants that
 * act on a planner carry it, and narrowing on kind gives access to it without a null check. It is
 * the object the card held when tapped; a later reload of the list does not replace it.
 */
type Open =
  | { kind: 'create' }
  | { kind: 'edit'; planner: Planner }
  | { kind: 'delete'; planner: Planner }
  | { kind: 'contents'; planner: Planner }
  | null;

function PlannersManagement() {
  const pageStyles = usePageStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const router = useRouter();
  const [holder, state] = useHolder<PlannersListNotifier, PlannersState>(plannersListProvider);
  const [open, setOpen] = useState<Open>(null);
  const [refreshing, refresh] = usePullRefresh(() => holder.getPlanners());

  // Runs a notifier call that has no form behind it. The success message waits until run resolves;
  // a rejection becomes an error toast and a reload that is not awaited. The error is not
  // rethrown, which is why the card buttons can drop the promise with void.
  const act = async (run: () => Promise<unknown>, success: () => void) => {
    try {
      await run();
      success();
    } catch (error) {
      ToastUtils.showError(errorText(error));
      // A plan removed meanwhile by someone else: show the list as it now is.
      void holder.getPlanners();
    }
  };

  // A rejection is not caught here: it skips the success toast and passes to the form dialog
  // through onSubmit. An empty description is sent as undefined, since '' || undefined gives
  // undefined, while any other text goes through unchanged.
  const create = async (values: PlannerFormValues) => {
    await holder.createPlanner(values.name, values.description || undefined, values.type, values.totalDays);
    ToastUtils.showSuccess('Planificador criado!');
  };

  // A cleared description is sent empty, so the service removes it rather than keeping the old one.
  const update = (planner: Planner) => async (values: PlannerFormValues) => {
    try {
      await holder.updatePlanner(planner.id, values.name, values.description, values.type, values.totalDays);
    } catch (error) {
      // Perhaps removed meanwhile by another administrator: the list shows how things now stand.
      void holder.getPlanners();
      // Rethrown so that the promise given to the dialog still rejects. Swallowing the error here
      // would let the success toast below appear after a failed save.
      throw error;
    }
    ToastUtils.showSuccess('Planificador atualizado!');
  };

  // Receives the answer of the confirmation dialog, which closes on yes and no alike, before the
  // request starts. The planner is kept in target for the call that follows. A no, or an answer
  // while no deletion is pending, returns before the notifier is called.
  const remove = async (yes: boolean) => {
    const target = open?.kind === 'delete' ? open.planner : null;
    setOpen(null);
    if (!yes || target === null) return;
    await act(
      () => holder.deletePlanner(target.id),
      () => ToastUtils.showSuccess('Planificador eliminado!'),
    );
  };

  const plans = state.planners;
  let body;
  // Spinner and error page are limited to an empty list, so a reload, even a failed one, leaves
  // the cards in the state on screen. The order matters: with no plans, loading wins over an
  // earlier error, and the empty message is reached only when neither applies.
  if (state.isLoading && plans.length === 0) body = <CenteredSpinner color={colors.brand} />;
  else if (state.error !== undefined && plans.length === 0) {
    body = <ErrorView message={state.error} onRetry={() => void holder.getPlanners()} />;
  } else if (plans.length === 0) {
    body = (
      <View style={styles.center}>
        <DecorativeIcon source="book-plus-multiple-outline" size={72} color={colors.textMuted} />
        <Text style={styles.emptyTitle}>Nenhum planificador disponível.</Text>
        <Text style={pageStyles.muted}>Crie um novo planificador para começar.</Text>
      </View>
    );
  } else {
    // Encoding keeps an id within one path segment: a/b becomes a%2Fb. Edit, contents and delete
    // only choose a dialog, whereas activation and deactivation run straight away through act,
    // without a confirmation.
    body = (
      <ScrollView refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}>
        <View style={[pageStyles.column, styles.listEnd]}>
          {plans.map((planner) => (
            <PlannerCard
              key={planner.id}
              planner={planner}
              accentColor={colors.brand}
              onTap={() => router.push(`/planners/${encodeURIComponent(planner.id)}`)}
              onEdit={() => setOpen({ kind: 'edit', planner })}
              onEditContents={() => setOpen({ kind: 'contents', planner })}
              onActivate={() =>
                void act(
                  () => holder.activatePlanner(planner.id),
                  () => ToastUtils.showSuccess('Planificador ativado!'),
                )
              }
              onDeactivate={() =>
                void act(
                  () => holder.deactivatePlanner(planner.id),
                  () => ToastUtils.showInfo('Planificador desativado.'),
                )
              }
              onDelete={() => setOpen({ kind: 'delete', planner })}
            />
          ))}
        </View>
      </ScrollView>
    );
  }

  // The form and the contents editor are mounted only while their kind is open, so each opening
  // starts with fresh component state. ConfirmDialog stays mounted and is switched by visible,
  // which is why its text needs an empty name for the time when no deletion is pending.
  return (
    <View style={pageStyles.page}>
      <PlannerAppBar title="Gerir Planners" backTo="/planners" admin />
      {body}
      <FAB
        icon="plus"
        style={styles.fab}
        color={brandColors.white}
        onPress={() => setOpen({ kind: 'create' })}
        accessibilityLabel="Novo planificador"
      />
      {open?.kind === 'create' ? <PlannerFormDialog onSubmit={create} onClose={() => setOpen(null)} /> : null}
      {open?.kind === 'edit' ? (
        <PlannerFormDialog
          planner={open.planner}
          onSubmit={update(open.planner)}
          onClose={() => setOpen(null)}
        />
      ) : null}
      <ConfirmDialog
        visible={open?.kind === 'delete'}
        title="Eliminar Planificador"
        text={`Tem certeza que deseja eliminar "${open?.kind === 'delete' ? open.planner.name : ''}"?`}
        confirmLabel="ELIMINAR"
        onAnswer={(yes) => void remove(yes)}
      />
      {open?.kind === 'contents' ? (
        <PlannerContentsEditor
          planner={open.planner}
          plans={plans}
          holder={holder}
          onClose={() => setOpen(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The FAB floats over the list. Its offset of 24 plus its default height of 56 covers the lowest
 * 80, so the 96 of listEnd lets the last card scroll clear of it with 16 to spare; change these
 * together.
 */
const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  deniedIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: plannerColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deniedTitle: { color: colors.brand, fontFamily: fontFamilies.bold, fontWeight: '700' },
  emptyTitle: { color: colors.brand, fontFamily: fontFamilies.semiBold, fontWeight: '600' },
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 24, bottom: 24, backgroundColor: colors.brandFill },
}));
