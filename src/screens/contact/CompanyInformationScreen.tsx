/*
 * Shows the institute's contact record and hands each action to the phone: WhatsApp, a call, the
 * clipboard or the maps application. The records are copied into state on the first render, and
 * everything drawn or pressed afterwards works from that copy. The press handlers are plain
 * functions outside the component; they take their values as arguments, build links with the
 * contactLinks helpers and open them through Linking. A failure ends either in a notice to the
 * user or only in the diagnostic log, depending on the action.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';

import { logDiagnostic, type CompanyInformation, type CompanySetting } from '../../api';
import { useBackBlocker } from '../../navigation/backButton';
import { showNotice, type NoticeKind } from '../../components/notice';
import { useCompanyInformation, useCompanySetting } from '../../state';
import { Theme } from '../../theme';
import { MapBox } from './MapBox';
import { canDrawMap } from './nativeMap';
import {
  callLink,
  dialNumber,
  mapLink,
  mapPosition,
  whatsAppLink,
  type MapPosition,
} from './contactLinks';

/**
 * Tells sendAutoMessage which link to build. The union lets the compiler reject any other number.
 */
type MessageKind = 1 | 2;

const WHATSAPP: MessageKind = 1;
const CALL: MessageKind = 2;
/**
 * Passed as visibilityTime with every notice this screen shows.
 */
const NOTICE_TIME = 1500;
/**
 * Spoken label of both map buttons and also the visible text of the one shown without a drawn map,
 * so the two wordings stay the same.
 */
const OPEN_MAP = 'Abrir en la aplicación de mapas';
/**
 * The path has to be a literal string, because the bundler resolves require calls for pictures at
 * build time. The cast gives the result a type that Image accepts.
 */
const markerPicture = require('../../assets/img/marker.png') as ImageSourcePropType;

/**
 * The map part has three outcomes. Without a position nothing is drawn; with one, canDrawMap
 * chooses between a MapBox with a round button over it and a plain row that only opens the maps
 * application. Both buttons call _openMap with the same position.
 */
export function CompanyInformationScreen() {
  useBackBlocker();
  // The two stored records only feed the first render. A value that changes while the screen is
  // open is not shown until the screen is mounted again.
  const storedCompany = useCompanyInformation();
  const storedSetting = useCompanySetting();
  // Copied once when shown, and only from an institute record with a name.
  const [{ company, setting }] = useState(() => shownRecords(storedCompany, storedSetting));
  const { height } = useWindowDimensions();
  // Reads the copied setting, not storedSetting, so the map belongs to the same moment as the
  // company shown above it.
  const position = mapPosition(setting);
  // With a window 800 high the header is 200 and the tile about 110, which leaves room under it
  // for the name. The panel is at least the full window height, so header and panel together come
  // to 1000 or more and the page scrolls.
  const headerHeight = height / 4;
  const tileSize = headerHeight * 0.55;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={[styles.header, { height: headerHeight }]}>
        <View style={[styles.tile, { width: tileSize, height: tileSize }]}>
          <Image
            source={companyPicture(company)}
            style={styles.tilePicture}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <Text style={styles.companyName} numberOfLines={1}>
          {company.name}
        </Text>
      </View>
      <View style={[styles.panel, { minHeight: height }]}>
        <Text style={styles.title}>Información de la compañia</Text>

        <View style={styles.row}>
          <FontAwesome5 name="phone" size={22} color={Theme.colors.primary} style={styles.icon} />
          <View style={styles.rowText}>
            <Text style={styles.label}>Numero de teléfono</Text>
            <Text style={styles.value}>{company.main_phone}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Escribir por WhatsApp"
            onPress={() => sendAutoMessage(company.main_phone, WHATSAPP, company.name)}
            style={[styles.roundButton, styles.whatsAppButton]}
          >
            <Ionicons name="logo-whatsapp" size={24} color={Theme.colors.white} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Llamar"
            onPress={() => sendAutoMessage(company.main_phone, CALL, company.name)}
            style={[styles.roundButton, styles.callButton]}
          >
            <FontAwesome5 name="phone" size={20} color={Theme.colors.primary} />
          </Pressable>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Copiar correo electrónico"
          onPress={() => copyToClipboard(company.email)}
          style={styles.row}
        >
          <FontAwesome5
            name="envelope"
            size={22}
            color={Theme.colors.primary}
            style={styles.icon}
          />
          <View style={styles.rowText}>
            <Text style={styles.label}>Correo Electrónico</Text>
            <Text style={styles.value}>{company.email}</Text>
          </View>
          <FontAwesome5 name="clipboard" size={22} color={Theme.colors.textInput} />
        </Pressable>

        <View style={styles.row}>
          <FontAwesome5
            name="map-marker-alt"
            size={22}
            color={Theme.colors.primary}
            style={styles.icon}
          />
          <View style={styles.rowText}>
            <Text style={styles.label}>Ubicación</Text>
            <Text style={styles.value}>{company.address}</Text>
          </View>
        </View>

        {position !== undefined &&
          (canDrawMap(Platform.OS) ? (
            <View style={styles.map}>
              <MapBox position={position} title={company.name ?? ''} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={OPEN_MAP}
                onPress={() => _openMap(position)}
                style={styles.mapButton}
              >
                <Image
                  source={markerPicture}
                  style={styles.mapButtonPicture}
                  accessibilityIgnoresInvertColors
                />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={OPEN_MAP}
              onPress={() => _openMap(position)}
              style={styles.mapLink}
            >
              <Image
                source={markerPicture}
                style={styles.mapButtonPicture}
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.mapLinkText}>{OPEN_MAP}</Text>
            </Pressable>
          ))}
      </View>
    </ScrollView>
  );
}

