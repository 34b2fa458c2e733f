/*
 * Drives dialogs and bottom sheets through a started app shell instead of rendering them alone, so
 * the route stack, the theme colour and the accessibility tree are checked together. Each test
 * begins with the task list open above 'initial', and that two-entry stack is what closing an
 * overlay must leave behind. Overlays open through showSheet or showDialog and close by Back, a
 * backdrop press or the returned handle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { lightTheme } from './config_app';
import { navigationRef, openRoute, showDialog, showSheet } from './navigation';
import type { EntryHandle } from './navigation';
import { resetApp, stackNames, startShell } from '../test_support/shell';

beforeEach(async () => {
  await resetApp();
  await startShell();
  await act(async () => void openRoute('/taskList'));
});

/**
 * Discards the step's result with void, so act does not wait for whatever the step returns, while
 * its async callback still lets the resulting updates flush.
 */
const run = (step: () => unknown) => act(async () => void step());
const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);

describe('bottom sheets', () => {
  test('a sheet takes the theme colour, keeps its field on screen and closes with Back', async () => {
    await run(() =>
      showSheet(() => (
        <>
          <TextInput accessibilityLabel="Not Giriniz" />
          <Text>Tamamla</Text>
        </>
      )),
    );
    expect(stackNames()).toEqual(['initial', '/taskList', 'sheet']);
    expect(sheetStyle().backgroundColor).toBe(lightTheme.app.sheet);
    expect(screen.getByLabelText('Not Giriniz')).toBeTruthy();
    expect(screen.getByTestId('sheet-grip')).toBeTruthy();
    await run(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['initial', '/taskList']);
  });

  test.each([
    ['an ordinary sheet closes on a tap beside it', {}, ['initial', '/taskList']],
    [
      'a sheet that refuses the backdrop stays',
      { dismissOnBackdrop: false },
      ['initial', '/taskList', 'sheet'],
    ],
  ])('%s', async (_name, options, after) => {
    await run(() => showSheet(() => <Text>İçerik</Text>, options));
    // Drawing only: a screen reader skips it (the dialog is modal), a tap still reaches it.
    await fireEvent.press(screen.getByTestId('overlay-backdrop', { includeHiddenElements: true }));
    // Lets updates that follow the press settle; without it, the case where the sheet stays could
    // pass merely because the stack was read too early.
    await act(async () => {});
    expect(stackNames()).toEqual(after);
  });

  test('a full-height sheet fills the screen and has no drag grip', async () => {
    await run(() => showSheet(() => <Text>Seçilenler</Text>, { fullHeight: true }));
    expect(sheetStyle().flex).toBe(1);
    // Only fullHeight is passed, so the missing grip shows that showSheet itself leaves such a
    // sheet without dragging, unlike the first test's sheet with no options.
    expect(screen.queryByTestId('sheet-grip')).toBeNull();
    expect(screen.getByText('Seçilenler')).toBeTruthy();
  });
});

describe('for screen readers', () => {
  const title = () => screen.queryByRole('header', { name: 'Görevlerim' });

  test.each([
    ['a dialog', (body: () => ReactNode) => showDialog(body, { label: 'Soru' })],
    ['a sheet', (body: () => ReactNode) => showSheet(body, { label: 'Soru' })],
  ])(
    '%s is a named modal, and the screen beneath is hidden until it closes',
    async (_name, open) => {
      expect(title()).toBeTruthy();
      let handle: EntryHandle | undefined;
      await run(() => (handle = open(() => <Text>İçerik</Text>)));
      const modal = screen.getByLabelText('Soru');
      expect(modal).toHaveProp('role', 'dialog');
      expect(modal).toHaveProp('aria-modal', true);
      expect(modal).toHaveProp('accessibilityViewIsModal', true);
      expect(screen.getByText('İçerik')).toBeTruthy();
      // Role queries skip hidden elements, so null here means hidden, not unmounted; the text
      // query with includeHiddenElements below finds the same title still there.
      expect(title()).toBeNull();
      expect(screen.getByText('Görevlerim', { includeHiddenElements: true })).toBeTruthy();
      await run(() => handle?.close());
      expect(title()).toBeTruthy();
    },
  );
});
