/*
 * Creates or edits a study's own data: title, description, cover, hours, status and the featured
 * mark. The path chooses between an empty StudyEditor and one filled by ListedStudy. The editor
 * keeps a separate state for every field, checks title and hours, and passes the result of
 * studyBody to the shared studies holder. useEditorSave stands between the button and that call,
 * and its flags decide what the page shows.
 */
import { usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/themed_styles';
import { fieldLimits } from '@/core/values/field_limits';
import { typedWholeNumber } from '@/core/values/number_text';
import { FieldCounter } from '@/shared/widgets/field_counter';
import { fieldIcon } from '@/shared/widgets/field_icon';
import { LabelledField } from '@/shared/widgets/labelled_field';
import { OutcomeSnackbar } from '@/shared/widgets/outcome_snackbar';

import { type Study, type StudyStatus, studyStatuses } from '../../../domain/entities/study_entities';
import { adminStudiesProvider } from '../../providers/study_providers';
import { studyBody } from '../../widgets/admin_bodies';
import {
  AdminBar,
  AdminButton,
  AdminSpinner,
  AMBER,
  Dropdown,
  FieldError,
  Required,
  SectionLabel,
  WholeNumberField,
} from '../../widgets/admin_parts';
import { ListedStudy } from '../../widgets/listed_items';
import { useEditorSave } from '../../widgets/page_hooks';
import { usePageStyles } from '../../widgets/study_page_parts';

/** A new study at "/studies/admin/create"; the one of "?studyId=" at "/studies/admin/edit". */
export function EditStudyScreen() {
  const pathname = usePathname();
  // The test looks at the end of the path alone, so a creating route must not end in "/edit".
  // Otherwise the page would wait for a listed study instead of opening blank.
  if (!pathname.endsWith('/edit')) return <StudyEditor study={null} />;
  return <ListedStudy>{(study) => <StudyEditor study={study} />}</ListedStudy>;
}

/**
 * Receives null for a new study, and from then on the fields belong to this component. They are
 * filled from the study at mount, so a refresh of the list during editing doesn't replace typed
 * text.
 */
function StudyEditor({ study }: { study: Study | null }) {
  const pageStyles = usePageStyles();
  const styles = useStyles();
  const router = useRouter();
  // Unlike the holders of lessons and questions, this one takes no parent id, as studies are the
  // top level here.
  const holder = useAtomValue(adminStudiesProvider);
  const [title, setTitle] = useState(study?.title ?? '');
  const [description, setDescription] = useState(study?.description ?? '');
  const [coverImage, setCoverImage] = useState(study?.coverImage ?? '');
  // Hours are kept as text for the input. A study without an estimate gives a blank field, while 0
  // gives "0" and 12 gives "12".
  const [hours, setHours] = useState(study?.estimatedHours === undefined ? '' : String(study.estimatedHours));
  // A new study starts as a draft and, below, not featured, so publishing or highlighting it takes
  // a deliberate choice in the form.
  const [status, setStatus] = useState<StudyStatus>(study?.status ?? 'draft');
  const [featured, setFeatured] = useState(study?.isFeatured ?? false);
  const { saving, checked, message, clearMessage, save: runSave } = useEditorSave();

  // Follows the typed text without waiting for a save, so the message under the row appears and
  // goes while the admin types.
  const hoursError = typedWholeNumber(hours).error;
  // A title and valid hours are enough to save. Description and cover have no condition here, and
  // the cover address isn't checked for being a real image.
  const save = () =>
    runSave(
      title !== '' && hoursError === null,
      async () => {
        // Hours go in as the typed text, not as a number, so any conversion belongs to studyBody.
        // The switch's value is sent under the name isFeatured.
        const body = studyBody({
          title,
          description,
          coverImage,
          estimatedHours: hours,
          status,
          isFeatured: featured,
        });
        // The study's presence decides between the two calls. Both are awaited, so a failure
        // rejects the function given to runSave instead of being lost.
        if (study === null) await holder.createStudy(body);
        else await holder.updateStudy(study.id, body);
      },
      () => router.back(),
    );

  // During a save the form gives way to the spinner, so neither the fields nor the button can be
  // used until it ends. The values outlive this, because they are state of the editor and not of
  // the inputs. The empty-title mark needs both checked and an empty title, so it goes as soon as
  // one character is typed.
  return (
    <View style={pageStyles.page}>
      <AdminBar title={study === null ? 'Novo Estudo' : 'Editar Estudo'} />
      {saving ? (
        <AdminSpinner />
      ) : (
        <ScrollView style={pageStyles.scroll} contentContainerStyle={[pageStyles.listContent, styles.form]}>
          <SectionLabel>INFORMAÇÕES BÁSICAS</SectionLabel>
          <LabelledField
            label="Título do Estudo"
            maxLength={fieldLimits.studyTitle}
            left={fieldIcon('format-title')}
            value={title}
            onChangeText={setTitle}
            error={checked && title === ''}
          />
          <FieldCounter value={title} max={fieldLimits.studyTitle} />
          <Required shown={checked && title === ''} />
          <LabelledField
            label="Descrição"
            maxLength={fieldLimits.studyDescription}
            left={fieldIcon('text')}
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={3}
          />
          <FieldCounter value={description} max={fieldLimits.studyDescription} />
          <SectionLabel>CONFIGURAÇÕES</SectionLabel>
          <LabelledField
            label="URL da Imagem de Capa"
            maxLength={fieldLimits.coverImage}
            left={fieldIcon('image')}
            value={coverImage}
            onChangeText={setCoverImage}
          />
          <View style={styles.row}>
            <WholeNumberField
              label="Horas Estimadas"
              icon="timer-outline"
              value={hours}
              onChangeText={setHours}
            />
            <Dropdown
              label="Status"
              value={status}
              items={studyStatuses}
              show={(item) => item.toUpperCase()}
              onChange={setStatus}
            />
          </View>
          <FieldError text={hoursError} />
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text>Estudo em Destaque</Text>
              <Text style={styles.hint}>Aparecerá no topo da lista de alunos</Text>
            </View>
            <Switch
              value={featured}
              onValueChange={setFeatured}
              color={AMBER}
              accessibilityLabel="Estudo em Destaque"
            />
          </View>
          <AdminButton
            label={study === null ? 'CRIAR ESTUDO' : 'GUARDAR ALTERAÇÕES'}
            onPress={() => void save()}
          />
        </ScrollView>
      )}
      <OutcomeSnackbar text={message} failed onDismiss={clearMessage} />
    </View>
  );
}

/**
 * The row lines up its children at the bottom because the hours field and the dropdown may differ
 * in height. In switchRow the text takes the free width, which pushes the switch to the far edge.
 */
const useStyles = themedStyles((colors) => ({
  form: { gap: 12, paddingBottom: 48 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-end' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  hint: { color: colors.textMuted, fontSize: 12 },
}));