/**
 * Chooses the pair of records to show. Company and setting are kept or dropped together, so a
 * setting is not used without a named company.
 */
function shownRecords(
  company: CompanyInformation | undefined,
  setting: CompanySetting | undefined,
): { company: CompanyInformation; setting: CompanySetting | undefined } {
  // Covers a missing record as well as a missing or null name; an empty string still passes. The
  // empty object lets the screen read each field as undefined and draw blank text instead of
  // failing.
  if (company?.name === undefined || company.name === null)
    return { company: {}, setting: undefined };
  return { company, setting };
}

function companyPicture(company: CompanyInformation): ImageSourcePropType {
  // A truthiness test, so a missing, null or empty photo_url all give the theme's logo.
  return company.photo_url ? { uri: company.photo_url } : Theme.assets.logo;
}

/**
 * Opens a WhatsApp chat or a call for the given phone. When dialNumber finds no number to dial,
 * the press does nothing and shows no notice. The name goes only into the WhatsApp link; a call
 * ignores it.
 */
function sendAutoMessage(phone: string | undefined, kind: MessageKind, name: string | undefined) {
  const number = dialNumber(phone);
  if (number === undefined) return;
  if (kind === WHATSAPP) {
    const link = whatsAppLink(number, name);
    // Asks first whether the phone can open the link. A plain no is shown to the user, while a
    // check that itself fails is only logged.
    Linking.canOpenURL(link)
      .then((canOpen) => {
        if (!canOpen) {
          showUnavailable();
          return;
        }
        // This promise is not returned to the chain, so the outer catch would not see its failure;
        // it needs a catch of its own.
        Linking.openURL(link).catch(() => showUnavailable());
      })
      .catch(() => logDiagnostic('WhatsApp link could not be checked'));
    // Without this return a WhatsApp press would go on to start a call too.
    return;
  }
  // Opened without asking first, so the rejection is the only sign that the phone cannot place the
  // call.
  Linking.openURL(callLink(number)).catch(() => showUnavailable());
}

/**
 * The one notice for a WhatsApp link that cannot be opened, a WhatsApp link that fails to open and
 * a call that fails.
 */
function showUnavailable() {
  _showToast('Error', 'error', 'No es posible la acción');
}

