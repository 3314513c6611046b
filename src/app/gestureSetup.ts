// Loaded before anything else, as the gesture library asks of native builds.
import 'react-native-gesture-handler';
