/*
 * Builds the side menu from the user and company records in the app's state. Whether someone is
 * signed in is settled once, and that answer picks the entry list, the header's picture and name,
 * and whether an email shows. A press hands the entry's id to one switch, which replaces the scene
 * and, for signing out, forgets the user first. The header's picture and its spoken label take
 * their kind from the same helper, so they agree. Landscape shrinks the header and the decoration
 * below the list.
 */
import Octicons from '@expo/vector-icons/Octicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CompanyInformation, UserInformation } from '../api';
import { useSceneNavigation } from '../navigation/navigation';
import {
  forgetSignedInUser,
  isSignedIn,
  useAppDispatch,
  useCompanyInformation,
  useUserInformation,
} from '../state';
import { Theme } from '../theme';
import { DrawerItem, type DrawerIconName } from './DrawerItem';
import { studentPicture } from './studentPicture';
import { useIsLandscape } from './useIsLandscape';

/**
 * Ties an entry to its case in `onPressItem` and serves as its list key, so an id may appear in
 * both lists ('2' does) but only once within each.
 */
type EntryId = '1' | '2' | '5' | '7' | '8' | '9';

interface MenuEntry {
  id: EntryId;
  icon: DrawerIconName;
  label: string;
}

const VISITOR_ENTRIES: MenuEntry[] = [
  { id: '1', icon: 'login', label: 'Iniciar sesión' },
  { id: '8', icon: 'card-text', label: 'Instrucciónes' },
  { id: '2', icon: 'book-minus', label: 'Contáctanos' },
];

const STUDENT_ENTRIES: MenuEntry[] = [
  { id: '5', icon: 'account', label: 'Mi Perfil' },
  { id: '9', icon: 'chart-line', label: 'Mi progreso' },
  { id: '2', icon: 'book-minus', label: 'Contáctanos' },
  { id: '7', icon: 'account-arrow-left', label: 'Cerrar Sesión' },
];

const ENTRY_COLOR = Theme.mainColors.colors[1];
const INITIAL_DISC_COLOR = 'grey';

