import { useLinkingURL } from 'expo-linking';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  EXPIRED_LINK,
  needsSwitchConfirm,
  passwordUpdateFailureText,
  readResetLink,
  SWITCH_WARNING_TITLE,
  switchLabel,
  switchWarning,
  type LinkTokens,
  type ResetPhase,
} from '../account';
import { authClient, currentSession } from '../api';
import { Banner, Btn, colors, Field, font, Input, Logo, text, TextBtn, useSingleFlight } from '../ui';

/** What the auth client said about one link: the phase it led to, for that link only. */
type LinkOutcome = {
  url: string;
  phase: 'confirm' | 'ready' | 'invalid' | 'done';
  currentEmail: string | null;
  error: string | null;
};

async function adoptTokens(tokens: LinkTokens): Promise<boolean> {
  try {
    const { error } = await authClient().auth.setSession(tokens);
    return !error;
  } catch {
    return false;
  }
}

export default function ResetScreen() {
  const router = useRouter();
  // The address the app was opened with, then every link that reaches it while this screen is open.
  const url = useLinkingURL();
  // What the link says by itself; a link that is no use shows so at once.
  const reading = useMemo(() => (url ? readResetLink(url) : null), [url]);
  const [outcome, setOutcome] = useState<LinkOutcome | null>(null);
  const [password, setPassword] = useState('');
  const { busy, run } = useSingleFlight();
  const [switching, setSwitching] = useState(false);
  // The link whose run may still set the outcome: a newer link, or the screen closing, overtakes the others.
  const liveUrl = useRef<string | null>(null);

  let phase: ResetPhase = 'verifying';
  if (reading?.kind === 'invalid') phase = 'invalid';
  else if (reading && outcome?.url === url) phase = outcome.phase;
  const error = reading?.kind === 'invalid' ? reading.error : outcome?.url === url ? outcome.error : null;
  const tokens = reading?.kind === 'tokens' ? reading.tokens : null;
  const linkEmail = reading?.kind === 'tokens' ? reading.linkEmail : null;
  const currentEmail = outcome?.url === url ? outcome.currentEmail : null;

  useEffect(() => {
    liveUrl.current = url;
    if (!url || reading?.kind !== 'tokens') return;
    let live = true;
    void (async () => {
      const current = (await currentSession().catch(() => null))?.user.email || null;
      if (!live) return;
      if (needsSwitchConfirm(current, reading.linkEmail)) {
        setOutcome({ url, phase: 'confirm', currentEmail: current, error: null });
        return;
      }
      const adopted = await adoptTokens(reading.tokens);
      // A refusal shows the standard text about an expired or used link.
      if (live) setOutcome({ url, phase: adopted ? 'ready' : 'invalid', currentEmail: current, error: null });
    })();
    return () => {
      live = false;
    };
  }, [url, reading]);

  useEffect(
    () => () => {
      liveUrl.current = null;
    },
    [],
  );

  /** Sets the outcome of the link `forUrl`, unless a newer link or the screen closing overtook it. */
  function settle(forUrl: string, change: Partial<LinkOutcome>) {
    if (liveUrl.current !== forUrl) return;
    setOutcome((before) => (before && before.url === forUrl ? { ...before, ...change } : before));
  }

  async function switchAccount() {
    if (switching || !url || !tokens) return;
    const forUrl = url;
    setSwitching(true);
    try {
      const adopted = await adoptTokens(tokens);
      settle(forUrl, { phase: adopted ? 'ready' : 'invalid', error: null });
    } finally {
      setSwitching(false);
    }
  }

  function submit() {
    if (!url) return;
    const forUrl = url;
    return run(async () => {
      settle(forUrl, { error: null });
      try {
        // Exactly as typed: the service decides what a good password is.
        const { error: refused } = await authClient().auth.updateUser({ password });
        if (refused) throw refused;
        settle(forUrl, { phase: 'done' });
      } catch (failure) {
        settle(forUrl, { error: passwordUpdateFailureText(failure) });
      }
    });
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Logo size={60} style={styles.logo} />
      <Text style={[text.screenTitle, styles.centred]}>Set a new password</Text>

      {phase === 'verifying' ? (
        <Text style={[styles.line, styles.faint]}>Checking your reset link…</Text>
      ) : null}

      {phase === 'confirm' && currentEmail && tokens ? (
        <>
          <Banner tone="warn" title={SWITCH_WARNING_TITLE}>
            {switchWarning(currentEmail, linkEmail)}
          </Banner>
          <Btn
            label={switchLabel(linkEmail)}
            tone="outline"
            disabled={switching}
            onPress={() => void switchAccount()}
            style={styles.wide}
          />
          <TextBtn
            label="Cancel and stay signed in"
            onPress={() => router.replace('/')}
            style={styles.link}
          />
        </>
      ) : null}

      {phase === 'invalid' ? (
        <>
          <Text style={[styles.line, styles.danger]}>{error || EXPIRED_LINK}</Text>
          <TextBtn label="← Back to sign in" onPress={() => router.replace('/login')} style={styles.link} />
        </>
      ) : null}

      {phase === 'ready' ? (
        <>
          {linkEmail ? (
            <Text style={styles.line}>
              Setting a new password for <Text style={styles.address}>{linkEmail}</Text>.
            </Text>
          ) : null}
          <Field label="New password" style={styles.wide}>
            <Input
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              secureTextEntry
              autoFocus
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              accessibilityLabel="New password"
            />
          </Field>
          {error ? <Text style={[styles.line, styles.danger]}>{error}</Text> : null}
          <Btn
            label={busy ? 'Please wait…' : 'Update password'}
            onPress={submit}
            disabled={busy}
            style={styles.wide}
          />
        </>
      ) : null}

      {phase === 'done' ? (
        <View style={styles.done}>
          <Text style={[styles.line, styles.lime]}>Password updated. You&apos;re signed in.</Text>
          <Btn label="Go to my tournaments" onPress={() => router.replace('/')} style={styles.wide} />
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
    gap: 14,
  },
  logo: { alignSelf: 'center', marginBottom: 4 },
  centred: { textAlign: 'center' },
  line: { ...text.secondary, textAlign: 'center' },
  faint: { color: colors.faint },
  danger: { color: colors.danger },
  lime: { color: colors.lime },
  address: { fontFamily: font.bodySemi, color: colors.text },
  wide: { width: '100%' },
  link: { alignSelf: 'center' },
  done: { gap: 14 },
});
