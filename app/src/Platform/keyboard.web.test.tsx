// In the browser the page moves for the keyboard itself: the keyboard pieces do nothing.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyboardRoot, KeyboardScroll, useKeyboardCover } from './keyboard.web';

test('a plain scroll view under a provider that adds nothing, and no keyboard cover', async () => {
  let cover: number | undefined;
  function Probe() {
    cover = useKeyboardCover();
    return <Text>Giriş Yap</Text>;
  }
  await render(
    <KeyboardRoot>
      <KeyboardScroll testID="body" bottomOffset={80}>
        <Probe />
      </KeyboardScroll>
    </KeyboardRoot>,
  );
  expect(screen.getByText('Giriş Yap')).toBeTruthy();
  expect(screen.getByTestId('body').props.bottomOffset).toBeUndefined();
  expect(cover).toBe(0);
});
