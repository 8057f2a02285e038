/*
 * Follows a password-reset link through the app: reading its tokens or error, making the tokens
 * the session, asking first when another account is signed in, and saving the new password.
 * openWith() delivers a link and renders the reset route, after which each test waits for the text
 * of the phase it is about. The faked auth calls stand in for the service, and deferred() holds
 * one of them open so that a second link, a closed screen or a second press can come in between.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { testRouter } from 'expo-router/testing-library';

import { auth, resetFakes, service, SIGNED_IN_AS } from './fakeApi';
import { deliverLink, useFakeLinking } from './fakeLinking';
import { pathname, renderApp } from './routes';

// The replacement applies to whichever module imports the api, so the screens reached by leaving
// the reset route run on the same fakes.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

// The fake linking must be installed before a test delivers a link, which openWith() does even
// before it renders.
beforeEach(() => {
  resetFakes();
  useFakeLinking();
});

const EXPIRED =
  'This reset link has expired or has already been used. Request a fresh one from the sign-in screen.';

/** An access token naming the address, or none; unsigned, as the screen never checks signatures. */
function accessFor(email: string | null): string {
  // Without an address the claim is left out altogether, not set to null. The token has the three
  // dot-separated parts of a JWT. Its base64url text contains no "+", "/" or "=", so it can stand
  // in a link without escaping.
  const claims = email === null ? { sub: 'u' } : { sub: 'u', email };
  return (
    ['{"alg":"HS256"}', JSON.stringify(claims)]
      .map((part) => Buffer.from(part).toString('base64url'))
      .join('.') + '.sig'
  );
}

/**
 * The refresh token goes into the link exactly as given, so a test can pass escapes such as "%2B"
 * and see how they are decoded.
 */
function recoveryLink(email: string | null, where: '#' | '?' = '#', refresh = 'refresh-1'): string {
  return `tallyhawk://reset${where}access_token=${accessFor(email)}&refresh_token=${refresh}&type=recovery`;
}

