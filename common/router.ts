// expo-router's index pulls in every navigator and screen it ships (tabs, the sitemap, the error views…), and
// being CommonJS it cannot be tree-shaken: the app takes what it uses from the modules that define it.
export { useLocalSearchParams, useRouter, useSegments } from 'expo-router/build/hooks';
export { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
export { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { Stack } from 'expo-router/stack';
