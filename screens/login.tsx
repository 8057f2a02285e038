/*
 * One form serves signing in, signing up and asking for a password reset, with the mode deciding
 * which fields, labels and links show. A press on the button clears the old messages and sends the
 * request for the current mode. It ends in one of three ways: a move to the list, a notice, or an
 * error text. Requests run through a single-flight helper whose busy flag also disables the
 * button.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  CONFIRM_SIGNUP_NOTICE,
  loginFailureText,
  loginSubtitle,
  RESET_REDIRECT,
  RESET_SENT_NOTICE,
  SIGNUP_REDIRECT,
  submitLabel,
  type LoginMode,
} from '../account';
import { authClient } from '../api';
import { useRouter } from '../common/router';
import { Btn, CentredColumn, colors, Field, Input, space, text, TextBtn, useSingleFlight } from '../ui';

export default function LoginScreen() {
  const router = useRouter();
  // Drives both the request sent by submit and what is rendered, so a new mode needs a branch in
  // each; submit treats anything other than forgot and signin as a sign-up.
  const [mode, setMode] = useState<LoginMode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  const subtitle = loginSubtitle(mode);

  // The texts go to the service exactly as typed: its own refusal is what the user sees.
  function submit() {
    // The messages are cleared inside the run, so they go only when a request really starts.
    return run(async () => {
      setError(null);
      setNotice(null);
      try {
        // Fetched inside the try, so that a failure to obtain the client is shown like any other.
        const auth = authClient().auth;
        if (mode === 'forgot') {
          // The client hands a refusal back as a value instead of throwing it. Each branch
          // rethrows it, so refusals and thrown failures meet in the one catch below, and the
          // success steps are skipped.
          const { error: refused } = await auth.resetPasswordForEmail(email, { redirectTo: RESET_REDIRECT });
          if (refused) throw refused;
          setNotice(RESET_SENT_NOTICE);
        } else if (mode === 'signin') {
          const { error: refused } = await auth.signInWithPassword({ email, password });
          if (refused) throw refused;
          // Replace, not push, so that going back does not lead to the login form again.
          router.replace('/');
        } else {
          const { data, error: refused } = await auth.signUp({
            email,
            password,
            options: { emailRedirectTo: SIGNUP_REDIRECT },
          });
          if (refused) throw refused;
          // A sign-up without an error may still carry no session. Only with one is the user
          // signed in and sent to the list.
          if (data.session) {
            router.replace('/');
          } else {
            // Waiting for confirmation: the notice stays across this switch, which the links' switch would clear.
            setNotice(CONFIRM_SIGNUP_NOTICE);
            setMode('signin');
            // The email stays filled in for the coming sign-in, but the password has to be typed
            // again.
            setPassword('');
          }
        }
      } catch (failure) {
        setError(loginFailureText(failure));
      }
    });
  }

  // Used by the links only. It drops messages that belong to the previous mode but keeps the typed
  // email and password, so a trip to the reset form and back loses nothing.
  function switchTo(next: LoginMode) {
    setMode(next);
    setError(null);
    setNotice(null);
  }

  // The password field is left out in forgot mode, yet its value lives in the screen's state and
  // returns with the field. The autoComplete hint tells password managers whether to offer a saved
  // password or a new one.
  return (
    <CentredColumn title="Tallyhawk">
      {subtitle ? <Text style={[styles.subtitle, styles.centred]}>{subtitle}</Text> : null}

      <Field label="Email" style={styles.field}>
        <Input
          value={email}
          onChangeText={setEmail}
          placeholder="you@example.com"
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="email"
          accessibilityLabel="Email"
        />
      </Field>
      {mode !== 'forgot' ? (
        <Field label="Password" style={styles.field}>
          <Input
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
            accessibilityLabel="Password"
          />
        </Field>
      ) : null}

      {error ? <Text style={[styles.message, styles.error]}>{error}</Text> : null}
      {notice ? <Text style={[styles.message, styles.notice]}>{notice}</Text> : null}

      <Btn label={submitLabel(mode, busy)} onPress={submit} disabled={busy} style={styles.submit} />

      {mode === 'signin' ? (
        <>
          <TextBtn label="No account? Create one" onPress={() => switchTo('signup')} style={styles.link} />
          <TextBtn label="Forgot password?" onPress={() => switchTo('forgot')} style={styles.link} />
        </>
      ) : (
        <TextBtn label="← Back to sign in" onPress={() => switchTo('signin')} style={styles.link} />
      )}
    </CentredColumn>
  );
}

/**
 * Error and notice are laid over message and change the colour alone.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  subtitle: { ...text.secondary, color: colors.faint, marginBottom: space.s },
  field: { width: '100%' },
  message: { ...text.secondary, textAlign: 'center' },
  error: { color: colors.danger },
  notice: { color: colors.lime },
  submit: { width: '100%', marginTop: space.xs },
  link: { alignSelf: 'center' },
});
