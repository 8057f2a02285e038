/*
 * Loads the fonts, holds back the splash screen and renders the frame around the screens: theme,
 * status bar, navigation stack, session gate and dialog host. At module load, before anything
 * renders, it asks for the splash to stay up and paints the window behind the app dark. The root
 * component then returns nothing until the fonts have loaded or failed. Its first render after
 * that mounts the stack, and an effect then hides the splash. Platform requests go through one
 * helper, so a refusal cannot stop the start.
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { JetBrainsMono_600SemiBold } from '@expo-google-fonts/jetbrains-mono/600SemiBold';
import { JetBrainsMono_700Bold } from '@expo-google-fonts/jetbrains-mono/700Bold';
import { SpaceGrotesk_600SemiBold } from '@expo-google-fonts/space-grotesk/600SemiBold';
import { SpaceGrotesk_700Bold } from '@expo-google-fonts/space-grotesk/700Bold';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SessionGate } from '../account';
import { DarkTheme, Stack, ThemeProvider } from '../common/router';
import { colors, DialogHost, font, Logo } from '../ui';

// Before the first frame: the splash stays up until the fonts are settled. A platform that refuses is ignored.
ignoreFailure(() => SplashScreen.preventAutoHideAsync());
// The window behind the app is dark too, so that no light edge shows during transitions or over-scroll.
ignoreFailure(() => SystemUI.setBackgroundColorAsync(colors.bg));

/**
 * Takes a function, not a promise, so that the request starts inside the try and a synchronous
 * throw is caught too. It must stay a hoisted function declaration: the calls above run before
 * this point is reached, and a const arrow would not be initialised yet.
 */
function ignoreFailure(request: () => Promise<unknown>) {
  try {
    // The empty catch marks a rejection as handled; without it the runtime would report an
    // unhandled one.
    request().catch(() => {});
  } catch {
    // a synchronous refusal is as harmless as an asynchronous one
  }
}

// Registered under the names the font roles of the theme refer to.
const faces = {
  SpaceGrotesk_700Bold,
  SpaceGrotesk_600SemiBold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  JetBrainsMono_400Regular,
  JetBrainsMono_500Medium,
  JetBrainsMono_600SemiBold,
  JetBrainsMono_700Bold,
};

/**
 * The order of the spreads matters: the app's colours come after those of DarkTheme and override
 * them, while any key not named here keeps its dark default.
 */
const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.bg,
    card: colors.bg,
    text: colors.text,
    border: colors.border,
  },
};

/**
 * Shared by the screens of the stack through screenOptions; a screen's own options are merged over
 * it, as login and reset do to hide the header.
 */
const headerLook = {
  headerStyle: { backgroundColor: colors.bg },
  headerShadowVisible: false,
  headerTintColor: colors.text,
  headerTitleStyle: { fontFamily: font.display, fontSize: 18, color: colors.text },
  contentStyle: { backgroundColor: colors.bg },
} as const;

/**
 * Stands in for the header's text on the index screen only. That screen keeps its plain title
 * option as well, because a component gives the navigator no text to use.
 */
function BrandTitle() {
  return (
    <View style={styles.brand}>
      <Logo size={26} />
      <Text style={styles.brandWord}>Tallyhawk</Text>
    </View>
  );
}

export default function RootLayout() {
  const [loaded, error] = useFonts(faces);
  // A face that failed to load falls back to the platform's font; the app starts all the same.
  const ready = loaded || error != null;

  // Effects run after the commit, so the stack has already rendered when the splash goes. While
  // ready is false the effect does nothing, and it runs again only when ready changes.
  useEffect(() => {
    if (ready) ignoreFailure(() => SplashScreen.hideAsync());
  }, [ready]);

  // Must stay below the hooks, which React needs to see in the same order on each render.
  if (!ready) return null;

  // The gate and the dialog host are siblings of the stack, not part of a screen, so they stay
  // mounted while the user navigates.
  return (
    <ThemeProvider value={navigationTheme}>
      <StatusBar style="light" />
      <Stack screenOptions={headerLook}>
        <Stack.Screen name="index" options={{ title: 'Tallyhawk', headerTitle: () => <BrandTitle /> }} />
        <Stack.Screen name="login" options={{ title: 'Sign in', headerShown: false }} />
        <Stack.Screen name="reset" options={{ title: 'Reset password', headerShown: false }} />
        <Stack.Screen name="new-tournament" options={{ title: 'New tournament' }} />
        <Stack.Screen name="t/[id]/index" options={{ title: 'Standings' }} />
        <Stack.Screen name="t/[id]/teams" options={{ title: 'Teams' }} />
        <Stack.Screen name="t/[id]/settings" options={{ title: 'Settings' }} />
        <Stack.Screen name="t/[id]/players" options={{ title: 'Fraggers' }} />
        <Stack.Screen name="t/[id]/projections" options={{ title: 'Projections' }} />
        <Stack.Screen name="t/[id]/export" options={{ title: 'Export' }} />
        <Stack.Screen name="t/[id]/m/[matchId]" options={{ title: 'Match' }} />
      </Stack>
      <SessionGate />
      <DialogHost />
    </ThemeProvider>
  );
}

/**
 * The brand word repeats the font, size and colour of headerTitleStyle, so keep the two in step.
 */
const styles = StyleSheet.create({
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  brandWord: { fontFamily: font.display, fontSize: 18, color: colors.text },
});