/** The drawer panel: who is signed in (or the institute) and where to go from the exams home. */
export function DrawerMenu() {
  // With no user record an empty object stands in, so the fields read below are undefined instead
  // of throwing.
  const user = useUserInformation() ?? {};
  const company = useCompanyInformation();
  const dispatch = useAppDispatch();
  const navigation = useSceneNavigation();
  const isLandscape = useIsLandscape();
  const insets = useSafeAreaInsets();
  // Decided once when the panel is created: every move away from exams closes the container.
  const [isVisible] = useState(() => isSignedIn(user));

  // The switch covers every `EntryId`; a new entry needs its id in that type and a case here, or
  // its press has nowhere to go.
  const onPressItem = (id: EntryId) => {
    switch (id) {
      case '1':
        return navigation.replace('login');
      case '2':
        return navigation.replace('companyinformation');
      case '5':
        return navigation.replace('profilepreview');
      case '8':
        return navigation.replace('help');
      case '9':
        return navigation.replace('progress');
      case '7':
        // The user is forgotten before the login scene replaces this one. `isVisible` keeps its
        // first value, so the panel doesn't switch to the visitor entries in between; the fields
        // of `user` may vanish while it is still true, which is why they are read with fallbacks.
        forgetSignedInUser(dispatch, user);
        return navigation.replace('login');
    }
  };

  // Shared by the header's lower right corner, the list's upper left one and the decoration's
  // curve, so the three bends match. The list's top padding is half of it: 35 in portrait, 17.5 in
  // landscape.
  const radius = isLandscape ? 35 : 70;
  const disc = isLandscape ? 50 : 90;
  const nameLine = headerName(isVisible, user, company);
  // A share of the drawer's width, not of the window's height: a width of 300 would give 90 in
  // portrait and 36 in landscape. The white curve inside covers the upper half, 45 or 18.
  const decorationHeight = Theme.size.drawerWidth * (isLandscape ? 0.12 : 0.3);

  return (
    <View style={styles.panel} testID="drawer-menu">
      <View style={[styles.header, { paddingTop: insets.top, borderBottomRightRadius: radius }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar menú"
          onPress={navigation.closeDrawer}
          style={styles.close}
        >
          <Octicons name="three-bars" size={22} color={Theme.colors.white} />
        </Pressable>
        <View
          style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={PICTURE_LABELS[pictureKind(isVisible, user)]}
        >
          <HeaderPicture isVisible={isVisible} user={user} size={disc} />
        </View>
        <Text
          style={[styles.name, { fontSize: nameLine.isStudent ? (isLandscape ? 12 : 25) : 20 }]}
          numberOfLines={isLandscape && nameLine.isStudent ? 1 : 2}
        >
          {nameLine.text}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {isVisible ? (user.email ?? '') : ''}
        </Text>
      </View>
      <View style={styles.listBacking}>
        <ScrollView
          style={[styles.list, { borderTopLeftRadius: radius }]}
          contentContainerStyle={[styles.listContent, { paddingTop: radius / 2 }]}
        >
          {(isVisible ? STUDENT_ENTRIES : VISITOR_ENTRIES).map((entry) => (
            <DrawerItem
              key={entry.id}
              icon={entry.icon}
              label={entry.label}
              color={ENTRY_COLOR}
              onPress={() => onPressItem(entry.id)}
            />
          ))}
        </ScrollView>
      </View>
      <View
        style={[styles.decoration, { height: decorationHeight }]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        <View
          style={[
            styles.decorationCurve,
            { height: decorationHeight / 2, borderBottomRightRadius: radius },
          ]}
        />
      </View>
    </View>
  );
}

interface HeaderPictureProps {
  isVisible: boolean;
  user: UserInformation;
  size: number;
}

/** The student's photo, the institute's logo, or the initial when the student has no photo. */
function HeaderPicture({ isVisible, user, size }: HeaderPictureProps) {
  // The same call chooses the spoken label in `DrawerMenu`; a rule changed in only one place would
  // make the label describe another picture.
  const kind = pictureKind(isVisible, user);
  // Half the side as radius turns the square into a circle: 90 gives 45, 50 gives 25.
  const picture = { width: size, height: size, borderRadius: size / 2 };
  if (kind === 'photo') {
    // `photo_url` is appended to the image directory as it stands, with no separator added between
    // them.
    return <Image source={{ uri: Theme.dirs.clientUser_image + user.photo_url }} style={picture} />;
  }
  if (kind === 'logo') {
    return <Image source={Theme.assets.logo} style={picture} resizeMode="contain" />;
  }
  // The letter scales with the disc: about 41 for a disc of 90 and 23 for one of 50. A missing or
  // empty name leaves the disc blank, since `charAt(0)` of an empty string is empty.
  return (
    <View style={[styles.initialDisc, picture]}>
      <Text style={[styles.initial, { fontSize: size / 2.2 }]}>{(user.name ?? '').charAt(0)}</Text>
    </View>
  );
}

type PictureKind = 'photo' | 'logo' | 'initial';

/**
 * Being a `Record` over `PictureKind`, it fails type checking when a kind is added without a
 * label.
 */
const PICTURE_LABELS: Record<PictureKind, string> = {
  photo: 'Foto de perfil',
  logo: 'Logo del instituto',
  initial: 'Inicial del nombre',
};

/** A photo on record; the logo for a visitor or a record without the field; else the initial. */
function pictureKind(isVisible: boolean, user: UserInformation): PictureKind {
  // A visitor is passed as undefined, so a record still present in the state has no say in the
  // picture.
  return studentPicture(isVisible ? user : undefined, Theme.dirs.clientUser_image).kind;
}

/** The first word of the student's name when a photo is on record, else the institute's name. */
function headerName(
  isVisible: boolean,
  user: UserInformation,
  company: CompanyInformation | undefined,
) {
  // Only undefined and null count as no photo here; an empty string still selects the student's
  // name. "Ana Ruiz" becomes "Ana", and a missing name gives an empty line. `isStudent` also sets
  // the size of the text and, in landscape, limits it to one line.
  if (isVisible && user.photo_url !== undefined && user.photo_url !== null) {
    return { isStudent: true, text: (user.name ?? '').split(' ')[0] };
  }
  // Reached by visitors and by students without a photo; the line stays empty while there is no
  // company record.
  return { isStudent: false, text: company?.name ?? '' };
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Theme.colors.white },
  header: {
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.m,
  },
  close: {
    alignSelf: 'flex-start',
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    backgroundColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initialDisc: {
    backgroundColor: INITIAL_DISC_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Theme.colors.white, fontWeight: 'bold' },
  name: {
    marginTop: Theme.spacing.s,
    color: Theme.colors.white,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  email: { color: Theme.colors.white, fontSize: 14, minHeight: 20 },
  listBacking: { flex: 1, backgroundColor: Theme.colors.primary },
  list: { flex: 1, backgroundColor: Theme.colors.white },
  listContent: { paddingHorizontal: Theme.spacing.l, paddingBottom: Theme.spacing.m },
  decoration: { width: Theme.size.drawerWidth, backgroundColor: Theme.colors.primary },
  decorationCurve: { width: Theme.size.drawerWidth, backgroundColor: Theme.colors.white },
});
