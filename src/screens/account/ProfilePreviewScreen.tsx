/*
 * Shows the student's stored record read-only, with a button that leads to the edit form. The
 * record is taken from the store as the screen mounts, and everything drawn comes from that copy.
 * A band holds the picture disc and the name, and a scrolling card holds the labelled rows. The
 * disc leaves the choice between photo, initial and logo to studentPicture, and the layout turns
 * from stacked to side by side in landscape.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserInformation } from '../../api';
import { useSceneNavigation } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { useIsLandscape } from '../../components/useIsLandscape';
import { isSignedIn, useUserInformation } from '../../state';
import { Theme } from '../../theme';
import { studentPicture } from '../../components/studentPicture';
import { fullName } from './profileForm';

interface DataRowProps {
  icon: ReactNode;
  label: string;
  /**
   * When undefined, the row keeps its icon and label and the value's text is empty.
   */
  value: string | undefined;
}

const ROW_ICON_SIZE = 20;

export function ProfilePreviewScreen() {
  const navigation = useSceneNavigation();
  const isLandscape = useIsLandscape();
  // May be undefined; the empty record used instead lets the fields below be read without further
  // checks.
  const storedUser = useUserInformation();
  // Read once when shown: a preview opened after a save shows the saved record.
  const [user] = useState<UserInformation>(() => storedUser ?? {});
  // Judged on the copy held above, not on the live store. If it is false, the disc receives no
  // user and shows the logo, whatever photo field the record has.
  const isVisible = isSignedIn(user);

  // The fallback texts for mail and address replace only null and undefined; an empty string is
  // shown as it is. Identification and WhatsApp number have no fallback, so their rows can have a
  // blank value. In landscape the outer view becomes a row, with the band on the left and the card
  // on the right.
  return (
    <View style={[styles.screen, isLandscape && styles.screenLandscape]}>
      <View style={[styles.band, isLandscape && styles.bandLandscape]}>
        <PictureDisc user={isVisible ? user : undefined} />
        <Text style={styles.name}>{user.name}</Text>
      </View>
      <ScrollView
        style={[styles.card, isLandscape && styles.cardLandscape]}
        contentContainerStyle={isLandscape ? styles.cardContentLandscape : styles.cardContent}
      >
        <DataRow
          icon={<FontAwesome5 name="user" size={ROW_ICON_SIZE} color={Theme.colors.primary} />}
          label="Nombre Completo"
          value={fullName(user)}
        />
        <DataRow
          icon={<FontAwesome5 name="id-card" size={ROW_ICON_SIZE} color={Theme.colors.primary} />}
          label="Cédula"
          value={user.identification}
        />
        <DataRow
          icon={<FontAwesome5 name="envelope" size={ROW_ICON_SIZE} color={Theme.colors.primary} />}
          label="Correo"
          value={user.email ?? 'No hay correo registrado'}
        />
        <DataRow
          icon={<FontAwesome5 name="phone" size={ROW_ICON_SIZE} color={Theme.colors.primary} />}
          label="Numero Whatsapp"
          value={user.whatsapp_number}
        />
        <DataRow
          icon={
            <Fontisto name="direction-sign" size={ROW_ICON_SIZE} color={Theme.colors.primary} />
          }
          label="Dirección"
          value={user.address ?? 'No hay dirección registrada'}
        />
        <ActionButton
          label="Editar perfil"
          variant="primary"
          icon
          loading={false}
          onPress={() => navigation.push('updateprofile')}
        >
          <FontAwesome5 name="edit" size={18} color={Theme.colors.white} />
        </ActionButton>
      </ScrollView>
    </View>
  );
}

function PictureDisc({ user }: { user: UserInformation | undefined }) {
  // A photo_url of "a.jpg" gives the image folder followed by "a.jpg". A null one with the name
  // "Ana" gives the letter "A", and a record without the field gives the logo.
  const picture = studentPicture(user, Theme.dirs.clientUser_image);
  // The kinds exclude one another, so one of the three blocks is drawn. Each test also narrows the
  // type, which is what makes uri and letter readable inside its block.
  return (
    <View style={styles.disc}>
      {picture.kind === 'photo' && (
        <Image
          source={{ uri: picture.uri }}
          style={styles.photo}
          accessibilityLabel="Foto de perfil"
          accessibilityIgnoresInvertColors
        />
      )}
      {picture.kind === 'initial' && (
        <View style={[styles.photo, styles.initialDisc]}>
          <Text style={styles.initial}>{picture.letter}</Text>
        </View>
      )}
      {picture.kind === 'logo' && (
        <Image
          source={Theme.assets.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * The icon sits in a column of fixed width, so labels line up from row to row even where the
 * glyphs differ in width. The text column takes the rest.
 */
function DataRow({ icon, label, value }: DataRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>{icon}</View>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Diameter of the white disc; its corner radius is half of this, and overflow is hidden so that
 * the content is cut to the circle.
 */
const DISC = 150;
/**
 * At 140 the centred photo leaves a white ring 5 wide around it. The initial's grey disc shares
 * this size, and the logo is drawn at 0.8 of it, 112.
 */
const PHOTO = DISC - 10;

/**
 * The landscape entries come second in their style arrays and override the portrait ones. The
 * card's rounded corners thus move from its top edge to its left edge, the side that meets the
 * band: top right goes to 0, bottom left to 30, and top left keeps its 30.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.primary },
  screenLandscape: { flexDirection: 'row' },
  band: { alignItems: 'center', paddingVertical: Theme.spacing.m },
  bandLandscape: { justifyContent: 'center', paddingHorizontal: Theme.spacing.l },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  initialDisc: {
    backgroundColor: Theme.colors.textInput,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Theme.colors.white, fontSize: 64, fontWeight: 'bold' },
  logo: { width: PHOTO * 0.8, height: PHOTO * 0.8 },
  name: {
    marginTop: Theme.spacing.s,
    color: Theme.colors.white,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  card: {
    flex: 1,
    backgroundColor: Theme.colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  cardLandscape: { borderTopRightRadius: 0, borderBottomLeftRadius: 30 },
  cardContent: { padding: 40 },
  cardContentLandscape: { padding: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Theme.spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.inactive,
  },
  rowIcon: { width: 36, alignItems: 'center' },
  rowText: { flex: 1, marginLeft: Theme.spacing.s },
  label: { fontSize: 16, fontWeight: 'bold', color: Theme.colors.title },
  value: { fontSize: 15, color: Theme.colors.textInput, marginTop: 2 },
});
