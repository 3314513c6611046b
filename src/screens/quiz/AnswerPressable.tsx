// On a phone an answer row is React Native's own Pressable.
export { Pressable as AnswerPressable } from 'react-native';
