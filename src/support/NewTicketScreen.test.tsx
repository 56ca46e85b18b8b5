/*
 * Pins the colours of the send button in its two states, since they signal whether the form can be
 * sent. Each case sets the store's loading flag before rendering, finds the button by the label
 * that state gives it, and compares the merged styles with literal hex values.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { userLoading } from '@/core/store';
import { renderScreen } from '@/test/renderScreen';

import { NewTicketScreen } from './NewTicketScreen';

// The screen's requests are not part of these cases.
jest.mock('./actions', () => ({
  attachFile: async () => ({ ok: true, value: undefined }),
  createTicket: () => async () => ({ ok: true }),
}));

/** The flattened styles of the send button's face and of its text. */
function sendButton(label: string) {
  // The label doubles as the lookup key, so a wrong label fails here before any colour is
  // compared.
  const text = screen.getByText(label);
  const face = screen.getByRole('button', { name: label });
  return { face: StyleSheet.flatten(face.props.style), text: StyleSheet.flatten(text.props.style) };
}

describe('the new-ticket send button', () => {
  test('while a ticket is sent: grey text on a light grey face', async () => {
    await renderScreen('/support/new', <NewTicketScreen />, (store) => store.dispatch(userLoading(true)));
    const { face, text } = sendButton('Loading');
    expect(face.backgroundColor).toBe('#d8d8d8');
    expect(text.color).toBe('#979797');
  });

  test('when idle: white text on the black face', async () => {
    await renderScreen('/support/new', <NewTicketScreen />, (store) => store.dispatch(userLoading(false)));
    const { face, text } = sendButton('Send Message');
    expect(face.backgroundColor).toBe('#000000');
    expect(text.color).toBe('#ffffff');
  });
});
