/*
 * Shows the home screen: a greeting, the number of completed exams, a card for each category and,
 * when there are mistakes to repeat, a card to practise them. One effect starts three independent
 * loads for the student, and each fills its own state whenever it ends, in whatever order. A
 * second effect refreshes the questions kept on the phone, but only after both the categories and
 * the exam count have come from the server. Where the categories came from also decides between
 * the offline banner, the retry button and the plain empty text.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { QuizArea, UserInformation } from '../../api';
import { ActionButton } from '../../components/ActionButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useBackBlocker } from '../../navigation/backButton';
import { useIsLandscape } from '../../components/useIsLandscape';
import { studentPicture } from '../../components/studentPicture';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { isSignedIn, useUserInformation } from '../../state';
import { Theme } from '../../theme';
import {
  examsDoneText,
  loadCategories,
  loadExamsDone,
  loadMistakes,
  noMistakes,
  refreshKeptQuestions,
  type CategoriesView,
  type ExamsDoneView,
} from './catalogueModel';
import { CategoryCard } from './CategoryCard';
import { MistakesCard } from './MistakesCard';
import { cataloguePalette } from './palette';

/** The student's home: greeting, completed exams and the exam categories. */
export function ExamsScreen() {
  // Only the value of the first render matters, because useState ignores its argument afterwards.
  const storedStudent = useUserInformation();
  // A copy taken when the screen is shown; later changes of the store are not followed.
  const [student] = useState<UserInformation | undefined>(storedStudent);
  // Filled in the order loadCategories gives, which already has the general exam as its last
  // entry.
  const [categories, setCategories] = useState<QuizArea[]>([]);
  // Unknown until the categories' request ends, and when the server sent something else.
  const [source, setSource] = useState<CategoriesView['source'] | undefined>(undefined);
  // While undefined, the count is left blank instead of showing a false 0.
  const [examsDone, setExamsDone] = useState<ExamsDoneView | undefined>(undefined);
  // Starts from a real summary, so the footer can read its open count before the reply arrives.
  const [mistakes, setMistakes] = useState(noMistakes);
  // The number itself is not shown; raising it makes the loading effect run again.
  const [tries, setTries] = useState(0);
  const whenLive = useLiveReplies();
  const isLandscape = useIsLandscape();
  useBackBlocker();

  // The reply is added to the categories already shown. A retry can only be pressed in the empty
  // list, so it adds to nothing; but whenLive has to keep its identity between renders, or the
  // effect would rerun and list the categories twice. Without a student record nothing is
  // requested.
  useEffect(() => {
    if (!student) return;
    whenLive(loadCategories(student), (view) => {
      setSource(view?.source);
      if (view) setCategories((shown) => [...shown, ...view.categories]);
    });
    // These two do not wait for the categories, so a slow or failed category request does not hold
    // back the count or the mistakes.
    whenLive(loadExamsDone(student), setExamsDone);
    whenLive(loadMistakes(student), setMistakes);
  }, [student, whenLive, tries]);

  // Once both replies came from the server, the phone's copy of the questions follows the bank.
  const online = source === 'server' && examsDone?.source === 'server';
  // Taken out of examsDone so that the effect below depends on the version alone, not on the
  // object that carries it.
  const bankVersion = examsDone?.bankVersion;
  // Runs again when the categories or the version change. The promise is not awaited, so the
  // screen never waits for the refresh.
  useEffect(() => {
    if (student && online) void refreshKeptQuestions(student, categories, bankVersion);
  }, [student, online, categories, bankVersion]);

  // Only the source 'none' earns the retry button. Any other value, undefined included, gets the
  // plain text, so a reply that was not a list offers no retry.
  const renderEmptyContainer = () =>
    source === 'none' ? (
      <View style={styles.nothingKept}>
        <Text style={styles.empty}>
          No se pudo conectar con el instituto y aún no hay preguntas guardadas en este teléfono.
        </Text>
        <ActionButton label="Reintentar" variant="primary" onPress={() => setTries((n) => n + 1)} />
      </View>
    ) : (
      <Text style={styles.empty}>No hay resultados</Text>
    );

  // Keys use ?? so that the general exam's id 0 is kept; a category without an id is keyed by its
  // position, such as #1, which keeps two of them apart. The mistakes card needs at least one
  // category above it as well as an open mistake, so it never stands under the empty text.
  return (
    <LinearGradient colors={Theme.backgorundGradient} style={styles.screen}>
      <FlatList
        data={categories}
        keyExtractor={(category, index) => String(category.quiz_area_id ?? `#${index}`)}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <>
            {source === 'copy' ? <OfflineBanner /> : null}
            <Greeting student={student} compact={isLandscape} />
            <View style={styles.statistics}>
              <Text style={styles.statisticsText}>
                <Text style={styles.bold}>Estadísticas: </Text>
              </Text>
              <FontAwesome5
                name="check-circle"
                size={16}
                color={Theme.colors.success}
                style={styles.check}
              />
              <Text style={styles.statisticsText}>
                <Text style={styles.bold}>{examsDone ? examsDoneText(examsDone) : ''}</Text>
                {' Exámenes'}
              </Text>
            </View>
            <Text style={styles.heading}>Seleccione la categoría: </Text>
          </>
        }
        ListEmptyComponent={renderEmptyContainer}
        ListFooterComponent={
          categories.length > 0 && mistakes.open > 0 ? (
            <MistakesCard mistakes={mistakes} />
          ) : undefined
        }
        renderItem={({ item }) => (
          <CategoryCard
            quiz_area_id={item.quiz_area_id}
            name={item.quiz_area_name}
            description={item.quiz_area_description}
            sub_areas={item.sub_area}
          />
        )}
      />
    </LinearGradient>
  );
}

