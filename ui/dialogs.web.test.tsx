/*
 * Drives the web dialogs from outside React, through the exported functions, and reads what
 * `DialogHost` draws. The queue of open dialogs lives in the module and outlasts a test, so each
 * test has to close what it opened, or the next host would draw the leftover first. Calls that
 * open a dialog are wrapped in `act`, so that the host has redrawn before the queries run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { confirmDialog, DialogHost, infoDialog, showDialog } from './dialogs.web';

describe('dialogs on the web', () => {
  it('draws a confirmation with the kit and runs the chosen button after closing', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<DialogHost />);
    // With nothing asked for, the queue is empty and the host renders null.
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() =>
      confirmDialog({
        title: 'Delete tournament',
        message: 'Sure?',
        confirmLabel: 'Delete',
        onConfirm,
        onCancel,
      }),
    );
    expect(screen.getByText('Delete tournament')).toBeOnTheScreen();
    expect(screen.getByText('Sure?')).toBeOnTheScreen();
    // `Btn` uses its label as the accessibility label, so this list gives the buttons in the order
    // drawn.
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(['Cancel', 'Delete']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete tournament')).toBeNull();
  });

  it('shows dialogs one at a time, in the order asked', () => {
    render(<DialogHost />);
    // Both dialogs join the queue before the host redraws. It draws the first entry, so 'Still
    // offline' appears once "OK" has removed 'Synced'.
    act(() => {
      infoDialog({ title: 'Synced' });
      infoDialog({ title: 'Still offline' });
    });
    expect(screen.getByText('Synced')).toBeOnTheScreen();
    expect(screen.queryByText('Still offline')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Still offline')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Still offline')).toBeNull();
  });

  it('a dialog opened from a button shows after the one that closed', () => {
    render(<DialogHost />);
    act(() =>
      showDialog('Unsynced results', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try syncing', onPress: () => infoDialog({ title: 'Synced' }) },
        { text: 'Sign out anyway', style: 'destructive' },
      ]),
    );
    // Closing empties the queue before the button's `onPress` runs, so the dialog opened there
    // becomes the first entry and is drawn at once.
    fireEvent.press(screen.getByRole('button', { name: 'Try syncing' }));
    expect(screen.queryByText('Unsynced results')).toBeNull();
    expect(screen.getByText('Synced')).toBeOnTheScreen();
    // Closes the last dialog, leaving the shared queue empty for the next test.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('closing by the back gesture acts as the cancel button', () => {
    const onCancel = jest.fn();
    render(<DialogHost />);
    act(() => confirmDialog({ title: 'Remove Alpha?', confirmLabel: 'Remove', onConfirm() {}, onCancel }));
    // The gesture is stood in for by calling the Modal's `onRequestClose`, with the Modal found by
    // its `transparent` prop. The handler looks for the button in the cancel style and closes
    // through it, which runs `onCancel`.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove Alpha?')).toBeNull();
  });
});