/**
 * Splits a promise from the function that settles it. The executor runs at once, so resolve is
 * assigned before the return, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

async function openWith(url: string | null) {
  // The link is delivered before the first render, as when a link launches the app. Null delivers
  // nothing and leaves the screen waiting.
  if (url !== null) deliverLink(url);
  renderApp('/reset');
  // This heading is already there while the link is being checked, so it says nothing about the
  // phase. Callers still have to wait for their own text.
  expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
}

/**
 * Looks the button up without waiting and throws if it is not there yet, so await the phase that
 * shows it first.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('reading the link', () => {
  it('stays in "verifying" while no URL has arrived', async () => {
    await openWith(null);
    expect(screen.getByText('Checking your reset link…')).toBeOnTheScreen();
    expect(auth.setSession).not.toHaveBeenCalled();
  });

  it.each(['#', '?'] as const)(
    'makes the tokens of a link that carries them after "%s" the session, and asks for the password',
    async (where) => {
      await openWith(recoveryLink('ana@example.com', where));
      expect(await screen.findByText('ana@example.com')).toBeOnTheScreen();
      expect(screen.getByText(/Setting a new password for/)).toBeOnTheScreen();
      // accessFor() gives the same token for the same address, so calling it again yields the
      // expected value.
      expect(auth.setSession).toHaveBeenCalledWith({
        access_token: accessFor('ana@example.com'),
        refresh_token: 'refresh-1',
      });
      const input = screen.getByLabelText('New password');
      expect(input.props.placeholder).toBe('••••••••');
      expect(input.props.secureTextEntry).toBe(true);
      expect(input.props.autoFocus).toBe(true);
    },
  );

  it('decodes "+" as a space and "%2B" as "+", and leaves a malformed escape as it stood', async () => {
    await openWith(`tallyhawk://reset#error=access_denied&error_description=Link+is+invalid+%2B+expired`);
    expect(await screen.findByText('Link is invalid + expired')).toBeOnTheScreen();

    // Arrives while the screen is already open, so it also shows that a later link is read. The
    // escapes here cannot be decoded, and the value is then kept whole: even its "+" signs stay as
    // they are.
    deliverLink('tallyhawk://reset#error_description=100%+broken+%zz');
    expect(await screen.findByText('100%+broken+%zz')).toBeOnTheScreen();
  });

  it('keeps a "+" of the refresh token that the link wrote as "%2B"', async () => {
    // "a%2Bb+c" must become "a+b c". The plus signs have to turn into spaces before the percent
    // escapes are decoded; in the other order both would end up as spaces.
    await openWith(recoveryLink('ana@example.com', '#', 'a%2Bb+c'));
    await screen.findByText('ana@example.com');
    expect(auth.setSession).toHaveBeenCalledWith(expect.objectContaining({ refresh_token: 'a+b c' }));
  });

  it.each([
    ['without tokens', 'tallyhawk://reset'],
    ['without a refresh token', `tallyhawk://reset#access_token=${accessFor('a@b.c')}&type=recovery`],
  ])('shows the standard text for a link %s', async (_case, url) => {
    await openWith(url);
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
    expect(auth.setSession).not.toHaveBeenCalled();
  });

  it('refuses a link of another kind', async () => {
    // Both tokens are present, so the type alone is the reason for the refusal.
    await openWith(`tallyhawk://reset#access_token=${accessFor('a@b.c')}&refresh_token=r&type=signup`);
    expect(
      await screen.findByText(
        "That link isn't a password-reset link. Request a fresh one from the sign-in screen.",
      ),
    ).toBeOnTheScreen();
    expect(auth.setSession).not.toHaveBeenCalled();
  });

  // The service can report a failure in its answer or by rejecting. Both must end in the same
  // text, and neither message is shown to the user.
  it.each([
    ['answered with an error', async () => ({ error: { message: 'Invalid Refresh Token: Already Used' } })],
    [
      'failed',
      async () => {
        throw new Error('network down');
      },
    ],
  ])('shows the standard text when setting the session %s', async (_case, answer) => {
    auth.setSession.mockImplementation(answer as never);
    await openWith(recoveryLink('ana@example.com'));
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
  });

  it('"← Back to sign in" replaces the route with "/login"', async () => {
    await openWith('tallyhawk://reset');
    await screen.findByText(EXPIRED);
    press('← Back to sign in');
    await waitFor(() => expect(pathname()).toBe('/login'));
    // The path alone would look the same after a push; having nothing to go back to shows that the
    // route was replaced.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('another account signed in', () => {
  beforeEach(() => {
    // Overrides the signed-in user after the file-level reset. The address differs from the one in
    // most links below, which is what brings up the question.
    service.session = { ...SIGNED_IN_AS, user: { id: 'user-bo', email: 'bo@example.com' } };
  });

  it('asks before switching, and switches on the button', async () => {
    await openWith(recoveryLink('ana@example.com'));
    expect(await screen.findByText('This link is for a different account')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'You are signed in as bo@example.com, but this reset link is for ana@example.com. Continuing signs you ' +
          "out of bo@example.com and switches this phone to it. If you didn't ask for this link, don't continue.",
      ),
    ).toBeOnTheScreen();
    // The question must come before the tokens are used, since setting the session is what ends
    // the current one. The count after the press shows a single use.
    expect(auth.setSession).not.toHaveBeenCalled();

    press('Switch to ana@example.com');
    expect(await screen.findByLabelText('New password')).toBeOnTheScreen();
    expect(auth.setSession).toHaveBeenCalledTimes(1);
  });

  it('ends in "invalid" when the switch is refused', async () => {
    auth.setSession.mockImplementation(async () => ({ error: { message: 'Session expired' } }));
    await openWith(recoveryLink('ana@example.com'));
    // press() does not wait, so the label is handed to it only once the button's text has
    // appeared.
    press(await screen.findByText('Switch to ana@example.com').then(() => 'Switch to ana@example.com'));
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
  });

  it('says "another account" when the token cannot be read', async () => {
    // "opaque" has no readable claims. With somebody signed in, an unknown address counts as a
    // different account, so the screen still asks.
    await openWith('tallyhawk://reset#access_token=opaque&refresh_token=r&type=recovery');
    expect(
      await screen.findByText(/but this reset link is for another account\. Continuing/),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Switch account anyway' })).toBeOnTheScreen();
  });

  it('"Cancel and stay signed in" never uses the tokens and replaces the route with "/"', async () => {
    await openWith(recoveryLink('ana@example.com'));
    await screen.findByText('This link is for a different account');
    press('Cancel and stay signed in');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(testRouter.canGoBack()).toBe(false);
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(service.session?.user.email).toBe('bo@example.com');
  });

  it('goes straight to "ready" for the same address in other capitals', async () => {
    // Differs from the signed-in address in capitals only, so the comparison has to ignore case.
    await openWith(recoveryLink('BO@Example.com'));
    expect(await screen.findByLabelText('New password')).toBeOnTheScreen();
    expect(screen.queryByText('This link is for a different account')).toBeNull();
  });
});

it('gives no warning when nobody is signed in, whatever address the link names', async () => {
  // This test sets no session and relies on the state resetFakes leaves. The token names no
  // address either, so the form opens without the line that says whose password is being set.
  await openWith(recoveryLink(null));
  expect(await screen.findByLabelText('New password')).toBeOnTheScreen();
  expect(screen.queryByText(/Setting a new password for/)).toBeNull();
});

describe('overtaken runs', () => {
  it('lets only the newest link set the phase', async () => {
    const first = deferred<{ error: null }>();
    // The two one-time answers are used up in order of the calls: the first link gets the open
    // promise, the second the refusal.
    auth.setSession.mockImplementationOnce(() => first.promise);
    auth.setSession.mockImplementationOnce(async () => ({ error: { message: 'refused' } }));
    await openWith(recoveryLink('ana@example.com'));
    // Waits until the first link has taken its answer. If the second link came earlier, it could
    // take the open promise instead and the test would check nothing.
    await waitFor(() => expect(auth.setSession).toHaveBeenCalledTimes(1));

    deliverLink(recoveryLink('ana@example.com', '#', 'refresh-2'));
    expect(await screen.findByText(EXPIRED)).toBeOnTheScreen();
    // The first link's answer arrives last and changes nothing.
    await act(async () => first.resolve({ error: null }));
    // The late answer is a success, so without the check for the newest link it would replace this
    // text with the password form.
    expect(screen.getByText(EXPIRED)).toBeOnTheScreen();
    expect(screen.queryByLabelText('New password')).toBeNull();
  });

  it('does not make the tokens the session once a newer link came while the current account was read', async () => {
    const sessionRead = deferred<{ data: { session: null }; error: null }>();
    // Stops the first link one step earlier than in the test above, while the screen is still
    // finding out who is signed in.
    auth.getSession.mockImplementationOnce(() => sessionRead.promise as never);
    await openWith(recoveryLink('ana@example.com'));
    deliverLink('tallyhawk://reset#error_description=Email+link+is+invalid+or+has+expired');
    expect(await screen.findByText('Email link is invalid or has expired')).toBeOnTheScreen();
    // No session means no warning, so this answer would normally lead straight to setSession. The
    // run has to notice the newer link after this wait too.
    await act(async () => sessionRead.resolve({ data: { session: null }, error: null }));
    expect(auth.setSession).not.toHaveBeenCalled();
    expect(screen.getByText('Email link is invalid or has expired')).toBeOnTheScreen();
  });

  it('changes nothing once the screen has closed', async () => {
    const answer = deferred<{ error: null }>();
    auth.setSession.mockImplementation(() => answer.promise);
    await openWith(recoveryLink('ana@example.com'));
    await waitFor(() => expect(auth.setSession).toHaveBeenCalled());
    // Takes the screen away while its request is still open, so the answer arrives with nothing
    // left to update.
    act(() => router.replace('/login'));
    expect(await screen.findByText('Sign in to see your tournaments.')).toBeOnTheScreen();
    await act(async () => answer.resolve({ error: null }));
    expect(pathname()).toBe('/login');
  });
});

describe('update password', () => {
  async function openReady() {
    await openWith(recoveryLink('ana@example.com'));
    await screen.findByLabelText('New password');
  }

  it('sends the text exactly as typed, then says so and leads to the list', async () => {
    await openReady();
    // The spaces at both ends are part of the password; trimming them would save something other
    // than what was typed.
    fireEvent.changeText(screen.getByLabelText('New password'), ' new pass ');
    press('Update password');
    expect(await screen.findByText("Password updated. You're signed in.")).toBeOnTheScreen();
    expect(auth.updateUser).toHaveBeenCalledWith({ password: ' new pass ' });
    // The list needs a signed-in user, so the session is put in place before the button leads
    // there.
    service.session = SIGNED_IN_AS;
    press('Go to my tournaments');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(testRouter.canGoBack()).toBe(false);
  });

  it("shows the service's refusal, keeps the text, and lets the user try again", async () => {
    await openReady();
    fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    auth.updateUser.mockImplementationOnce(async () => ({
      error: { message: 'Password should be at least 6 characters.' },
    }));
    press('Update password');
    expect(await screen.findByText('Password should be at least 6 characters.')).toBeOnTheScreen();
    expect(screen.getByLabelText('New password')).toHaveDisplayValue('short');

    // Holding the second attempt open makes the time between press and answer visible: the old
    // refusal is gone, and the button is disabled with another label.
    const answer = deferred<{ error: null }>();
    auth.updateUser.mockImplementationOnce(() => answer.promise);
    press('Update password');
    expect(screen.queryByText('Password should be at least 6 characters.')).toBeNull();
    const busy = screen.getByRole('button', { name: 'Please wait…' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    await act(async () => answer.resolve({ error: null }));
    // One refused attempt and one that succeeds. A third call would mean that the press on the
    // disabled button got through.
    expect(auth.updateUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Password updated. You're signed in.")).toBeOnTheScreen();
  });

  it('falls back to "Could not update password." for a failure without a message', async () => {
    await openReady();
    // The call rejects here instead of answering with an error object, and the user must still be
    // told that nothing was saved.
    auth.updateUser.mockImplementationOnce(async () => {
      throw new Error('');
    });
    press('Update password');
    expect(await screen.findByText('Could not update password.')).toBeOnTheScreen();
  });
});