interface GreetingProps {
  student: UserInformation | undefined;
  /** Landscape leaves little height: the band keeps to what it holds. */
  compact: boolean;
}

/**
 * In the style lists compactHeader comes last, so in landscape its paddings, 8 and 40, win for
 * visitors and students alike.
 */
function Greeting({ student, compact }: GreetingProps) {
  // Past this check the record counts as a signed-in student, which is what lets the name be read
  // below.
  if (!isSignedIn(student)) {
    return (
      <LinearGradient
        colors={Theme.navBarGradient}
        style={[styles.header, styles.shortHeader, compact && styles.compactHeader]}
      >
        <Text style={styles.welcome}>Bienvenido</Text>
      </LinearGradient>
    );
  }
  return (
    <LinearGradient
      colors={Theme.navBarGradient}
      style={[styles.header, compact && styles.compactHeader]}
    >
      <View style={styles.greetingRow}>
        <StudentPicture student={student} name={student.name} />
        <View style={styles.greetingTexts}>
          <Text style={styles.hello}>{`Hola ${student.name}`}</Text>
          <Text style={styles.welcome}>Bienvenido</Text>
        </View>
      </View>
    </LinearGradient>
  );
}

/** The photo when there is one, the initial when it is empty, the logo when the field is absent. */
function StudentPicture({ student, name }: { student: UserInformation; name: string }) {
  // The kind is settled once here; the branches below rule out the logo and the initial, which
  // leaves only the kind that carries a uri.
  const picture = studentPicture(student, Theme.dirs.clientUser_image);
  if (picture.kind === 'logo') {
    return (
      <Image
        source={Theme.assets.logo}
        style={[styles.picture, styles.logo]}
        accessibilityLabel="Logo del instituto"
      />
    );
  }
  // The disc is a single accessible element, so a screen reader announces the label with the full
  // name and not a lone letter.
  if (picture.kind === 'initial') {
    return (
      <View
        style={[styles.picture, styles.initialDisc]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Inicial de ${name}`}
      >
        <Text style={styles.initial}>{picture.letter}</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri: picture.uri }}
      style={styles.picture}
      accessibilityLabel={`Foto de ${name}`}
    />
  );
}

/**
 * Half of it is the corner radius, which makes the photo, the logo and the disc round.
 */
const PICTURE_SIZE = 64;

/**
 * The statistics box has a top margin of -28, which lifts it over the lower edge of the band. The
 * band's bottom padding of 56, 48 or 40 has to stay above 28, or the box would cover the greeting.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
  header: {
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 56,
    borderBottomLeftRadius: 48,
    borderBottomRightRadius: 48,
  },
  shortHeader: { paddingTop: 16, paddingBottom: 48 },
  compactHeader: { paddingTop: 8, paddingBottom: 40 },
  // In a window too narrow for both (200 % zoom), the greeting moves under the picture.
  greetingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  greetingTexts: { flex: 1, minWidth: 120, marginLeft: 16 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
  },
  logo: { backgroundColor: Theme.colors.white },
  initialDisc: {
    backgroundColor: cataloguePalette.initialDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Theme.colors.white, fontWeight: 'bold', fontSize: 28 },
  hello: { color: Theme.colors.white, fontSize: 22, fontWeight: 'bold' },
  welcome: { color: Theme.colors.white, fontSize: 18 },
  statistics: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: -28,
    marginHorizontal: 24,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 20,
    backgroundColor: Theme.colors.white,
    shadowColor: cataloguePalette.shadow,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  statisticsText: { fontSize: 16, color: Theme.colors.title },
  bold: { fontWeight: 'bold' },
  check: { marginHorizontal: 6 },
  heading: {
    fontWeight: 'bold',
    fontSize: 17,
    color: Theme.colors.primary,
    marginHorizontal: 24,
    marginTop: 20,
    marginBottom: 8,
  },
  nothingKept: { marginHorizontal: 24 },
  empty: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 16,
    color: Theme.colors.title,
    marginTop: 32,
  },
});
