/*
 * Walks the user from a reset link to a new password. The hook owns the phase, the typed password
 * and the requests, while this screen draws the panel that belongs to the current phase and passes
 * presses back to the hook. Leaving goes through replace, so the used link's screen does not stay
 * behind in the history.
 */
import { StyleSheet, Text, View } from 'react-native';

import { EXPIRED_LINK, SWITCH_WARNING_TITLE, switchLabel, switchWarning, useResetLink } from '../account';
import { useRouter } from '../common/router';
import { Banner, Btn, CentredColumn, colors, Field, font, Input, text, TextBtn } from '../ui';

export default function ResetScreen() {
  const router = useRouter();
  const link = useResetLink();
  // The error is shown in two phases: as the reason why a link is invalid, and under the password
  // field when an update fails in the ready phase.
  const { phase, error, linkEmail, currentEmail } = link;

  // Each panel tests the phase for itself, so at most one shows. The confirm panel also needs a
  // current email and canSwitch, since its warning names the account that is signed in now. In the
  // invalid phase an empty error falls back to the expired-link text, which is why the test is ||
  // and not ??. In the ready phase the line naming the account is dropped when the link's email is
  // not known, but the password can still be set.
  return (
    <CentredColumn title="Set a new password" gap={14}>
      {phase === 'verifying' ? (
        <Text style={[styles.line, styles.faint]}>Checking your reset link…</Text>
      ) : null}

      {phase === 'confirm' && currentEmail && link.canSwitch ? (
        <>
          <Banner tone="warn" title={SWITCH_WARNING_TITLE}>
            {switchWarning(currentEmail, linkEmail)}
          </Banner>
          <Btn
            label={switchLabel(linkEmail)}
            tone="outline"
            disabled={link.switching}
            onPress={() => void link.switchAccount()}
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
              value={link.password}
              onChangeText={link.setPassword}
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
            label={link.busy ? 'Please wait…' : 'Update password'}
            onPress={link.submit}
            disabled={link.busy}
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
    </CentredColumn>
  );
}

/**
 * The address is a Text nested in a line, so it inherits size and alignment from there and sets
 * only its font and colour.
 */
const styles = StyleSheet.create({
  line: { ...text.secondary, textAlign: 'center' },
  faint: { color: colors.faint },
  danger: { color: colors.danger },
  lime: { color: colors.lime },
  address: { fontFamily: font.bodySemi, color: colors.text },
  wide: { width: '100%' },
  link: { alignSelf: 'center' },
  done: { gap: 14 },
});
