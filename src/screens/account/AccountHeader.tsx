/*
 * Draws the coloured top of the account forms and decides which picture it holds. The caller
 * passes the title, the back action and the institute record, which LoginScreen first filters
 * through namedCompany. With a record, a rounded white box shows the institute's photo and name;
 * without one, the app's logo stands in a plain white box of its own.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CompanyInformation } from '../../api';
import { useIsLandscape } from '../../components/useIsLandscape';
import { Theme } from '../../theme';

export interface AccountHeaderProps {
  title: string;
  onBack: () => void;
  /** The institute, when its record has a name; the app's logo is shown otherwise. */
  company: CompanyInformation | undefined;
}

// The logo artwork is 710 wide and 585 high.
const PICTURE_ASPECT = 585 / 710;

/** The blue top of the sign-in and signup forms: back chevron, title, the institute or the logo. */
export function AccountHeader({ title, onBack, company }: AccountHeaderProps) {
  // The top inset is added as padding inside the header, so its background reaches the window's
  // edge while the chevron and title start below the status bar.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const landscape = useIsLandscape();
  // Both sides follow the window's width. At 400 wide in portrait the box is 220 by about 98.9
  // (400 × 0.3 × 585 / 710). It is wider than the artwork's shape, so "contain" fits the picture
  // by height.
  const picture = {
    width: width * (landscape ? 0.3 : 0.55),
    height: width * (landscape ? 0.2 : 0.3) * PICTURE_ASPECT,
  };

  // A record without a usable photo_url (missing, null or empty) still shows its name, with the
  // logo in place of the photo.
  return (
    <View style={[styles.header, { paddingTop: insets.top + Theme.spacing.s }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={onBack}
          style={styles.back}
        >
          <FontAwesome5 name="chevron-left" size={22} color={Theme.colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {company ? (
        <View style={styles.institute}>
          <View style={[styles.disc, { borderRadius: picture.height }]}>
            <Image
              accessibilityLabel={company.name}
              source={company.photo_url ? { uri: company.photo_url } : Theme.assets.logo}
              style={picture}
              resizeMode="contain"
            />
          </View>
          <Text style={styles.instituteName}>{company.name}</Text>
        </View>
      ) : (
        <View style={styles.logoBox}>
          <Image
            accessibilityLabel="Tallora"
            source={Theme.assets.logo}
            style={picture}
            resizeMode="contain"
          />
        </View>
      )}
    </View>
  );
}

/** The institute record is held only when it has a name. */
export function namedCompany(
  company: CompanyInformation | undefined,
): CompanyInformation | undefined {
  // The first test also covers a missing record, since the optional chain then yields undefined.
  // Only undefined and null are refused; an empty string passes.
  return company?.name !== undefined && company.name !== null ? company : undefined;
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    paddingBottom: Theme.spacing.m,
  },
  bar: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: Theme.colors.white, fontSize: 20, fontWeight: 'bold' },
  institute: { alignItems: 'center' },
  disc: {
    backgroundColor: Theme.colors.white,
    paddingHorizontal: Theme.spacing.l,
    paddingVertical: Theme.spacing.s,
  },
  instituteName: {
    color: Theme.colors.white,
    fontWeight: 'bold',
    fontSize: 18,
    marginTop: Theme.spacing.s,
    textAlign: 'center',
  },
  logoBox: {
    backgroundColor: Theme.colors.white,
    borderRadius: 12,
    padding: Theme.spacing.s,
  },
});
