import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { NoCamera } from './index';

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

function clipNames(node: Node | string | null, into: unknown[] = []): unknown[] {
  if (node === null || typeof node === 'string') return into;
  if (node.type === 'RNSVGClipPath') into.push(node.props.name);
  for (const child of node.children ?? []) clipNames(child, into);
  return into;
}

test('each NoCamera on a screen clips with a clip path of its own', async () => {
  await render(
    <View>
      <NoCamera size={24} />
      <NoCamera size={24} />
    </View>,
  );

  const [first, second] = clipNames(screen.toJSON());
  expect(typeof first).toBe('string');
  expect(first).not.toBe(second);
});
