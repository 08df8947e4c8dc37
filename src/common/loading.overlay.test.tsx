/*
 * Checks the overlay host through the object its hook hands out, and the restart widget through
 * presses on a counter below it. A small screen inside the host copies that object to a shared
 * variable, so a test can show and hide the overlay from outside the tree. Rendering has to come
 * first, because the copy is made in an effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { RestartWidget, useRestart } from '../app/restart.widget';
import { type LoadingOverlay, LoadingOverlayHost, useLoadingOverlay } from './loading.overlay';

/**
 * Shared by the tests; each render mounts a new host, whose object replaces the previous one.
 */
const captured: { overlay?: LoadingOverlay } = {};

function Screen({ onPress }: { onPress: () => void }) {
  const overlay = useLoadingOverlay();
  useEffect(() => {
    captured.overlay = overlay;
  }, [overlay]);
  return (
    <Pressable onPress={onPress}>
      <Text>order</Text>
    </Pressable>
  );
}

describe('LoadingOverlayHost', () => {
  it('is not counted: one hide removes it after several shows', () => {
    render(<LoadingOverlayHost><Screen onPress={() => undefined} /></LoadingOverlayHost>);
    act(() => {
      captured.overlay?.show();
      captured.overlay?.show();
    });
    expect(screen.getByTestId('loading.overlay')).toBeOnTheScreen();
    // Visibility is a boolean, so the second show changed nothing; a counter would still stand at
    // 1 after this hide.
    act(() => captured.overlay?.hide());
    expect(screen.queryByTestId('loading.overlay')).not.toBeOnTheScreen();
  });

  it('takes the back action while shown and lets it go when hidden', () => {
    const remove = jest.fn();
    // Stands in for the real subscription, so the test can call the handler itself and see its
    // removal requested.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    render(<LoadingOverlayHost><Screen onPress={() => undefined} /></LoadingOverlayHost>);
    expect(add).not.toHaveBeenCalled();
    act(() => captured.overlay?.show());
    const [event, handler] = add.mock.calls[0] ?? [];
    expect(event).toBe('hardwareBackPress');
    // True marks the press as handled, which keeps the platform's default back action from
    // running.
    expect(handler?.()).toBe(true);
    act(() => captured.overlay?.hide());
    expect(remove).toHaveBeenCalled();
    add.mockRestore();
  });
});

describe('RestartWidget', () => {
  function Counter() {
    const [count, setCount] = useState(0);
    const restart = useRestart();
    return (
      <>
        <Pressable onPress={() => setCount(count + 1)}>
          <Text>{`count ${count}`}</Text>
        </Pressable>
        <Pressable onPress={restart}>
          <Text>restart</Text>
        </Pressable>
      </>
    );
  }

  it('throws away every state below it', () => {
    render(<RestartWidget><Counter /></RestartWidget>);
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('restart'));
    // Back at 0 because the counter was mounted anew; a plain re-render would have kept 1.
    expect(screen.getByText('count 0')).toBeOnTheScreen();
  });
});
