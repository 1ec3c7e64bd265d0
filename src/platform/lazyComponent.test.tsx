/*
 * Checks lazyComponent across two mounts, with a loader that rejects once and then gives Greeting.
 * The first mount must stay empty after the failure, and the second must load afresh and draw the
 * text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazyComponent';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazy component', () => {
  it('draws nothing until its code is in, and loads again at the next mount after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const Lazy = lazyComponent<{ name: string }>(load);

    const first = render(<Lazy name="Ana" />);
    // Lets the rejected load settle, so the check below sees the state after the failure.
    await act(() => Promise.resolve());
    expect(screen.queryByText('hello Ana')).toBeNull();
    first.unmount();

    render(<Lazy name="Ana" />);
    expect(await screen.findByText('hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
