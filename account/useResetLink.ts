import { useLinkingURL } from 'expo-linking';
import { useEffect, useMemo, useRef, useState } from 'react';

import { authClient, currentSession } from '../api';
import { useSingleFlight } from '../ui';
import {
  needsSwitchConfirm,
  passwordUpdateFailureText,
  readResetLink,
  type LinkTokens,
  type ResetPhase,
} from './reset';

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

/**
 * A reset link, from the address the app was opened with or any that reaches it later: read, its session adopted
 * (after asking, when another account is signed in), and the new password set through it. Each link has its own
 * outcome; a newer link, or the screen closing, overtakes the runs of the older ones.
 */
export function useResetLink() {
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

  return {
    phase,
    error,
    linkEmail,
    currentEmail,
    canSwitch: tokens !== null,
    password,
    setPassword,
    busy,
    switching,
    switchAccount,
    submit,
  };
}
