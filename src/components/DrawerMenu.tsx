import { View } from 'react-native';

export function DrawerMenu() {
  return <View />;
}
