// The app's entry: the background send is defined first (the system may start the bundle for it
// without drawing anything), then the router's own entry draws the screens.
import '@/domain/office/backgroundSendTask';
import 'expo-router/entry';