/** Without an address there is nothing to copy, so nothing is said either. */
function copyToClipboard(text: string | undefined) {
  if (!text) return;
  // The notice waits for the copy to finish, so it is not shown for a copy that failed; that case
  // is only logged.
  Clipboard.setStringAsync(text)
    .then(() => _showToast('Copiado', 'success', `Correo copiado al portapeles \n${text}`))
    .catch(() => logDiagnostic('e-mail address could not be copied'));
}

/**
 * The link depends on the platform as well as the position. Unlike a failed call, a failure here
 * is logged without telling the user. Callers pass a defined position, since both buttons are
 * drawn only when there is one.
 */
function _openMap(position: MapPosition) {
  Linking.openURL(mapLink(position, Platform.OS)).catch(() =>
    logDiagnostic('map link could not be opened'),
  );
}

function _showToast(title: string, kind: NoticeKind, text: string) {
  showNotice({ kind, title, text, visibilityTime: NOTICE_TIME });
}

/**
 * Width, height and half of it as radius: 46 gives a radius of 23, a full circle. It must stand
 * before the styles, which read it as soon as the module loads.
 */
const ROUND_BUTTON = 46;

/**
 * The phone row starts from 36 for the icon, 100 for the text and twice 46 for the buttons, 228
 * before margins; a narrower row wraps. In the map box, overflow hidden cuts the map to the
 * rounded corners, and the round button is placed from the box's right and bottom edges, with a
 * zIndex to stay above the map.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.primary },
  content: { flexGrow: 1 },
  header: { alignItems: 'center', justifyContent: 'center', paddingVertical: Theme.spacing.s },
  tile: {
    borderRadius: Theme.spacing.m,
    backgroundColor: Theme.colors.white,
    padding: Theme.spacing.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePicture: { width: '100%', height: '100%' },
  companyName: {
    marginTop: Theme.spacing.s,
    paddingHorizontal: Theme.spacing.m,
    color: Theme.colors.white,
    fontSize: 20,
    fontWeight: 'bold',
  },
  panel: {
    backgroundColor: Theme.colors.white,
    borderTopLeftRadius: 50,
    borderTopRightRadius: 50,
    paddingHorizontal: Theme.spacing.l,
    paddingTop: Theme.spacing.xl,
    paddingBottom: Theme.spacing.xl,
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: Theme.colors.title,
    marginBottom: Theme.spacing.m,
  },
  // A narrow window (a small phone at large text) sends the round buttons under the text rather
  // than squeezing the label to a letter a line.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: Theme.spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.inactive,
  },
  icon: { width: 36, textAlign: 'center' },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: 100, marginHorizontal: Theme.spacing.s },
  label: { fontSize: 16, fontWeight: 'bold', color: Theme.colors.title },
  value: { fontSize: 15, color: Theme.colors.text, marginTop: 2 },
  roundButton: {
    width: ROUND_BUTTON,
    height: ROUND_BUTTON,
    borderRadius: ROUND_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: Theme.spacing.s,
  },
  whatsAppButton: { backgroundColor: Theme.colors.success },
  callButton: { backgroundColor: Theme.mainColors.colors[1] },
  map: {
    marginTop: Theme.spacing.l,
    height: 300,
    borderRadius: Theme.spacing.s,
    overflow: 'hidden',
  },
  mapButton: {
    position: 'absolute',
    right: Theme.spacing.m,
    bottom: Theme.spacing.m,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1001,
  },
  mapButtonPicture: { width: 30, height: 30, resizeMode: 'contain' },
  mapLink: {
    marginTop: Theme.spacing.l,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Theme.spacing.s,
    paddingHorizontal: Theme.spacing.m,
    paddingVertical: Theme.spacing.s,
    borderRadius: Theme.spacing.s,
    backgroundColor: Theme.colors.primary,
  },
  mapLinkText: { flexShrink: 1, color: Theme.colors.white, fontSize: 16, fontWeight: 'bold' },
});
