/*
 * Drives the sign-in screen inside the rendered app, with the API module replaced by a fake whose
 * answers the tests script. A test opens the screen, fills fields and presses buttons by their
 * labels, then checks what the fake received, what the screen shows and which path is in front.
 * The auth and service objects are shared by the screen and the tests, so they are reset before
 * each test. Where a successful answer should lead to the list, service.session has to be set
 * before that answer arrives, since the list sends a visitor without a session back to sign-in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { testRouter } from 'expo-router/testing-library';

import { auth, resetFakes, service, SIGNED_IN_AS } from './fakeApi';
import { pathname, renderApp } from './routes';

// The factory hands out the same fakeApi module that this file imports, so an answer scripted on
// auth here is the one the screen gets.
jest.mock('../../api', () => jest.requireActual('./fakeApi'));

beforeEach(() => resetFakes());

/** A promise the test settles itself, to look at the screen while a call is under way. */
function deferred<T>() {
  // The promise runs its executor at once, so resolve is assigned before the function returns. The
  // compiler cannot see that, hence the exclamation mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

/**
 * Waits for the sign-in line, because the first screen appears asynchronously. After this the
 * tests can query the fields without waiting.
 */
async function openLogin() {
  renderApp('/login');
  expect(await screen.findByText('Sign in to see your tournaments.')).toBeOnTheScreen();
}

function type(label: string, value: string) {
  fireEvent.changeText(screen.getByLabelText(label), value);
}

/**
 * Matches the whole label, so it also tells the modes apart: "Sign in" is not found while the
 * button reads "Please wait…" or "Create account". The press itself does not wait for the call it
 * starts.
 */
function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('sign-in', () => {
  it('sends both texts exactly as typed and replaces itself with the list', async () => {
    await openLogin();
    type('Email', '  Ana@Example.com ');
    type('Password', ' pass word ');
    // The session is stored while the call runs, not before the screen opens, so it is the sign-in
    // that makes the list reachable. The spaces and capitals typed above must reach the service
    // untrimmed.
    auth.signInWithPassword.mockImplementation(async () => {
      service.session = SIGNED_IN_AS;
      return { error: null };
    });
    press('Sign in');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(auth.signInWithPassword).toHaveBeenCalledWith({
      email: '  Ana@Example.com ',
      password: ' pass word ',
    });
    // Replaced, not pushed: "back" cannot return to the sign-in screen.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('sends empty fields unchanged and shows the refusal of the service', async () => {
    await openLogin();
    // The empty form is not stopped on the phone. The service gets two empty strings, and its own
    // message is what the user reads.
    auth.signInWithPassword.mockImplementation(async () => ({
      error: { message: 'missing email or phone' },
    }));
    press('Sign in');
    expect(await screen.findByText('missing email or phone')).toBeOnTheScreen();
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: '', password: '' });
    expect(pathname()).toBe('/login');
  });

  // The samples differ in case, and the last one has text in front, so the screen has to look for
  // the phrase inside the message regardless of case. Its own advice then takes the place of the
  // raw message.
  it.each(['Email not confirmed', 'EMAIL NOT CONFIRMED', 'Sign-in failed: email Not Confirmed'])(
    'tells an unconfirmed account what to do (%s)',
    async (message) => {
      await openLogin();
      auth.signInWithPassword.mockImplementation(async () => ({ error: { message } }));
      press('Sign in');
      expect(
        await screen.findByText(
          'That account still needs confirming. Open the link in the email we sent, then sign in.',
        ),
      ).toBeOnTheScreen();
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('shows "Something went wrong." when the call itself fails without a message, and keeps the texts', async () => {
    await openLogin();
    type('Email', 'ana@example.com');
    type('Password', 'secret');
    // A thrown error takes another way than a returned one. Its message is empty here, so showing
    // it unchanged would leave the user with a blank line.
    auth.signInWithPassword.mockImplementation(async () => {
      throw new Error('');
    });
    press('Sign in');
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
  });

  it('reads "Please wait…" and ignores presses while busy, then clears the old error', async () => {
    await openLogin();
    // Scripted for one call only; the second press gets the pending answer set up below.
    auth.signInWithPassword.mockImplementationOnce(async () => ({
      error: { message: 'Invalid login credentials' },
    }));
    press('Sign in');
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();

    const answer = deferred<{ error: { message: string } | null }>();
    auth.signInWithPassword.mockImplementation(() => answer.promise);
    press('Sign in');
    const busy = screen.getByRole('button', { name: 'Please wait…' });
    expect(busy).toBeDisabled();
    // The old error goes as soon as the new call starts, not when its answer arrives.
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    fireEvent.press(busy);
    // Two calls are the refused one and the pending one. The press on the busy button has added
    // none.
    expect(auth.signInWithPassword).toHaveBeenCalledTimes(2);

    // The async act lets the code waiting on the answer finish, so the next lines can look without
    // waiting.
    await act(async () => answer.resolve({ error: { message: 'Too many attempts' } }));
    expect(screen.getByText('Too many attempts')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('still navigates when a link was used while the sign-in ran', async () => {
    await openLogin();
    const answer = deferred<{ error: null }>();
    auth.signInWithPassword.mockImplementation(() => answer.promise);
    press('Sign in');
    // The link stays usable during the call and switches the mode. The late answer must still lead
    // to the list, so navigation may not depend on the mode shown at that moment.
    press('Forgot password?');
    expect(screen.getByText("Enter your email and we'll send a reset link.")).toBeOnTheScreen();
    service.session = SIGNED_IN_AS;
    await act(async () => answer.resolve({ error: null }));
    await waitFor(() => expect(pathname()).toBe('/'));
  });
});

describe('sign-up', () => {
  // signUp is not scripted here, so the fake's own answer counts. It brings no session, which the
  // screen treats as an account waiting for confirmation.
  it('waits for confirmation: back in "signin" mode with the e-mail kept, the password empty and the notice shown', async () => {
    await openLogin();
    press('No account? Create one');
    expect(screen.queryByText('Sign in to see your tournaments.')).toBeNull();
    type('Email', 'new@example.com');
    type('Password', 'hunter22');
    press('Create account');
    expect(
      await screen.findByText('Check your email and tap the confirmation link, then come back and sign in.'),
    ).toBeOnTheScreen();
    expect(auth.signUp).toHaveBeenCalledWith({
      email: 'new@example.com',
      password: 'hunter22',
      options: { emailRedirectTo: 'https://localhost:8443/' },
    });
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeOnTheScreen();
    expect(screen.getByText('Sign in to see your tournaments.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('new@example.com');
    // The password is emptied although the e-mail stays, so the user types it again after
    // confirming.
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
    expect(pathname()).toBe('/login');
  });

  it('replaces itself with the list when the answer carries a session', async () => {
    await openLogin();
    press('No account? Create one');
    // The session is put in both places: the answer tells the screen that sign-up is complete, and
    // service.session keeps the list from redirecting.
    auth.signUp.mockImplementation(async () => {
      service.session = SIGNED_IN_AS;
      return { data: { session: SIGNED_IN_AS, user: null }, error: null };
    });
    press('Create account');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('asks for a new password by its autofill hint, and shows a refusal in "signup" mode', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
    press('No account? Create one');
    expect(screen.getByLabelText('Password').props.autoComplete).toBe('new-password');
    // A refusal has a null session too, just like an account awaiting confirmation. The error has
    // to be looked at first, or the screen would show the notice and leave "signup" mode.
    auth.signUp.mockImplementation(async () => ({
      data: { session: null, user: null },
      error: { message: 'User already registered' },
    }));
    press('Create account');
    expect(await screen.findByText('User already registered')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
  });
});

describe('forgot password', () => {
  it('sends the reset e-mail with the reset redirect and stays in "forgot" mode with the notice', async () => {
    await openLogin();
    press('Forgot password?');
    expect(screen.queryByLabelText('Password')).toBeNull();
    type('Email', 'nobody@example.com');
    press('Send reset link');
    expect(
      await screen.findByText('If an account exists for that email, a reset link is on its way.'),
    ).toBeOnTheScreen();
    // The redirect is the app's own link, the one that opens the reset screen, whereas sign-up
    // passes a web address.
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith('nobody@example.com', {
      redirectTo: 'tallyhawk://reset',
    });
    expect(screen.getByRole('button', { name: 'Send reset link' })).toBeOnTheScreen();
  });

  // The refusal and the notice exclude each other; showing both would claim that a link was sent.
  it('shows a refusal instead of the notice', async () => {
    await openLogin();
    press('Forgot password?');
    auth.resetPasswordForEmail.mockImplementation(async () => ({
      error: { message: 'For security purposes, you can only request this after 60 seconds.' },
    }));
    press('Send reset link');
    expect(
      await screen.findByText('For security purposes, you can only request this after 60 seconds.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('If an account exists for that email, a reset link is on its way.')).toBeNull();
  });
});

describe('switching modes by a link', () => {
  // Walks from "signin" with an error to "forgot" with a notice and back. The password field is
  // absent in "forgot" mode, so its text has to be held by the screen, not by the field, to be
  // there on return.
  it('clears the messages and keeps both texts', async () => {
    await openLogin();
    type('Email', 'ana@example.com');
    type('Password', 'typed-first');
    auth.signInWithPassword.mockImplementation(async () => ({
      error: { message: 'Invalid login credentials' },
    }));
    press('Sign in');
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();

    press('Forgot password?');
    expect(screen.queryByText('Invalid login credentials')).toBeNull();
    press('Send reset link');
    expect(await screen.findByText(/a reset link is on its way/)).toBeOnTheScreen();

    press('← Back to sign in');
    expect(screen.queryByText(/a reset link is on its way/)).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('ana@example.com');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('typed-first');
    expect(screen.getByRole('button', { name: 'No account? Create one' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeOnTheScreen();
  });
});
