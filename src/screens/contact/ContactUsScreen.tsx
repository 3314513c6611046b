/*
 * Draws the contact form: a subject, a message and a button, over two decorative circles. Each
 * field sends its text to a change handler from useMarkedField and gets the resulting mark back as
 * its inputState, so the screen itself holds no text. Sizes come from the window and its
 * orientation, and are worked out again on each render.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ActionButton } from '../../components/ActionButton';
import { AnimationPlayer } from '../../components/AnimationPlayer';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { MarkedTextArea } from '../../components/MarkedTextArea';
import { StateTextInput } from '../../components/StateTextInput';
import { useIsLandscape } from '../../components/useIsLandscape';
import { useMarkedField } from '../../hooks/useMarkedField';
import { useSceneNavigation } from '../../navigation/navigation';
import { Theme } from '../../theme';

// The form has no channel to send through yet, so nothing makes it busy.
const loading = false;
/**
 * Given to the message area alone; the subject field is passed no placeholder colour.
 */
const MESSAGE_PLACEHOLDER_COLOR = '#616161';
/**
 * The styles shift each circle by half this size past a corner. At 400 the offset is -200, which
 * puts the centre on the corner and leaves a quarter of the circle in view.
 */
const CIRCLE_SIZE = 400;

/**
 * The circles come first so that the later elements are drawn over them. The bar stands outside
 * the scroll view, so the back button stays in place while the form scrolls.
 */
export function ContactUsScreen() {
  const navigation = useSceneNavigation();
  const isLandscape = useIsLandscape();
  // The form's height follows the window's: 800 upright gives 480, while 360 in landscape gives
  // 504, taller than the window, so the fields keep their room and the page scrolls.
  const { width, height } = useWindowDimensions();
  // Both calls pass the same 'contactText' argument. Each mark must go to the same field as its
  // change handler, or typing in one field would mark the other.
  const { mark: inputSubjectState, change: _onChangeTextSubject } = useMarkedField('contactText');
  const { mark: inputMessageState, change: _onChangeTextMessage } = useMarkedField('contactText');

  // Shared by both fields so their edges line up: a window 400 wide gives 320.
  const fieldWidth = { width: width * 0.8 };
  return (
    <SafeAreaView style={styles.screen}>
      <View style={[styles.circle, styles.topCircle]} />
      <View style={[styles.circle, styles.bottomCircle]} />
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          onPress={() => navigation.pop()}
          style={styles.back}
        >
          <FontAwesome5 name="chevron-left" size={22} color={Theme.colors.primary} />
        </Pressable>
        <Text style={styles.title}>Contactanos</Text>
      </View>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <AnimationPlayer source={Theme.lottifile.student_email} loop style={styles.animation} />
        <View style={[styles.form, { height: height * (isLandscape ? 1.4 : 0.6) }]}>
          <View style={fieldWidth}>
            <Text style={styles.label}>Asunto</Text>
            <StateTextInput
              inputState={inputSubjectState}
              icon="envelope"
              placeholder="Asunto"
              onChangeText={_onChangeTextSubject}
            />
          </View>
          <View style={fieldWidth}>
            <Text style={styles.label}>Mensaje</Text>
            <MarkedTextArea
              inputState={inputMessageState}
              icon={(color) => <MaterialIcons name="email" size={25} color={color} />}
              placeholder="Mensaje"
              placeholderTextColor={MESSAGE_PLACEHOLDER_COLOR}
              onChangeText={_onChangeTextMessage}
              height={150}
            />
          </View>
          <ActionButton label="Enviar" variant="primary" disabled={loading} loading={loading} />
        </View>
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * The screen's overflow hidden cuts off the parts of the circles outside it. The form's
 * space-evenly has an effect only because the component gives the form a height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white, overflow: 'hidden' },
  circle: {
    position: 'absolute',
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: Theme.mainColors.colors[1],
  },
  topCircle: { top: -CIRCLE_SIZE / 2, left: -CIRCLE_SIZE / 2 },
  bottomCircle: { bottom: -CIRCLE_SIZE / 2, right: -CIRCLE_SIZE / 2 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Theme.spacing.s },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    marginLeft: Theme.spacing.s,
    fontSize: 22,
    fontWeight: 'bold',
    color: Theme.colors.primary,
  },
  content: { paddingBottom: Theme.spacing.xl },
  animation: { width: '100%', height: 200 },
  form: { alignItems: 'center', justifyContent: 'space-evenly' },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Theme.colors.title,
    marginBottom: Theme.spacing.s,
  },
});
